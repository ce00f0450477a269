import { atom, type Store } from 'jotai/vanilla';
import type { Prefs } from '../../platform/ports';
import { BiblePosition, DEFAULT_BOOK, DEFAULT_CHAPTER } from '../models/bible_position';
import { readPref, storedPref, writePref } from '../preferences/prefs';
import {
  PREF_ACTIVE_BIBLE_PATH,
  PREF_BIBLE_POS_BOOK,
  PREF_BIBLE_POS_CHAPTER,
} from '../preferences/schema';

export { PREF_ACTIVE_BIBLE_PATH, PREF_BIBLE_POS_BOOK, PREF_BIBLE_POS_CHAPTER };

/** Where the Bible tab stands; set it to move the tab. */
export const biblePositionProvider = atom<BiblePosition>(BiblePosition.initial);
biblePositionProvider.debugLabel = 'biblePositionProvider';

/**
 * Full path of the chosen Bible module file; "" means none chosen yet, and
 * the Bible list then takes its first module.
 */
export const activeBiblePathProvider = atom<string>('');
activeBiblePathProvider.debugLabel = 'activeBiblePathProvider';

export interface StoredBibleState {
  position: BiblePosition;
  activePath: string;
}

/**
 * Reads the last position and Bible from the preferences. A book or chapter
 * that cannot be a position (hand-edited or damaged storage) is treated as
 * missing rather than opening a chapter that does not exist.
 */
export function readStoredBibleState(prefs: Prefs): StoredBibleState {
  return {
    position: new BiblePosition(
      storedPref(prefs, PREF_BIBLE_POS_BOOK) ?? DEFAULT_BOOK,
      storedPref(prefs, PREF_BIBLE_POS_CHAPTER) ?? DEFAULT_CHAPTER,
    ),
    activePath: readPref(prefs, PREF_ACTIVE_BIBLE_PATH),
  };
}

/**
 * Writes position and path back at every change, in the order of the changes
 * and without waiting. The verse is not written, and "" is not written either:
 * clearing the choice must not forget the last Bible the reader picked.
 * Returns the function that stops listening.
 */
export function persistBibleState(store: Store, prefs: Prefs): () => void {
  const ignore = () => undefined;
  const offPosition = store.sub(biblePositionProvider, () => {
    const p = store.get(biblePositionProvider);
    void writePref(prefs, PREF_BIBLE_POS_BOOK, p.book).catch(ignore);
    void writePref(prefs, PREF_BIBLE_POS_CHAPTER, p.chapter).catch(ignore);
  });
  const offPath = store.sub(activeBiblePathProvider, () => {
    const path = store.get(activeBiblePathProvider);
    if (path !== '') void writePref(prefs, PREF_ACTIVE_BIBLE_PATH, path).catch(ignore);
  });
  return () => {
    offPosition();
    offPath();
  };
}
