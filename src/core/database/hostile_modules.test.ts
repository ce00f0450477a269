/**
 * Hostile and damaged Bibles that are already in the modules folder (copied
 * there by hand, or imported before the import checked them): the readers
 * must neither hang nor read a damaged module silently short.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  manyVerses,
  writeBitRotBible,
  writeEndlessViewBible,
  writeGiantVerseBible,
  writeStaleHeaderTruncatedBible,
} from '../../../test/fixtures/hostile_modules';
import { buildBible } from '../../../test/fixtures/bible';
import { useTestPlatform } from '../../../test/helpers/platform';
import type { SqlConnection } from '../../platform/ports';
import { AppLogger } from '../services/log';
import { notifyModulesChanged } from '../services/module_events';
import { BibleDao, clipVerse, MAX_VERSE_CHARS } from './bible_dao';
import { DbManager, ModuleKind } from './db_manager';
import { ModuleDamagedError } from './module_errors';

const device = useTestPlatform();
/**
 * A function, so that device.current is looked up when a test calls it and not while the module
 * loads.
 */
const modulesDir = () => join(device.current.files.root, 'external', 'modules');
// the Node adapter's SQL object is shared by every test platform: spies on it must go
afterEach(() => vi.restoreAllMocks());

describe('hostile Bibles in the modules folder', () => {
  it('lists a Bible whose details is an endless view, by its file name, without reading the view', async () => {
    const path = writeEndlessViewBible(join(modulesDir(), 'sem_fim.bbl.mybible'));
    const [bible] = await BibleDao.listModules();
    expect(bible).toMatchObject({ path, name: '', abbreviation: '' });
    // Asking for the details directly must end too, with an empty object and not an error.
    expect(await DbManager.getDetails(path)).toEqual({});
  });

  it.each([
    ['40 KB of flipped bytes', writeBitRotBible],
    ['a truncation under a stale header', writeStaleHeaderTruncatedBible],
  ])(
    'reads every chapter of a Bible with %s whole, or says the module is damaged',
    async (_label, write) => {
      vi.spyOn(AppLogger, 'w').mockImplementation(() => undefined);
      const path = write(join(modulesDir(), 'danificada.bbl.mybible'));
      // Verses expected per chapter: each generated verse adds 1 to its chapter's count, so a
      // chapter that comes back short can be told from a whole one.
      const expected = new Map<number, number>();
      for (const v of manyVerses())
        expected.set(v.chapter as number, (expected.get(v.chapter as number) ?? 0) + 1);
      let damaged = 0;
      for (const [chapter, count] of expected) {
        try {
          // A short read fails the test even though this line sits inside the try: the assertion
          // error lands in the catch, where it is not a ModuleDamagedError.
          expect((await BibleDao.getChapter(path, 19, chapter)).length).toBe(count);
        } catch (e) {
          expect(e).toBeInstanceOf(ModuleDamagedError);
          // The message has to name the file, so that the reader knows which module is broken.
          expect((e as Error).message).toMatch(
            /^módulo danificado: não foi possível ler danificada\.bbl\.mybible/,
          );
          damaged++;
        }
      }
      // At least one chapter must hit the damage; if all of them read whole, the catch branch
      // would have proved nothing.
      expect(damaged).toBeGreaterThan(0);
    },
  );

  it('stops reading a module whose statement outran the time budget, until the file changes', async () => {
    const path = buildBible(join(modulesDir(), 'lenta.bbl.mybible'));
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => undefined);
    // Taken before the spy replaces the method, and bound to keep its receiver. Calling
    // openReadOnly by name inside the mock would call the mock again.
    const open = device.current.sql.openReadOnly.bind(device.current.sql);
    let queries = 0;
    vi.spyOn(device.current.sql, 'openReadOnly').mockImplementation(async (p) => {
      const real = await open(p);
      // Spreading copies only own enumerable properties, so what the connection may define as a
      // getter or on its prototype is given explicitly. close goes through real to keep its
      // receiver and release the actual connection.
      return {
        ...real,
        path: real.path,
        readOnly: true,
        close: () => real.close(),
        query: async () => {
          queries++;
          throw Object.assign(new Error('o módulo lenta.bbl.mybible demorou demais'), {
            code: 'SQLITE_INTERRUPT',
          });
        },
      } as SqlConnection;
    });
    expect(await BibleDao.getChapter(path, 43, 3)).toEqual([]);
    expect(await BibleDao.getChapter(path, 43, 4)).toEqual([]);
    // The first chapter ran the one query that failed. The second came back empty without touching
    // the connection, so the block covers the whole module and not just the chapter asked for.
    expect(queries).toBe(1);
    expect(warn).toHaveBeenCalledWith(
      'DbManager',
      expect.stringContaining('demorou demais para responder'),
    );
    // The notification alone lifts the block; the file on disk is the same. The next read tries
    // again, and its query raises the count from 1 to 2.
    await notifyModulesChanged({ path, kind: ModuleKind.bible, action: 'replaced' });
    await BibleDao.getChapter(path, 43, 3);
    expect(queries).toBe(2);
  });
});

describe('a giant verse', () => {
  it('reaches the chapter cut to a size a screen lays out at once, marked as cut; the others whole', async () => {
    const path = writeGiantVerseBible(join(modulesDir(), 'gigante.bbl.mybible'));
    const chapter = await BibleDao.getChapter(path, 43, 3);
    // Verses run from 1 to 17 without a gap, so index 15 below is verse 16, the giant one, and
    // index 16 is verse 17.
    expect(chapter.map((v) => v.verse)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
    const giant = chapter[15].scripture;
    // The mark ' […]' is 4 characters long. The text before it can be shorter than
    // MAX_VERSE_CHARS, because a cut that falls inside a tag moves back to the start of that tag.
    expect(giant.length).toBeLessThanOrEqual(MAX_VERSE_CHARS + 4);
    expect(giant.endsWith(' […]')).toBe(true);
    expect(chapter[16].scripture).toBe('Porque Deus enviou o seu Filho ao mundo');
    // Reading the verse alone must give the same cut text as reading its chapter.
    expect((await BibleDao.getVerse(path, 43, 3, 16))?.scripture).toBe(giant);
  });

  // In the second case the limit falls 3 characters into '<WH430>'. Keeping '<WH' would leave half
  // a tag in the text, so the whole tag goes and MAX_VERSE_CHARS - 3 letters remain. In the third
  // there is no tag, so exactly the 10 letters over the limit are dropped.
  it.each([
    ['short text', 'Deus<WH430> amou', 'Deus<WH430> amou'],
    [
      'a cut inside a tag',
      'a'.repeat(MAX_VERSE_CHARS - 3) + '<WH430>',
      'a'.repeat(MAX_VERSE_CHARS - 3) + ' […]',
    ],
    ['a cut between tags', 'a'.repeat(MAX_VERSE_CHARS + 10), 'a'.repeat(MAX_VERSE_CHARS) + ' […]'],
  ])('clips %s', (_label, text, clipped) => {
    expect(clipVerse(text)).toBe(clipped);
  });
});
