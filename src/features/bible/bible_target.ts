import { useAtom } from 'jotai/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BiblePosition } from '../../core/models/bible_position';
import { biblePositionProvider } from '../../core/providers/bible_position';

interface Target {
  book: number;
  chapter: number;
  verse: number;
  /** one per hand-over, so the same verse opened twice scrolls twice */
  seq: number;
}

/**
 * The Bible tab's side of opening a bookmark: the verse the position carries is taken
 * over once. The chapter view gets it as its target (it scrolls to it and selects it)
 * and the position drops it, so that stepping to another chapter, or coming back to
 * this one, does not aim at that verse number again.
 *
 * `viewKey` changes with every hand-over: the chapter view scrolls once per instance,
 * and a bookmark in the chapter already on screen must still scroll.
 *
 * `shownRef` goes on the tab's content: the hand-over waits until it has a size. The
 * bookmarks screen sets the position before it navigates, while the tab still lies
 * hidden under it, and a hidden list has nothing to scroll by.
 */
export function useBibleTabTarget(): {
  targetVerse: number | undefined;
  viewKey: string;
  shownRef: (el: HTMLElement | null) => void;
} {
  const [position, setPosition] = useAtom(biblePositionProvider);
  const [target, setTarget] = useState<Target | null>(null);
  const [shown, setShown] = useState(false);
  const handOvers = useRef(0);
  const watch = useRef<ResizeObserver | null>(null);

  const shownRef = useCallback((el: HTMLElement | null) => {
    watch.current?.disconnect();
    watch.current = null;
    if (!el) return;
    const check = () => setShown(el.clientHeight > 0);
    check();
    if (typeof ResizeObserver !== 'undefined') {
      watch.current = new ResizeObserver(check);
      watch.current.observe(el);
    }
  }, []);
  useEffect(() => () => watch.current?.disconnect(), []);

  useEffect(() => {
    const { book, chapter, verse } = position;
    if (verse !== undefined) {
      if (!shown) return;
      setTarget({ book, chapter, verse, seq: ++handOvers.current });
      setPosition(new BiblePosition(book, chapter));
    } else if (target && (target.book !== book || target.chapter !== chapter)) {
      setTarget(null);
    }
  }, [position, setPosition, target, shown]);

  const here =
    target !== null && target.book === position.book && target.chapter === position.chapter;
  return {
    targetVerse: here ? target.verse : undefined,
    viewKey: here ? `t${target.seq}` : '',
    shownRef,
  };
}
