/*
 * Runs HighlightDao against the test platform's database and checks both sides of it: the
 * Highlight objects it returns and the raw rows behind them. The rows helper queries the table
 * directly, so ids, stored colours and creation times are seen without the DAO's mapping. Date is
 * frozen before each test because set stamps new rows with the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { DbManager } from './db_manager';
import { HighlightDao } from './highlight_dao';

useTestPlatform();

/**
 * Both values exceed 2^31, so they must stay unsigned: 0xfffff59d has to come back as 4294964637,
 * not as the signed -2659.
 */
const YELLOW = 0xfffff59d;
const GREEN = 0xffa5d6a7;
const rows = async () =>
  (await DbManager.localDb).query(
    'SELECT id, book, chapter, verse, color, created_at FROM highlights ORDER BY id',
  );

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Without a zone suffix the text is parsed as local time, so the expected created_at holds in
  // any time zone.
  vi.setSystemTime(new Date('2025-03-09T07:05:01.250'));
});
afterEach(() => vi.useRealTimers());

describe('HighlightDao.set', () => {
  it('stores an opaque colour as its unsigned ARGB value with the local creation time', async () => {
    await HighlightDao.set(43, 3, 16, YELLOW);
    expect(await rows()).toEqual([
      {
        id: 1,
        book: 43,
        chapter: 3,
        verse: 16,
        color: 4294964637,
        created_at: '2025-03-09T07:05:01.250',
      },
    ]);
  });

  it('replaces the colour of a highlighted verse keeping its id and creation time', async () => {
    await HighlightDao.set(43, 3, 16, YELLOW);
    vi.setSystemTime(new Date('2025-04-01T12:00:00.000'));
    await HighlightDao.set(43, 3, 16, GREEN);
    const h = await HighlightDao.getForVerse(43, 3, 16);
    // getMonth counts from 0, so 2 is March, the month of the first set, although the clock stood
    // in April for the second.
    expect([h?.id, h?.color, h?.createdAt.getMonth()]).toEqual([1, GREEN, 2]);
    expect(await rows()).toHaveLength(1);
  });

  it.each([undefined, null])(
    'clears with an absent colour (%s), silently when there is nothing',
    async (none) => {
      // Verse 17 must survive both clears. The first clear of 16 finds no row, the second removes
      // a real one.
      await HighlightDao.set(43, 3, 17, GREEN);
      await HighlightDao.set(43, 3, 16, none);
      await HighlightDao.set(43, 3, 16, YELLOW);
      await HighlightDao.set(43, 3, 16, none);
      expect((await rows()).map((r) => r.verse)).toEqual([17]);
    },
  );

  it('stores colour 0 like any other colour', async () => {
    await HighlightDao.set(43, 3, 16, 0);
    expect((await HighlightDao.getForVerse(43, 3, 16))?.color).toBe(0);
  });

  it('lets two overlapping sets for one verse both succeed, the later colour winning', async () => {
    await Promise.all([HighlightDao.set(43, 3, 16, YELLOW), HighlightDao.set(43, 3, 16, GREEN)]);
    expect((await rows()).map((r) => r.color)).toEqual([GREEN]);
  });
});

describe('HighlightDao reads', () => {
  it('returns the highlights of one chapter only', async () => {
    await HighlightDao.set(43, 3, 16, YELLOW);
    await HighlightDao.set(43, 3, 1, GREEN);
    await HighlightDao.set(43, 4, 16, GREEN);
    await HighlightDao.set(42, 3, 16, GREEN);
    const found = await HighlightDao.getForChapter(43, 3);
    // The query has no ORDER BY, hence the sort. It compares the pairs as text, where "1," comes
    // before "16".
    expect(found.map((h) => [h.verse, h.color]).sort()).toEqual([
      [1, GREEN],
      [16, YELLOW],
    ]);
    expect(await HighlightDao.getForVerse(43, 3, 2)).toBeUndefined();
  });
});
