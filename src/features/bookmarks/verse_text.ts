import { atom } from 'jotai/vanilla';
import { atomFamily } from 'jotai-family';
import { BibleDao } from '../../core/database/bible_dao';
import { limparVersiculo } from '../../core/utils/verse_markup';

/**
 * The clean text of one verse in one Bible, read when its row comes into view: a list
 * of thousands of bookmarks reads only the verses on screen.
 */
export const verseTextProvider = atomFamily((key: string) =>
  atom(async () => {
    const [path, book, chapter, verse] = JSON.parse(key) as [string, number, number, number];
    const v = await BibleDao.getVerse(path, book, chapter, verse);
    return v ? limparVersiculo(v.scripture) : '';
  }),
);

export const verseTextKey = (path: string, book: number, chapter: number, verse: number) =>
  JSON.stringify([path, book, chapter, verse]);
