import { useAtomValue, useStore } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import { useEffect, useRef } from 'react';
import { aiVerseProvider } from '../../core/providers/ai_verse';
import { selectedVerseProvider } from '../../core/providers/bible_providers';

/**
 * What the tab last handed over from. Kept outside the tab: it may be built anew when a
 * page over it goes, after the position has already moved.
 */
const lastSeenAtom = atom<{ book: number; chapter: number; selected: number | null } | null>(null);

/**
 * Tells the AI tab which verse the reader selected here. The selection is one number
 * shared by every chapter view, so it is taken only when it changes while this tab is
 * on screen, together with the tab's own chapter: a verse selected in a chapter opened
 * from a search never lands on the tab's chapter, and moving to another chapter hands
 * over that chapter (verse 1), not the old number, which it may not even have.
 */
export function useAiVerseFollowsTab(
  position: { book: number; chapter: number },
  onScreen: () => boolean,
): void {
  const store = useStore();
  const selected = useAtomValue(selectedVerseProvider);
  const { book, chapter } = position;
  const onScreenNow = useRef(onScreen);
  onScreenNow.current = onScreen;

  useEffect(() => {
    const before = store.get(lastSeenAtom);
    store.set(lastSeenAtom, { book, chapter, selected });
    if (!before) return;
    if (before.book !== book || before.chapter !== chapter) {
      store.set(aiVerseProvider, null);
    } else if (before.selected !== selected && onScreenNow.current()) {
      store.set(aiVerseProvider, selected === null ? null : { book, chapter, verse: selected });
    }
  }, [store, book, chapter, selected]);
}
