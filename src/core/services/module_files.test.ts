/*
 * Runs the three calls that change the modules folder against real files and checks two things:
 * what is left on disk and which events the listeners hear. Modules to bring in are built under
 * `downloads` and wrapped as picked sources, while those that must count as installed are built
 * straight inside `external/modules`. The listener sets outlive a single test, so each
 * subscription made here goes into `stops` and is undone afterwards.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildBible } from '../../../test/fixtures/bible';
import { pickedFromDisk, sqliteFile, textFile } from '../../../test/fixtures/picked_files';
import { useTestPlatform } from '../../../test/helpers/platform';
import { BibleDao, BibleDaoHelper } from '../database/bible_dao';
import { BibleSearchIndex } from '../database/bible_search_index';
import { DbManager, ModuleKind } from '../database/db_manager';
import { bibleModulesProvider, chapterVersesProvider } from '../providers/bible_providers';
import { createAppStore } from '../providers/store';
import { AppLogger } from './log';
import { installModules, removeModule, replaceModule } from './module_files';
import { onModuleRelease, onModulesChanged, type ModuleChange } from './module_events';

const device = useTestPlatform();
const modulesDir = () => join(device.current.files.root, 'external', 'modules');
const outside = (name: string) => join(device.current.files.root, 'downloads', name);

/**
 * Holds a single verse, book 43, chapter 3, verse 16, so reads in these tests must ask for exactly
 * that one.
 */
const bible = (path: string, text: string, title = 'Teste') =>
  buildBible(path, {
    details: { Title: title, Abbreviation: title.slice(0, 3).toUpperCase() },
    verses: [{ book: 43, chapter: 3, verse: 16, text }],
  });

const stops: (() => void)[] = [];
// `splice(0)` empties the list as it hands it over, so no stop call is run again after a later
// test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/**
 * The returned array is live: it goes on filling as events arrive, so a test can take it first and
 * inspect it after the call.
 */
function recordChanges(): ModuleChange[] {
  const seen: ModuleChange[] = [];
  stops.push(onModulesChanged((c) => void seen.push(c)));
  return seen;
}

describe('installModules', () => {
  it('announces each copied file, and nothing for names already installed or refused', async () => {
    bible(join(modulesDir(), 'ja.bbl.mybible'), 'já está');
    const seen = recordChanges();
    const report = await installModules([
      pickedFromDisk(bible(outside('nova.bbl.mybible'), 'nova')),
      pickedFromDisk(sqliteFile(outside('d.dct.mybible'), ['dictionary'])),
      pickedFromDisk(bible(outside('ja.bbl.mybible'), 'outra')),
      pickedFromDisk(textFile(outside('falsa.cmt.mybible'))),
    ]);
    // Of the four sources, two are copied, one finds its name taken and one fails the header
    // check. Events come from the outcomes in source order, hence the Bible before the dictionary.
    expect(report.count).toBe(2);
    expect(seen).toEqual([
      { path: join(modulesDir(), 'nova.bbl.mybible'), kind: ModuleKind.bible, action: 'installed' },
      { path: join(modulesDir(), 'd.dct.mybible'), kind: ModuleKind.dictionary, action: 'installed' },
    ]);
  });

  it('puts a new Bible in the running app\'s module list', async () => {
    const store = createAppStore();
    // This first read makes the store hold an empty list. Without it the later read would find the
    // new Bible even if no event reached the provider.
    expect(await store.get(bibleModulesProvider)).toEqual([]);
    await installModules([pickedFromDisk(bible(outside('a.bbl.mybible'), 'a', 'Almeida'))]);
    expect((await store.get(bibleModulesProvider)).map((m) => m.name)).toEqual(['Almeida']);
  });
});

