/*
 * Checks verse search through `BibleDao` from query to places to texts. A fixture Bible is written
 * into the modules folder, a query gives back book, chapter and verse places, and those places are
 * then turned into cleaned texts. Small fixtures pin exact hits, while a full Bible, when its data
 * is present, is compared with a plain scan of its verses. State held between searches is reset
 * after each test.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildBible, chapterVerses } from '../../../test/fixtures/bible';
import { buildBibliaLivre, readBibliaLivreVerses } from '../../../test/fixtures/biblia_livre';
import { sharedDataAvailable, sharedDataSkipMessage } from '../../../test/fixtures/shared_data';
import { buildStrongBible } from '../../../test/fixtures/strong_bible';
import { useTestPlatform, withoutEngineTasks } from '../../../test/helpers/platform';
import { foldAcentos, limparVersiculo } from '../utils/verse_markup';
import { BibleDao, BibleDaoHelper } from './bible_dao';
import { BibleSearchIndex } from './bible_search_index';
import { DbManager } from './db_manager';

useTestPlatform();

// The search index keeps its entries and open connections in static maps, which would otherwise
// carry over from one test to the next.
afterEach(async () => {
  await BibleSearchIndex.resetForTests();
  await BibleDaoHelper.resetForTests();
});

const refs = (places: { book: number; chapter: number; verse: number }[]) =>
  places.map((p) => `${p.book}.${p.chapter}.${p.verse}`);

async function strongBible(): Promise<string> {
  return buildStrongBible(join(await DbManager.modulesPath(), 'Biblias'));
}

describe('BibleDao.searchPlaces', () => {
  // Genesis 15.21 holds "amor" only inside a longer word, so the whole-word row loses it. Unquoted
  // words match in either order, while quotes demand the words side by side in that order: "amor
  // deus" finds 62.4.8 bare and nothing quoted.
  it.each([
    ['amor', false, ['1.15.21', '43.13.35', '62.4.8']],
    ['amor', true, ['43.13.35', '62.4.8']],
    ['AMOR', true, ['43.13.35', '62.4.8']],
    ['deus amor', false, ['62.4.8']],
    ['amor deus', false, ['62.4.8']],
    ['"amor deus"', false, []],
    ['"deus é amor"', false, ['62.4.8']],
    ['"deus e amor"', true, ['62.4.8']],
    ['"verbo, e"', true, ['43.1.1']],
    ['luz', true, ['1.1.3', '1.1.4']],
    ['fé', false, []],
  ])('%j (whole words %s)', async (query, wholeWord, expected) => {
    expect(refs(await BibleDao.searchPlaces(await strongBible(), query, wholeWord))).toEqual(
      expected,
    );
  });

  it('limits to a book range, and finds the same without engine tasks', async () => {
    const path = await strongBible();
    for (const engineTasks of [true, false]) {
      await BibleSearchIndex.resetForTests();
      // The pass with tasks has to come first, since nothing in the loop turns them back on.
      if (!engineTasks) withoutEngineTasks();
      expect(
        refs(await BibleDao.searchPlaces(path, 'deus', true, 40, 66)),
        `tasks: ${engineTasks}`,
      ).toEqual(['43.1.1', '43.3.16', '44.12.22', '45.1.1', '62.4.8']);
    }
  });

  it('reads the texts of a page of hits, in the order asked', async () => {
    const path = buildBible(join(await DbManager.modulesPath(), 'Biblias/t.bbl.mybible'), {
      details: { Title: 'T', Abbreviation: 'TT' },
      verses: chapterVerses(43, 1, [
        'No princípio<WG746> era o Verbo',
        'Ele estava<RF>nota<Rf> no princípio',
        'Todas as coisas',
      ]),
    });
    // Verse 2 is asked for before verse 1 to tell request order from verse order. Place 43.9.9
    // does not exist and yields no entry, so the result can be shorter than the request.
    const texts = await BibleDao.searchTexts(path, [
      { book: 43, chapter: 1, verse: 2 },
      { book: 43, chapter: 1, verse: 1 },
      { book: 43, chapter: 9, verse: 9 },
    ]);
    expect(texts.map((t) => [t.verse, t.text, t.abbreviation])).toEqual([
      [2, 'Ele estava no princípio', 'TT'],
      [1, 'No princípio era o Verbo', 'TT'],
    ]);
  });
});

describe.skipIf(!sharedDataAvailable())(
  `true totals on the Bíblia Livre ${sharedDataSkipMessage()}`,
  () => {
    // Uses the same cleaning and folding as the index, so a mismatch points to the search rather
    // than to the folding rules. Order counts too, as the lists are compared item by item.
    const reference = (test: (folded: string) => boolean) =>
      readBibliaLivreVerses()
        .filter((v) => test(foldAcentos(limparVersiculo(v.text ?? ''))))
        .map((v) => `${String(v.book)}.${String(v.chapter)}.${String(v.verse)}`);

    it('finds all 211 verses with "graca", past the 200 a single read used to stop at', async () => {
      const path = buildBibliaLivre(join(await DbManager.modulesPath(), 'Biblias'));
      const places = await BibleDao.searchPlaces(path, 'graca', false);
      expect(places).toHaveLength(211);
      expect(refs(places)).toEqual(reference((f) => f.includes('graca')));
    });

    it('takes "amor" into the New Testament, and as a whole word leaves out "amorreus"', async () => {
      const path = buildBibliaLivre(join(await DbManager.modulesPath(), 'Biblias'));
      const all = await BibleDao.searchPlaces(path, 'amor', false);
      expect(refs(all)).toEqual(reference((f) => f.includes('amor')));
      expect(all.some((p) => p.book >= 40)).toBe(true);
      const whole = await BibleDao.searchPlaces(path, 'amor', true);
      expect(refs(whole)).toEqual(
        reference((f) => /(?<![\p{L}\p{M}\p{N}])amor(?![\p{L}\p{M}\p{N}])/u.test(f)),
      );
      expect(whole.length).toBeLessThan(all.length);
      const texts = await BibleDao.searchTexts(path, whole);
      expect(
        texts.filter((t) => /amorre/i.test(t.text) && !/\bamor\b/i.test(foldAcentos(t.text))),
      ).toEqual([]);
    });
  },
);
