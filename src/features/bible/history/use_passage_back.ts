import { useStore } from 'jotai/react';
import { useEffect, useRef } from 'react';
import { BiblePosition } from '../../../core/models/bible_position';
import { biblePositionProvider } from '../../../core/providers/bible_position';
import { leave, passageTrailAtom, shownPassageAtom, stepBack, type Passage } from './trail';

/**
 * Above the router's own back (0) and below the menus' and overlays' (99, 100): an open
 * sheet closes first, and only once the trail is empty does the back button leave the tab.
 */
export const PASSAGE_BACK_PRIORITY = 10;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/**
 * Keeps the trail of the passages this tab showed and lets the device's back button
 * (Ionic's "ionBackButton" event) step back through them while the tab is on screen.
 * `onScreen` says whether the tab is the page the reader sees.
 */
export function usePassageBack(position: Passage, onScreen: () => boolean): void {
  const store = useStore();
  const onScreenNow = useRef(onScreen);
  onScreenNow.current = onScreen;
  const { book, chapter } = position;

  useEffect(() => {
    const before = store.get(shownPassageAtom);
    store.set(shownPassageAtom, { book, chapter });
    if (!before || (before.book === book && before.chapter === chapter)) return;
    store.set(passageTrailAtom, leave(store.get(passageTrailAtom), before));
  }, [store, book, chapter]);

  useEffect(() => {
    const onBack = (e: Event) => {
      const detail = (e as CustomEvent<BackButtonDetail>).detail;
      detail.register(PASSAGE_BACK_PRIORITY, (next) => {
        const back = onScreenNow.current() ? stepBack(store.get(passageTrailAtom)) : null;
        if (!back) {
          next();
          return;
        }
        // stepping back lays no new step on the trail
        store.set(passageTrailAtom, back.trail);
        store.set(shownPassageAtom, back.to);
        store.set(biblePositionProvider, new BiblePosition(back.to.book, back.to.chapter));
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [store]);
}
