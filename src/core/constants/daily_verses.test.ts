/*
 * Follows the verse of the day from the date to the text. _dayNumber counts local calendar days
 * from 1 January 2020, dailyVerseIndex wraps that count onto the 111 listed references,
 * readDailyVerse moves on from there until the Bible yields text, and dailyVerseProvider settles
 * which Bible is read. The reading tests build small Bible files in the modules folder, so they
 * depend on the test platform being set up first.
 */
import { join } from 'node:path';
import { createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { buildBible, markup } from '../../../test/fixtures/bible';
import { useTestPlatform } from '../../../test/helpers/platform';
import { describeInZones } from '../../../test/helpers/zones';
import { DbManager } from '../database/db_manager';
import { activeBiblePathProvider } from '../providers/bible_position';
import { readDailyVerse, dailyVerseProvider } from '../providers/daily_verse';
import { _dayNumber, DAILY_VERSES, dailyVerseIndex } from './daily_verses';

useTestPlatform();

/** The calendar-day count worked out on the written date alone, independent of any zone. */
const daysSince2020 = (y: number, m: number, d: number) =>
  Math.round((Date.UTC(y, m - 1, d) - Date.UTC(2020, 0, 1)) / 86_400_000);

describeInZones('the verse of the day', () => {
  // Clock changes are where a count based on elapsed time goes wrong: a 23-hour day leaves the
  // span between two local midnights short of a whole number of days. The expected count comes
  // from the written date, so 0:30 and 23:30 on 30 March 2025 must give the same number.
  it.each([
    [2020, 1, 1, 0, 0],
    [2020, 1, 1, 23, 59],
    [2020, 1, 2, 0, 0],
    [2020, 4, 21, 12, 0],
    // Lisbon's summer time: just after midnight is still the previous day in UTC
    [2020, 3, 30, 0, 30],
    [2025, 3, 30, 0, 30],
    [2025, 3, 30, 23, 30],
    [2025, 3, 31, 0, 10],
    [2025, 10, 26, 0, 30],
    [2025, 10, 26, 23, 30],
    [2025, 10, 27, 0, 10],
    // São Paulo's summer time, before 2020: the count goes below zero
    [2018, 11, 4, 1, 30],
    [2019, 2, 16, 23, 30],
    [2019, 2, 17, 0, 30],
  ])('%i-%i-%i %i:%i changes at local midnight', (y, m, d, h, min) => {
    const n = _dayNumber(new Date(y, m - 1, d, h, min));
    expect(n).toBe(daysSince2020(y, m, d));
    const index = dailyVerseIndex(new Date(y, m - 1, d, h, min));
    // The % operator keeps the sign of the count, so 111 is added before a second remainder. For 4
    // November 2018 the count is -423: -423 % 111 is -90, and adding 111 gives 21.
    expect(index).toBe(((n % 111) + 111) % 111);
    expect(index).toBeGreaterThanOrEqual(0);
  });

  it('starts the list on 1 January 2020 and comes round again after 111 days', () => {
    expect(DAILY_VERSES).toHaveLength(111);
    expect(DAILY_VERSES[dailyVerseIndex(new Date(2020, 0, 1, 8))]).toEqual([43, 3, 16]);
    expect(DAILY_VERSES[dailyVerseIndex(new Date(2020, 0, 2, 8))]).toEqual([19, 23, 1]);
    // January, February and March 2020 have 31 + 29 + 31 = 91 days, and 20 more reach 21 April:
    // day 111, which wraps to 0. The next check is day -1, which wraps to 110, the last entry.
    expect(dailyVerseIndex(new Date(2020, 3, 21, 8))).toBe(0);
    expect(dailyVerseIndex(new Date(2019, 11, 31, 8))).toBe(110);
  });
});

describe('reading the verse of the day', () => {
  // A function, because a describe body runs while tests are being collected; the folder is looked
  // up once a test is running.
  const bibles = async () => join(await DbManager.modulesPath(), 'Biblias');

  it('takes the next listed verse a New Testament Bible has, and cleans its markup', async () => {
    // 2 January 2020 names Salmos 23:1; the next one, Filipenses 4:13, is in the New Testament
    const path = buildBible(join(await bibles(), 'nt.bbl.mybible'), {
      details: { Title: 'NT', Abbreviation: 'NTB' },
      verses: [
        {
          book: 50,
          chapter: 4,
          verse: 13,
          text: `Tudo posso ${markup.strong('naquele', 'G1722')} que me fortalece.`,
        },
      ],
    });
    const v = await readDailyVerse(path, new Date(2020, 0, 2, 9));
    expect(v).toMatchObject({
      book: 50,
      chapter: 4,
      verse: 13,
      reference: 'Filipenses 4:13',
      abbreviation: 'NTB',
    });
    expect(v!.text).toBe('Tudo posso naquele que me fortalece.');
  });

  it('gives nothing when eight listed verses in a row are missing or blank', async () => {
    // The blank João 3:16 uses up the first of the eight tries and the seven absent verses after
    // it use up the rest.
    const path = buildBible(join(await bibles(), 'vazia.bbl.mybible'), {
      verses: [
        { book: 43, chapter: 3, verse: 16, text: '   ' },
        // the ninth entry from 1 January 2020 (Salmos 46:1) is one too far
        { book: 19, chapter: 46, verse: 1, text: 'Deus é o nosso refúgio' },
      ],
    });
    expect(await readDailyVerse(path, new Date(2020, 0, 1, 9))).toBeUndefined();
  });

  it('yields null with no Bible, then reads from the active Bible, or the first one', async () => {
    const store = createStore();
    expect(await store.get(dailyVerseProvider)).toBeNull();
    // Each listed reference gets text, so the result does not depend on the day the test runs.
    const verses = DAILY_VERSES.map(([book, chapter, verse]) => ({
      book,
      chapter,
      verse,
      text: 'texto',
    }));
    const folder = await bibles();
    buildBible(join(folder, 'a.bbl.mybible'), { details: { Abbreviation: 'AAA' }, verses });
    const b = buildBible(join(folder, 'b.bbl.mybible'), {
      details: { Abbreviation: 'BBB' },
      verses,
    });
    // Stores do not share values, so the null computed before the files existed cannot be served
    // here.
    const fresh = createStore();
    fresh.set(activeBiblePathProvider, '');
    expect((await fresh.get(dailyVerseProvider))?.abbreviation).toBe('AAA');
    // Changing the active path in the same store must make the next read compute again, moving
    // from AAA to BBB.
    fresh.set(activeBiblePathProvider, b);
    expect((await fresh.get(dailyVerseProvider))?.abbreviation).toBe('BBB');
  });
});
