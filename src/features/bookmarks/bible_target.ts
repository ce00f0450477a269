import { useAtom } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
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
 */
export function useBibleTabTarget(): { targetVerse: number | undefined; viewKey: string } {
  const [position, setPosition] = useAtom(biblePositionProvider);
  const [target, setTarget] = useState<Target | null>(null);
  const handOvers = useRef(0);
  useEffect(() => {
    const { book, chapter, verse } = position;
    if (verse !== undefined) {
      setTarget({ book, chapter, verse, seq: ++handOvers.current });
      setPosition(new BiblePosition(book, chapter));
    } else if (target && (target.book !== book || target.chapter !== chapter)) {
      setTarget(null);
    }
  }, [position, setPosition, target]);
  const here =
    target !== null && target.book === position.book && target.chapter === position.chapter;
  return { targetVerse: here ? target.verse : undefined, viewKey: here ? `t${target.seq}` : '' };
}
