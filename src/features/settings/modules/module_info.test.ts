/*
 * Checks how module files turn into manager rows: the size text, the fallbacks for title, subtitle
 * and badge, the lookup of details keys, and the listing of the modules folder. The first groups
 * work on plain values. The listing tests write real SQLite files under the test device's modules
 * folder, then call _loadAll and compare its rows with the paths and sizes on disk, so the files
 * must exist before the call.
 */
import Database from 'better-sqlite3';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTestPlatform } from '../../../../test/helpers/platform';
import { _loadAll, _ModuleInfo, detailText, sizeLabel } from './module_info';

const device = useTestPlatform();
const modulesDir = () => join(device.current.files.root, 'external', 'modules');

/**
 * Writes a small SQLite module at a path relative to the modules folder, creating its parent
 * folders. Without details no details table is made, which is how a test gets a module listed
 * under its file name. The returned path is the one the listing should report.
 */
function moduleFile(rel: string, details?: Record<string, string>): string {
  const path = join(modulesDir(), rel);
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.exec('CREATE TABLE Bible (Book INT, Chapter INT, Verse INT, Scripture TEXT)');
  if (details) {
    const cols = Object.keys(details);
    // The keys become column names in the spelling given, so "Title" stays capitalised; the values
    // are bound in the same key order.
    db.exec(`CREATE TABLE details (${cols.map((c) => `"${c}" TEXT`).join(', ')})`);
    db.prepare(`INSERT INTO details VALUES (${cols.map(() => '?').join(', ')})`).run(
      ...Object.values(details),
    );
  }
  db.close();
  return path;
}

describe('sizeLabel', () => {
  // The pairs sit on both sides of each limit. 1535 / 1024 is just under 1.5 and rounds down to 1,
  // while 1536 is exactly 1.5 and rounds up to 2. 1048575 is still below the MB limit, hence "1024
  // KB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1,0 MB'],
    [104_857_600, '100,0 MB'],
    [1_153_434, '1,1 MB'],
  ])('%i bytes → %s', (bytes, label) => {
    expect(sizeLabel(bytes)).toBe(label);
  });
});

describe('_ModuleInfo', () => {
  it('shows title, abbreviation and size, or the file name when untitled', () => {
    const titled = new _ModuleInfo('/m/Biblias/ara.bbl.mybible', 'Almeida', 'ARA', 2048);
    expect([titled.displayTitle, titled.subtitle, titled.initial]).toEqual([
      'Almeida',
      'ARA · 2 KB',
      'A',
    ]);
    const bare = new _ModuleInfo('/m/zeta.bbl.mybible', '', '', 10);
    expect([bare.fileName, bare.displayTitle, bare.subtitle, bare.initial]).toEqual([
      'zeta.bbl.mybible',
      'zeta.bbl.mybible',
      '10 B',
      'Z',
    ]);
    // A path ending in a slash leaves no file name to fall back on, so the badge has no letter to
    // show.
    expect(new _ModuleInfo('/m/', '', '', 0).initial).toBe('?');
  });

  it('reads details keys in the spelling the module chose, the exact one first', () => {
    expect(detailText({ Title: 'Maiúscula' }, 'title')).toBe('Maiúscula');
    expect(detailText({ Title: 'Outra', title: 'Exata' }, 'title')).toBe('Exata');
    expect(detailText({ title: null }, 'title')).toBe('');
    expect(detailText({ abbreviation: 7 }, 'abbreviation')).toBe('7');
    expect(detailText({}, 'title')).toBe('');
  });
});

describe('_loadAll', () => {
  it('lists modules of one kind from all folders, sorted by display title regardless of case, with file sizes', async () => {
    const b = moduleFile('Biblias/b.bbl.mybible', {
      Title: 'bíblia Livre',
      Abbreviation: 'BLIVRE',
    });
    // Created out of title order, one of them two folders deep, and joined by a module with
    // another suffix, so that sorting, recursion and the suffix filter all have work to do.
    const a = moduleFile('a.bbl.mybible', { Title: 'Almeida' });
    const z = moduleFile('Outras/funda/zz.bbl.mybible');
    moduleFile('c.cmt.mybible', { Title: 'Comentário' });
    const list = await _loadAll('.bbl.mybible');
    expect(list.map((m) => [m.path, m.displayTitle, m.abbreviation, m.size])).toEqual([
      [a, 'Almeida', '', statSync(a).size],
      [b, 'bíblia Livre', 'BLIVRE', statSync(b).size],
      [z, 'zz.bbl.mybible', '', statSync(z).size],
    ]);
  });

  it('is empty for a fresh modules folder', async () => {
    expect(await _loadAll('.gbk.twm')).toEqual([]);
  });
});
