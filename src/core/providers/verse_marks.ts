import { atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';
import { BookmarkDao } from '../database/bookmark_dao';
import { JournalDao } from '../database/journal_dao';
import type { Bookmark } from '../models/bookmark';
import { ChapterHighlightsKey } from '../models/highlight';
import type { JournalEntry } from '../models/journal_entry';
import { AppLogger } from '../services/log';

/** What the reader left on one verse: its bookmark (with the note) and linked journal entries. */
export interface VerseMarks {
  readonly bookmark: Bookmark | undefined;
  readonly journal: readonly JournalEntry[];
}

/** Verse number → its marks, only for verses that have any. */
export type ChapterMarks = ReadonlyMap<number, VerseMarks>;

/**
 * Raised by every change to bookmarks or journal entries: each chapter's marks are read
 * again, so a mark appears or goes in every open view (and every Bible) at once.
 */
export const marksRevisionProvider = atom(0);
marksRevisionProvider.debugLabel = 'marksRevisionProvider';

const NO_MARKS: ChapterMarks = new Map();

/** One holder per chapter; the marks belong to the verse, not to a Bible. */
export const chapterMarksProvider = atomFamily(
  (key: ChapterHighlightsKey) =>
    atom<Promise<ChapterMarks>>(async (get) => {
      get(marksRevisionProvider);
      let bookmarks: Bookmark[];
      let entries: JournalEntry[];
      try {
        [bookmarks, entries] = await Promise.all([
          BookmarkDao.getForChapter(key.book, key.chapter),
          JournalDao.getForChapter(key.book, key.chapter),
        ]);
      } catch (e) {
        // the text reads on without its marks
        AppLogger.w('Marks', `marcas de ${key.book}.${key.chapter}: ${String(e)}`);
        return NO_MARKS;
      }
      const map = new Map<number, { bookmark: Bookmark | undefined; journal: JournalEntry[] }>();
      const at = (verse: number) => {
        let m = map.get(verse);
        if (!m) map.set(verse, (m = { bookmark: undefined, journal: [] }));
        return m;
      };
      for (const b of bookmarks) at(b.verse).bookmark = b;
      for (const e of entries) if (e.isLinked) at(e.verse!).journal.push(e);
      return map;
    }),
  ChapterHighlightsKey.equal,
);

/**
 * The chapter's marks as shown: none while they first load, and the previous ones while
 * they are read again after a change, so marks never flicker.
 */
export const shownChapterMarksProvider = atomFamily(
  (key: ChapterHighlightsKey) => unwrap(chapterMarksProvider(key), (prev) => prev ?? NO_MARKS),
  ChapterHighlightsKey.equal,
);
