import { atom, type Store } from 'jotai/vanilla';
import type { Prefs } from '../../platform/ports';
import { BiblePosition, DEFAULT_BOOK, DEFAULT_CHAPTER } from '../models/bible_position';

// Stored keys of the reading position. Renaming one loses every reader's place.
export const PREF_BIBLE_POS_BOOK = 'bible_pos_book';
export const PREF_BIBLE_POS_CHAPTER = 'bible_pos_chapter';
export const PREF_ACTIVE_BIBLE_PATH = 'active_bible_path';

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
  const book = prefs.getInt(PREF_BIBLE_POS_BOOK);
  const chapter = prefs.getInt(PREF_BIBLE_POS_CHAPTER);
  const validBook = book !== undefined && book >= 1 && book <= 66;
  const validChapter = chapter !== undefined && chapter >= 1;
  return {
    position: new BiblePosition(
      validBook ? book : DEFAULT_BOOK,
      validChapter ? chapter : DEFAULT_CHAPTER,
    ),
    activePath: prefs.getString(PREF_ACTIVE_BIBLE_PATH) ?? '',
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
    void prefs.setInt(PREF_BIBLE_POS_BOOK, p.book).catch(ignore);
    void prefs.setInt(PREF_BIBLE_POS_CHAPTER, p.chapter).catch(ignore);
  });
  const offPath = store.sub(activeBiblePathProvider, () => {
    const path = store.get(activeBiblePathProvider);
    if (path !== '') void prefs.setString(PREF_ACTIVE_BIBLE_PATH, path).catch(ignore);
  });
  return () => {
    offPosition();
    offPath();
  };
}
