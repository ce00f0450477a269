/*
 * These tests run a passage lookup against two small Bible files built in the test modules folder.
 * Each test calls the shared builder first, then passes the Bible being read together with the
 * whole module list, which is where a fallback can come from. The expected results cover single
 * verses, ranges, the cut of long ranges and a passage found nowhere.
 */
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { buildBible, chapterVerses } from '../../../test/fixtures/bible';
import { useTestPlatform } from '../../../test/helpers/platform';
import { BibleDao } from '../database/bible_dao';
import { DbManager } from '../database/db_manager';
import { passageText } from './passage_text';

const device = useTestPlatform();

async function twoBibles() {
  void device.current;
  const folder = await DbManager.modulesPath();
  // the Bible being read has the New Testament only
  buildBible(join(folder, 'a_nt.bbl.mybible'), {
    details: { Title: 'Novo Testamento', Abbreviation: 'NT' },
    verses: chapterVerses(43, 3, ['v1', 'v2', 'v3', 'v4', 'v5', 'v6', 'v7', 'v8', 'v9']),
  });
  // Book 43, chapter 3, verse 1 is in both files with different text, so the range starting at
  // verse 1 also shows that the Bible being read wins. The FI marks must be gone from the text
  // returned.
  buildBible(join(folder, 'b_full.bbl.mybible'), {
    details: { Title: 'Almeida', Abbreviation: 'ARC' },
    verses: [
      ...chapterVerses(1, 1, ['No <FI>princípio<Fi> criou Deus os céus e a terra.', 'A terra era sem forma.']),
      ...chapterVerses(43, 3, ['texto ARC']),
    ],
  });
  const modules = await BibleDao.listModules();
  // Modules are taken by position, so the listing must give a_nt before b_full; renaming the files
  // could swap the two.
  return { nt: modules[0], arc: modules[1], modules };
}

it('reads a reference from the Bible being read, a range as its verses', async () => {
  const { nt, modules } = await twoBibles();
  // toEqual ignores undefined properties, so this also requires that no source Bible is named when
  // no fallback was needed.
  expect(await passageText({ book: 43, chapter: 3, verse: 2 }, nt, modules)).toEqual({ text: 'v2' });
  // The end is a string and is inclusive: 2 to '4' gives three verses, joined by spaces.
  expect(await passageText({ book: 43, chapter: 3, verse: 2, rangeEnd: '4' }, nt, modules)).toEqual({
    text: 'v2 v3 v4',
  });
  // a long range is cut after five verses
  expect((await passageText({ book: 43, chapter: 3, verse: 1, rangeEnd: '9' }, nt, modules)).text).toBe(
    'v1 v2 v3 v4 v5 …',
  );
});

it('falls back to another installed Bible, named, for a passage the one being read lacks', async () => {
  const { nt, arc, modules } = await twoBibles();
  // Book 1 is missing from the first file, so both verses must come from the second.
  const found = await passageText({ book: 1, chapter: 1, verse: 1, rangeEnd: '2' }, nt, modules);
  expect(found.text).toBe('No princípio criou Deus os céus e a terra. A terra era sem forma.');
  expect(found.from?.abbreviation).toBe(arc.abbreviation);
  // nowhere at all
  expect(await passageText({ book: 2, chapter: 1, verse: 1 }, nt, modules)).toEqual({ text: '' });
});
