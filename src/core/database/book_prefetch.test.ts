/*
 * Checks that chapters served from a book read ahead equal those read one at a time, and that
 * serving them sends no further statement. Chapters are first read the ordinary way as the
 * reference, then a spy on the connection counts queries while the same chapters are asked for
 * after prefetchBook. The order matters: references taken after the prefetch would compare the
 * kept rows with themselves.
 */
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildBible, type FixtureVerse } from '../../../test/fixtures/bible';
import { useTestPlatform } from '../../../test/helpers/platform';
import { notifyModulesChanged } from '../services/module_events';
import { BibleDao, MAX_VERSE_CHARS } from './bible_dao';
import { prefetchedChapter } from './book_prefetch';
import { DbManager, ModuleKind } from './db_manager';

useTestPlatform();

/**
 * The second verse runs to 48,023 characters, long enough to be cut. Book 19 also has a verse 0
 * and no chapter 3.
 */
const VERSES: FixtureVerse[] = [
  { book: 19, chapter: 1, verse: 1, text: 'Bem-aventurado o homem' },
  { book: 19, chapter: 1, verse: 2, text: `Antes tem o seu prazer ${'na lei <b>do</b> SENHOR '.repeat(2000)}` },
  { book: 19, chapter: 2, verse: 0, text: 'Título' },
  { book: 19, chapter: 2, verse: 1, text: 'Por que se amotinam as nações' },
  { book: 20, chapter: 1, verse: 1, text: 'Provérbios de Salomão' },
];

const shown = (verses: { verse: number; scripture: string }[]) => verses.map((v) => `${v.verse} ${v.scripture}`);

describe('a book read ahead for the chapter chooser', () => {
  it('gives each chapter as its own read does, with no request of its own', async () => {
    const path = buildBible(join(await DbManager.modulesPath(), 'a.bbl.mybible'), { verses: VERSES });
    const expected = await Promise.all([1, 2, 3].map((c) => BibleDao.getChapter(path, 19, c)).map(async (v) => shown(await v)));
    // the long verse is cut as the chapter screen cuts it
    expect(expected[0][1].endsWith('[…]')).toBe(true);
    // The margin of 10 leaves room for the '2 ' that shown() puts in front and the closing mark.
    expect(expected[0][1].length).toBeLessThan(MAX_VERSE_CHARS + 10);

    // The spy sees only calls on this very object, so openModule must give BibleDao the same
    // connection.
    const db = (await DbManager.openModule(path))!;
    const query = vi.spyOn(db, 'query');
    await BibleDao.prefetchBook(path, 19);
    await BibleDao.prefetchBook(path, 19);
    // The second prefetch finds path and book already kept and awaits the same promise.
    expect(query).toHaveBeenCalledTimes(1);
    // Chapter 3 has no rows, but prefetchedChapter answers with an empty list, not undefined, so
    // it needs no query either.
    for (const [i, c] of [1, 2, 3].entries()) expect(shown(await BibleDao.getChapter(path, 19, c))).toEqual(expected[i]);
    expect(query).toHaveBeenCalledTimes(1);

    // another book is read as always; so is the book once its file has changed
    expect(shown(await BibleDao.getChapter(path, 20, 1))).toEqual(['1 Provérbios de Salomão']);
    expect(query).toHaveBeenCalledTimes(2);
    // Reading book 20 did not displace book 19, so the undefined below is due to the notification.
    expect(await prefetchedChapter(path, 19, 1)).toHaveLength(2);
    await notifyModulesChanged({ path, kind: ModuleKind.bible, action: 'replaced' });
    expect(await prefetchedChapter(path, 19, 1)).toBeUndefined();
  });
});
