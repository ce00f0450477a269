import { atom } from 'jotai/vanilla';
import { formatRef } from '../constants/books';
import { DAILY_VERSES, dailyVerseIndex } from '../constants/daily_verses';
import { BibleDao } from '../database/bible_dao';
import { DailyVerse } from '../models/daily_verse';
import { limparVersiculo } from '../utils/verse_markup';
import { _pickActiveBible, bibleModulesProvider } from './bible_providers';
import { activeBiblePathProvider } from './bible_position';

/** How many listed verses are tried when the Bible lacks the day's one. */
const TRIES = 8;

/**
 * The verse of the day from the Bible `path`, for the date of `now`: the
 * day's reference, or the next listed one the Bible has (a New Testament
 * Bible on an Old Testament day). Undefined when none of eight has text.
 */
export async function readDailyVerse(path: string, now: Date): Promise<DailyVerse | undefined> {
  const start = dailyVerseIndex(now);
  for (let i = 0; i < TRIES; i++) {
    const [book, chapter, verse] = DAILY_VERSES[(start + i) % DAILY_VERSES.length];
    const v = await BibleDao.getVerse(path, book, chapter, verse);
    const text = v ? limparVersiculo(v.scripture) : '';
    if (text.trim() !== '') {
      return new DailyVerse({
        book,
        chapter,
        verse,
        text,
        reference: formatRef(book, chapter, verse),
        abbreviation: v!.abbreviation,
      });
    }
  }
  return undefined;
}

/**
 * The verse of the day from the active Bible (or the first one when no
 * active path is set); null with no Bible at all. Rebuilt when the active
 * Bible changes, not at midnight.
 */
export const dailyVerseProvider = atom<Promise<DailyVerse | null>>(async (get) => {
  const modules = await get(bibleModulesProvider);
  const bible = _pickActiveBible(modules, get(activeBiblePathProvider));
  if (!bible) return null;
  return (await readDailyVerse(bible.path, new Date())) ?? null;
});
dailyVerseProvider.debugLabel = 'dailyVerseProvider';
