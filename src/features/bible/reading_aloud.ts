/**
 * The chapter view's side of reading aloud: which verse of the chapter shown
 * is being read, and keeping it in view as the reading moves on, unless the
 * reader has scrolled away on purpose a moment ago.
 */
import { useAtomValue } from 'jotai/react';
import { useEffect, useRef, type RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { listenStateProvider } from '../../core/providers/listening';

/** After the reader's own scrolling, the view stays where they left it for this long. */
export const FOLLOW_PAUSE_MS = 8000;
/** The verse being read rests this far down the viewport. */
const FOLLOW_VIEWPORT_FRACTION = 0.25;

/** The verse of this chapter being read aloud, or undefined. */
export function useReadingVerse(path: string, book: number, chapter: number): number | undefined {
  const s = useAtomValue(listenStateProvider);
  return s && s.path === path && s.book === book && s.chapter === chapter ? s.verse : undefined;
}

/** Scrolls row `index` (the one read aloud) into view whenever it changes. */
export function useFollowReading(
  scroller: RefObject<HTMLElement | null>,
  list: RefObject<VirtuosoHandle | null>,
  index: number,
): void {
  const readerScrolledAt = useRef(-Infinity);
  // one listener on the document: the list's scroller element comes and goes with its rows
  useEffect(() => {
    const mark = (e: Event) => {
      if (e.target instanceof Node && scroller.current?.contains(e.target))
        readerScrolledAt.current = performance.now();
    };
    // what moves the text by hand (a tap on a verse is no scrolling)
    const events = ['wheel', 'touchmove', 'keydown'] as const;
    for (const e of events) document.addEventListener(e, mark, { capture: true, passive: true });
    return () => {
      for (const e of events) document.removeEventListener(e, mark, { capture: true });
    };
  }, [scroller]);

  useEffect(() => {
    const box = scroller.current;
    if (index < 0 || !box) return;
    if (performance.now() - readerScrolledAt.current < FOLLOW_PAUSE_MS) return;
    const row = box.querySelector<HTMLElement>('[data-reading="1"]');
    if (row) {
      const r = row.getBoundingClientRect();
      const v = box.getBoundingClientRect();
      // already in full view: nothing moves under the reader's eyes
      if (r.top >= v.top && r.bottom <= v.bottom) return;
    }
    list.current?.scrollToIndex({
      index,
      align: 'start',
      behavior: 'smooth',
      offset: -FOLLOW_VIEWPORT_FRACTION * box.clientHeight,
    });
  }, [index, scroller, list]);
}
