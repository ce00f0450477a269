/**
 * Several verses at once: "Selecionar vários" in the verse menu starts a selection in
 * the chapter on screen with that verse; taps then add or remove verses (any verses of
 * the chapter, gaps allowed) until the bar's actions or "Cancelar" end it. Moving to
 * another chapter ends it too: the bar acts on one chapter's verses.
 */

import { atom } from 'jotai/vanilla';
import { useSetAtom } from 'jotai/react';
import { useEffect } from 'react';

export interface VerseSelection {
  readonly book: number;
  readonly chapter: number;
  /** in the order they were picked; the bar sorts them */
  readonly verses: readonly number[];
}

export const verseSelectionProvider = atom<VerseSelection | null>(null);
verseSelectionProvider.debugLabel = 'verseSelectionProvider';

/** The selection with `verse` added or removed; null once nothing is left. */
export function toggleVerse(sel: VerseSelection, verse: number): VerseSelection | null {
  const verses = sel.verses.includes(verse)
    ? sel.verses.filter((v) => v !== verse)
    : [...sel.verses, verse];
  return verses.length === 0 ? null : { ...sel, verses };
}

// under the overlays' 100 (an open sheet closes first), over the router's navigation
const BACK_PRIORITY = 90;

interface BackButtonDetail {
  register(priority: number, handler: (next: () => void) => void): void;
}

/**
 * While a selection is open, the back button (Android's, through Ionic's
 * `ionBackButton`) and Escape leave it instead of leaving the screen.
 */
export function useLeaveSelectionOnBack(active: boolean): void {
  const setSelection = useSetAtom(verseSelectionProvider);
  useEffect(() => {
    if (!active) return;
    const leave = () => setSelection(null);
    const onBack = (e: Event) =>
      (e as CustomEvent<BackButtonDetail>).detail.register(BACK_PRIORITY, leave);
    const onKey = (e: KeyboardEvent) => {
      // a sheet open over the chapter takes its own Escape
      if (e.key === 'Escape' && !document.querySelector('ion-modal:not(.overlay-hidden)')) leave();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [active, setSelection]);
}