describe('removeModule', () => {
  it('closes every connection to a Bible and drops its search index before removing the file', async () => {
    const path = bible(join(modulesDir(), 'Biblias/a.bbl.mybible'), 'Porque Deus amou o mundo');
    const cached = await DbManager.openModule(path);
    expect(await BibleDaoHelper.getVerseText(path, 43, 3, 16)).toBe('Porque Deus amou o mundo');
    await BibleDao.prepareSearch(path);
    const index = await BibleSearchIndex.indexPath(path);
    expect(await device.current.files.exists(index)).toBe(true);
    const seen = recordChanges();

    await removeModule(path);
    // A deleted file can stay readable through an open handle on some systems, so the rejected
    // query is what shows the connection was closed.
    await expect(cached!.query('SELECT 1')).rejects.toThrow();
    expect(await device.current.files.exists(path)).toBe(false);
    expect(await device.current.files.exists(index)).toBe(false);
    expect(await BibleDaoHelper.getVerseText(path, 43, 3, 16)).toBe('');
    expect(await DbManager.findModules('.bbl.mybible')).toEqual([]);
    expect(seen).toEqual([{ path, kind: ModuleKind.bible, action: 'removed' }]);
  });

  it('releases the file before it is deleted, and tells the readers after', async () => {
    const path = sqliteFile(join(modulesDir(), 'c.cmt.mybible'), ['commentary']);
    const order: string[] = [];
    stops.push(
      onModuleRelease(async (p) => {
        order.push(`release:${await device.current.files.exists(p)}`);
      }),
      onModulesChanged(async (c) => {
        order.push(`${c.action}:${await device.current.files.exists(c.path)}`);
      }),
    );
    await removeModule(path);
    // Each entry records whether the file existed when the listener ran, which pins the order
    // release, delete, announce.
    expect(order).toEqual(['release:true', 'removed:false']);
  });

  it('tells every reader although one of them fails, and logs the failure', async () => {
    const path = sqliteFile(join(modulesDir(), 'c.cmt.mybible'), ['commentary']);
    // Registered before the recorder, and a Set is walked in insertion order, so the recorder
    // hears the event only if the loop survives this rejection.
    stops.push(onModulesChanged(() => Promise.reject(new Error('leitor quebrado'))));
    const seen = recordChanges();
    await removeModule(path);
    expect(seen.map((c) => c.action)).toEqual(['removed']);
    await AppLogger.flush();
    expect(await AppLogger.readLogs()).toContain('leitor quebrado');
  });
});

describe('replaceModule', () => {
  it('writes the new version in place; the chapters held by the app are read again', async () => {
    const path = bible(join(modulesDir(), 'a.bbl.mybible'), 'texto antigo');
    const store = createAppStore();
    const key = { book: 43, chapter: 3, path };
    expect((await store.get(chapterVersesProvider(key)))[0].scripture).toBe('texto antigo');
    const seen = recordChanges();

    await replaceModule(path, pickedFromDisk(bible(outside('a.bbl.mybible'), 'texto novo')));
    expect(seen).toEqual([{ path, kind: ModuleKind.bible, action: 'replaced' }]);
    expect((await store.get(chapterVersesProvider(key)))[0].scripture).toBe('texto novo');
  });

  // The cases stop at different stages: the text file at the header check, before connections are
  // released, the other two inside the stream.
  it.each([
    ['is not an SQLite file', () => pickedFromDisk(textFile(outside('x.bbl.mybible')))],
    [
      'fails while it is read',
      () => pickedFromDisk(bible(outside('x.bbl.mybible'), 'novo'), { chunk: 512, failAfter: 1024 }),
    ],
    [
      'delivers fewer bytes than it claims',
      () => {
        const file = bible(outside('x.bbl.mybible'), 'novo');
        // Every byte arrives, but the count ends 10 below the claimed size, so the stream throws
        // after its last chunk and nothing is published.
        return pickedFromDisk(file, { claimSize: readFileSync(file).length + 10 });
      },
    ],
  ])('keeps the old file when the new one %s', async (_case, source) => {
    const path = bible(join(modulesDir(), 'a.bbl.mybible'), 'texto antigo');
    const before = readFileSync(path);
    const seen = recordChanges();
    await expect(replaceModule(path, source())).rejects.toThrow();
    expect(readFileSync(path).equals(before)).toBe(true);
    // Connections may already have been released by the time the write fails, so this also checks
    // that a reader can open the old file again.
    expect(await BibleDaoHelper.getVerseText(path, 43, 3, 16)).toBe('texto antigo');
    expect(seen).toEqual([]);
  });
});
