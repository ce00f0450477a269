import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildBible, markup as m } from '../../../test/fixtures/bible';
import { useTestPlatform, withoutEngineTasks } from '../../../test/helpers/platform';
import { platform } from '../../platform/ports';
import { BibleDao } from './bible_dao';
import { BibleSearchIndex } from './bible_search_index';
import { DbManager } from './db_manager';

useTestPlatform();

async function bible(): Promise<string> {
  return buildBible(join(await DbManager.modulesPath(), 'a.bbl.mybible'), {
    verses: [
      { book: 1, chapter: 1, verse: 1, text: `${m.title('Criação')}No princípio a ${m.strong('graça', 'H2580')}` },
      { book: 19, chapter: 23, verse: 1, text: 'O SENHOR é o meu pastor; GRAÇA e paz' },
      { book: 43, chapter: 1, verse: 14, text: m.red('cheio de graça') + m.note('graca? nota', 'a') },
      { book: 43, chapter: 1, verse: 15, text: 'nada aqui' },
    ],
  });
}

const found = async (path: string, query: string, first?: number, last?: number) =>
  (await BibleDao.search(path, query, first, last)).map((r) => `${r.book}.${r.chapter}.${r.verse} ${r.text}`);

describe('the search index built inside the engine', () => {
  it.each([
    ['as an engine task', () => undefined],
    ['here, when the engine runs no tasks', withoutEngineTasks],
  ])('finds the same verses when built %s', async (_how, setUp) => {
    setUp();
    const path = await bible();
    expect(await found(path, 'graca')).toEqual([
      '1.1.1 No princípio a graça',
      '19.23.1 O SENHOR é o meu pastor; GRAÇA e paz',
      '43.1.14 cheio de graça',
    ]);
    expect(await found(path, 'GRAÇA', 40, 66)).toEqual(['43.1.14 cheio de graça']);
    // the note and the title are markup, not verse text
    expect(await found(path, 'nota')).toEqual([]);
    expect(await found(path, 'criação')).toEqual([]);
  });

  it('keeps only the folded text and the place of each verse, not the verse itself', async () => {
    const path = await bible();
    await BibleDao.prepareSearch(path);
    const index = await platform().sql.openReadOnly(await BibleSearchIndex.indexPath(path));
    try {
      const columns = (await index.query('SELECT * FROM verse_fts LIMIT 1'))[0];
      expect(Object.keys(columns)).toEqual(['folded', 'book', 'chapter', 'verse']);
      expect(columns.folded).toBe('no principio a graca');
    } finally {
      await index.close();
    }
  });
});
