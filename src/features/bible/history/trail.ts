/**
 * The Bible tab's trail of this run: the passages it showed before the current one, so
 * that the device's back button steps back through them before it leaves the tab. It
 * lives in memory only: a new start begins with an empty trail.
 */
import { atom } from 'jotai/vanilla';

export interface Passage {
  readonly book: number;
  readonly chapter: number;
}

/** Deep enough for a long session; the oldest steps go first. */
export const TRAIL_LIMIT = 200;

/** The trail after leaving `from` for another passage. */
export function leave(trail: readonly Passage[], from: Passage): Passage[] {
  const last = trail[trail.length - 1];
  if (last && last.book === from.book && last.chapter === from.chapter) return [...trail];
  return [...trail, from].slice(-TRAIL_LIMIT);
}

/** The passage to step back to and the trail without it; null when there is none. */
export function stepBack(trail: readonly Passage[]): { to: Passage; trail: Passage[] } | null {
  if (trail.length === 0) return null;
  return { to: trail[trail.length - 1], trail: trail.slice(0, -1) };
}

export const passageTrailAtom = atom<readonly Passage[]>([]);
passageTrailAtom.debugLabel = 'passageTrailAtom';

/**
 * The passage the tab showed last. Kept beside the trail rather than in the tab: the tab
 * may be built anew when a page over it (the passage chooser) goes, after the position
 * has already moved.
 */
export const shownPassageAtom = atom<Passage | null>(null);
shownPassageAtom.debugLabel = 'shownPassageAtom';
