/*
 * Follows a module through the import: the name filter, the SQLite header check, then `_copyFiles`
 * as a whole. The copy tests build files under `downloads`, wrap them as sources that can be cut
 * into chunks, made to fail or made to misstate their size, and compare the report with what lies
 * in the modules folder. Reasons are compared as exact Portuguese text, so rewording a message in
 * the import means changing it here too.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { DbManager } from '../database/db_manager';
import {
  _copyFiles,
  _isModuleFile,
  headerProblem,
  moduleFilesIn,
  outcomeLines,
  type ImportProgress,
} from './module_import';
import { buildBibliaLivre } from '../../../test/fixtures/biblia_livre';
import { sharedDataAvailable, sharedDataSkipMessage } from '../../../test/fixtures/shared_data';
import {
  writeBitRotBible,
  writeEndlessViewBible,
  writeGeneratedColumnsBible,
  writeGiantVerseBible,
  writeStaleHeaderTruncatedBible,
  writeViewsAndTriggersBible,
} from '../../../test/fixtures/hostile_modules';
import { BibleDao } from '../database/bible_dao';
import {
  pickedFromDisk,
  sqliteFile as makeSqlite,
  textFile as makeText,
} from '../../../test/fixtures/picked_files';

const device = useTestPlatform();
/**
 * A function, so the root is read from `device.current` when a test asks for it and not while the
 * file loads.
 */
const modulesDir = () => join(device.current.files.root, 'external', 'modules');
const outside = () => join(device.current.files.root, 'downloads');

/**
 * Passing `modulesDir()` as `dir` creates a module that is already installed, without going
 * through the import.
 */
const sqliteFile = (name: string, tables: string[], dir = outside()) =>
  makeSqlite(join(dir, name), tables);
const textFile = (name: string, text?: string) => makeText(join(outside(), name), text);
const sourceOf = pickedFromDisk;

/**
 * A modules folder that cannot be read counts as empty, since a batch that is refused entirely
 * need not have created it. The names are sorted, so expectations must list them alphabetically
 * and not in copy order.
 */
const installed = () => {
  try {
    return readdirSync(modulesDir()).sort();
  } catch {
    return [];
  }
};

describe('_isModuleFile', () => {
  // The suffix must have both parts and close the name, in any mix of capitals: "livro.twm" lacks
  // the first part and "bbl.mybible.txt" goes on after it. Folders in front of the name do not
  // matter.
  it.each([
    ['ARA.bbl.mybible', true],
    ['ARA.BBL.MYBIBLE', true],
    ['Henry.cmt.mybible', true],
    ['strong.Dct.MyBible', true],
    ['livro.gbk.twm', true],
    ['pasta/sub/livro.gbk.twm', true],
    ['livro.rdp.twm', false],
    ['livro.twm', false],
    ['ARA.bbl.mybible.zip', false],
    ['bbl.mybible.txt', false],
    ['', false],
  ])('%s → %s', (name, expected) => {
    expect(_isModuleFile(name)).toBe(expected);
  });

  it('keeps only module files of a listing, in listing order', () => {
    const listing = ['b.twm', 'z.dct.mybible', 'leia-me.txt', 'a.bbl.mybible'].map((name) => ({
      name,
    }));
    // "z" stays ahead of "a", which shows that the list is filtered and never sorted.
    expect(moduleFilesIn(listing).map((f) => f.name)).toEqual(['z.dct.mybible', 'a.bbl.mybible']);
  });
});

describe('SQLite header check', () => {
  // Returns the bytes of the whole file, not just its header. The `Uint8Array` constructor copies
  // them out of Node's buffer, so `bytes.buffer` starts at the file's first byte and a test may
  // alter it freely.
  const realHeader = () => new Uint8Array(readFileSync(sqliteFile('h.bbl.mybible', ['Bible'])));

  it('passes a whole real database', () => {
    const bytes = realHeader();
    expect(headerProblem(bytes, bytes.length)).toBeUndefined();
  });

  // The first text is padded to 200 characters so that it fails for its signature and not for its
  // length. The second has the right signature but only 16 bytes, less than a full header.
  it.each([
    ['plain text', new TextEncoder().encode('SQLite format 2\0'.padEnd(200, 'x'))],
    ['a file shorter than the header', new TextEncoder().encode('SQLite format 3\0')],
    ['an empty file', new Uint8Array(0)],
  ])('rejects %s as not a database', (_label, bytes) => {
    expect(headerProblem(bytes, bytes.length)).toBe(
      'não é um módulo válido (não é um banco de dados SQLite)',
    );
  });

  it('rejects a database cut short', () => {
    const bytes = realHeader();
    // The bytes are untouched and only the stated size is one short, so the refusal comes from
    // comparing that size with the length the header declares.
    expect(headerProblem(bytes, bytes.length - 1)).toBe(
      'não é um módulo válido (arquivo incompleto)',
    );
  });

  it('does not trust a page count that older writers left stale', () => {
    const bytes = realHeader();
    new DataView(bytes.buffer).setUint32(92, 12345); // "version valid for" no longer matches
    // The page count in an SQLite header holds only while the number at offset 92 equals the
    // change counter. With 12345 there the two differ, so a size of 100, far below the real
    // length, is not taken as a truncated file.
    expect(headerProblem(bytes, 100)).toBeUndefined();
  });
});

describe('_copyFiles', () => {
  it('copies a module from a nested folder to the top of the modules folder, byte for byte, where readers find it', async () => {
    const src = sqliteFile('ARA.bbl.mybible', ['Bible', 'details'], join(outside(), 'a', 'b'));
    // `relativePath` carries the folders, yet the outcome and the installed file bear the bare
    // name, because the modules folder receives imports at its top level.
    const report = await _copyFiles([{ ...sourceOf(src), relativePath: 'a/b/ARA.bbl.mybible' }]);
    expect(report).toEqual({
      count: 1,
      outcomes: [{ name: 'ARA.bbl.mybible', status: 'imported' }],
    });
    expect(readFileSync(join(modulesDir(), 'ARA.bbl.mybible'))).toEqual(readFileSync(src));
    expect(await DbManager.findModules('.bbl.mybible')).toEqual([
      join(modulesDir(), 'ARA.bbl.mybible'),
    ]);
  });

  it.runIf(sharedDataAvailable())(
    `accepts the real Bíblia Livre module in 64 KiB chunks ${sharedDataAvailable() ? '' : sharedDataSkipMessage()}`,
    async () => {
      const src = buildBibliaLivre();
      const report = await _copyFiles([sourceOf(src, { chunk: 64 * 1024 })]);
      expect(report.outcomes).toEqual([{ name: 'blivre.bbl.mybible', status: 'imported' }]);
      // Comparing with `equals` makes a mismatch fail as a plain boolean, without a diff of two
      // whole Bibles.
      expect(readFileSync(join(modulesDir(), 'blivre.bbl.mybible')).equals(readFileSync(src))).toBe(
        true,
      );
    },
  );

  // Table names match whatever their case, as "OGNTD" and "ohbd" show, and `details` is not
  // required, since the last row has only `Bible`. The file also keeps its name as it came,
  // capitals included.
  it.each([
    ['a Bible', 'x.bbl.mybible', ['Bible', 'details']],
    ['a commentary', 'x.cmt.mybible', ['commentary', 'details']],
    ['a dictionary', 'x.dct.mybible', ['dictionary', 'details']],
    ['a dictionary with an ogntd table', 'x.dct.mybible', ['OGNTD']],
    ['a dictionary with an ohbd table', 'x.dct.mybible', ['ohbd']],
    ['a book', 'x.gbk.twm', ['topics', 'content']],
    ['a Bible whose suffix is in capitals', 'X.BBL.MYBIBLE', ['Bible']],
  ])('accepts %s', async (_label, name, tables) => {
    const report = await _copyFiles([sourceOf(sqliteFile(name, tables))]);
    expect(report.count).toBe(1);
    expect(installed()).toEqual([name]);
  });

  // The suffix decides which table is looked for, so a sound Bible named as a dictionary is
  // refused for lacking `dictionary`. Each row holds a function because the table is evaluated
  // while tests are collected, and the file must be written only once its test runs.
  it.each([
    [
      'a text file renamed to a Bible',
      () => textFile('fake.bbl.mybible'),
      'não é um banco de dados SQLite',
    ],
    ['an empty file', () => textFile('vazio.cmt.mybible', ''), 'não é um banco de dados SQLite'],
    [
      'a database without the Bible table',
      () => sqliteFile('outro.bbl.mybible', ['details']),
      'sem a tabela Bible',
    ],
    [
      'a Bible renamed to a dictionary',
      () => sqliteFile('b.dct.mybible', ['Bible', 'details']),
      'sem a tabela dictionary',
    ],
    [
      'a Bible renamed to a commentary',
      () => sqliteFile('b.cmt.mybible', ['Bible']),
      'sem a tabela commentary',
    ],
    [
      'a dictionary renamed to a book',
      () => sqliteFile('d.gbk.twm', ['dictionary']),
      'sem a tabela topics',
    ],
    [
      'a book of a kind that is not imported',
      () => sqliteFile('l.rdp.twm', ['topics']),
      'tipo de arquivo não aceito',
    ],
  ])('skips %s with its reason and leaves nothing behind', async (_label, make, why) => {
    const path = make();
    const name = path.slice(path.lastIndexOf('/') + 1);
    const report = await _copyFiles([sourceOf(path)]);
    expect(report.count).toBe(0);
    expect(outcomeLines(report)).toEqual([`${name}: não é um módulo válido (${why})`]);
    expect(installed()).toEqual([]);
  });

  // These files carry an accepted name and a `Bible` suffix, so the refusal has to come from what
  // is inside the database. The second one holds both views and triggers, and the expected reason
  // names only the views. The last has a stale page count, which the header check does not rely
  // on, so the integrity check is what catches it.
  it.each([
    [
      'whose details is an endless view',
      writeEndlessViewBible,
      'não é um módulo válido (contém visões, que módulos não têm)',
    ],
    [
      'with views and triggers',
      writeViewsAndTriggersBible,
      'não é um módulo válido (contém visões, que módulos não têm)',
    ],
    [
      'with generated columns',
      writeGeneratedColumnsBible,
      'não é um módulo válido (contém colunas calculadas, que módulos não têm)',
    ],
    [
      'with 40 KB of flipped bytes',
      writeBitRotBible,
      'arquivo danificado (a verificação de integridade falhou)',
    ],
    [
      'cut short under a stale header',
      writeStaleHeaderTruncatedBible,
      'arquivo danificado (a verificação de integridade falhou)',
    ],
  ])(
    'refuses a Bible %s with its reason, and nothing of it is listed',
    async (_label, write, why) => {
      const path = write(join(outside(), 'hostil.bbl.mybible'));
      const report = await _copyFiles([sourceOf(path, { chunk: 64 * 1024 })]);
      expect(report.count).toBe(0);
      expect(outcomeLines(report)).toEqual([`hostil.bbl.mybible: ${why}`]);
      expect(installed()).toEqual([]);
      // Looks through the Bible reader as well as the folder, so a refused file that could still
      // be listed would show up here.
      expect(await BibleDao.listModules()).toEqual([]);
    },
  );

  it('refuses a trigger alone too', async () => {
    const path = writeViewsAndTriggersBible(join(outside(), 'gatilho.bbl.mybible'));
    const Database = (await import('better-sqlite3')).default;
    const db = new Database(path);
    // With the view gone, the trigger is the only ground left for refusal, so its own reason can
    // surface instead of the one about views.
    db.exec('DROP VIEW versos');
    db.close();
    const report = await _copyFiles([sourceOf(path)]);
    expect(outcomeLines(report)).toEqual([
      'gatilho.bbl.mybible: não é um módulo válido (contém gatilhos, que módulos não têm)',
    ]);
  });

  // The counterpart of the refusals above: a very large value is unusual but valid, and a limit
  // added to the checks must not turn it away.
  it('imports a sound Bible with a giant verse', async () => {
    const path = writeGiantVerseBible(join(outside(), 'gigante.bbl.mybible'));
    const report = await _copyFiles([sourceOf(path, { chunk: 1 << 20 })]);
    expect(report.outcomes).toEqual([{ name: 'gigante.bbl.mybible', status: 'imported' }]);
  });

  it('skips a database cut short before writing anything', async () => {
    const full = readFileSync(sqliteFile('inteira.bbl.mybible', ['Bible']));
    const cut = join(outside(), 'cortada.bbl.mybible');
    // The header still declares the full length, so losing 512 bytes at the end is noticed from
    // the size alone, before the copy starts.
    writeFileSync(cut, full.subarray(0, full.length - 512));
    const report = await _copyFiles([sourceOf(cut)]);
    expect(outcomeLines(report)).toEqual([
      'cortada.bbl.mybible: não é um módulo válido (arquivo incompleto)',
    ]);
    expect(installed()).toEqual([]);
  });

  it('leaves an installed file of the same name untouched and does not count it as imported', async () => {
    mkdirSync(modulesDir(), { recursive: true });
    // The extra table `minha_copia` makes the installed file differ from the incoming one. If both
    // were identical, the byte comparison at the end would pass even after an overwrite.
    const mine = sqliteFile('ARA.bbl.mybible', ['Bible', 'details', 'minha_copia'], modulesDir());
    const before = readFileSync(mine);
    const incoming = sqliteFile('ARA.bbl.mybible', ['Bible']);
    const report = await _copyFiles([sourceOf(incoming)]);
    expect(report).toEqual({
      count: 0,
      outcomes: [{ name: 'ARA.bbl.mybible', status: 'exists', reason: 'já instalado; o arquivo instalado foi mantido' }],
    });
    expect(readFileSync(mine)).toEqual(before);
  });

  it('imports the first of two files with the same name from different folders and keeps it', async () => {
    const first = sqliteFile('a.bbl.mybible', ['Bible', 'primeira'], join(outside(), 'um'));
    const second = sqliteFile('a.bbl.mybible', ['Bible'], join(outside(), 'dois'));
    // Both sources reduce to the same bare name. They are copied one after another, so the second
    // finds the first already installed, and the order of the sources decides which is kept. The
    // table `primeira` tells the two apart.
    const report = await _copyFiles([sourceOf(first), sourceOf(second)]);
    expect(report.count).toBe(1);
    expect(report.outcomes.map((o) => o.status)).toEqual(['imported', 'exists']);
    expect(readFileSync(join(modulesDir(), 'a.bbl.mybible'))).toEqual(readFileSync(first));
  });

  it('counts only the modules really installed in a mixed batch, naming what became of each file', async () => {
    mkdirSync(modulesDir(), { recursive: true });
    sqliteFile('ja.cmt.mybible', ['commentary'], modulesDir());
    const report = await _copyFiles([
      sourceOf(sqliteFile('nova.bbl.mybible', ['Bible'])),
      sourceOf(textFile('fake.bbl.mybible')),
      sourceOf(sqliteFile('ja.cmt.mybible', ['commentary'])),
      sourceOf(sqliteFile('dic.dct.mybible', ['dictionary'])),
    ]);
    // Three files end up in the folder but the count is 2, because `ja.cmt.mybible` was there
    // before. Outcomes follow the order of the sources, with refused files keeping their place
    // among the copied ones.
    expect(report.count).toBe(2);
    expect(outcomeLines(report)).toEqual([
      'nova.bbl.mybible: importado',
      'fake.bbl.mybible: não é um módulo válido (não é um banco de dados SQLite)',
      'ja.cmt.mybible: já instalado; o arquivo instalado foi mantido',
      'dic.dct.mybible: importado',
    ]);
    expect(installed()).toEqual(['dic.dct.mybible', 'ja.cmt.mybible', 'nova.bbl.mybible']);
  });

  it('reports a read failure mid-copy, leaves nothing behind and goes on with the next file', async () => {
    // Six tables take at least seven pages with the schema page. Even at SQLite's smallest page of
    // 512 bytes that is 3584 bytes, so a failure at 2048 falls inside the file and not after its
    // end.
    const big = sqliteFile('grande.bbl.mybible', ['Bible', 'a', 'b', 'c', 'd', 'e']);
    const ok = sqliteFile('ok.bbl.mybible', ['Bible']);
    const report = await _copyFiles([sourceOf(big, { failAfter: 2048 }), sourceOf(ok)]);
    expect(report.count).toBe(1);
    expect(report.outcomes[0]).toMatchObject({
      status: 'failed',
      reason: 'falha ao copiar (leitura interrompida)',
    });
    expect(installed()).toEqual(['ok.bbl.mybible']);
  });

  it('removes a copy that came out shorter than the file said it was', async () => {
    const src = sqliteFile('curta.bbl.mybible', ['Bible']);
    const size = statSync(src).size;
    // A claim above the real size passes the header check, which objects only to files that are
    // too short. The shortfall of 4096 bytes shows once the stream has ended, hence "cópia
    // incompleta" and not "arquivo incompleto".
    const report = await _copyFiles([sourceOf(src, { claimSize: size + 4096 })]);
    expect(report.count).toBe(0);
    expect(report.outcomes[0].reason).toBe('não é um módulo válido (cópia incompleta)');
    expect(installed()).toEqual([]);
  });

  it('reports progress for each file, ending at its size', async () => {
    const a = sqliteFile('a.bbl.mybible', ['Bible', 'x', 'y']);
    const b = sqliteFile('b.cmt.mybible', ['commentary']);
    const seen: ImportProgress[] = [];
    // Chunks of 512 bytes split even a small database into several reads, giving the progress
    // callback intermediate values to report.
    await _copyFiles([sourceOf(a, { chunk: 512 }), sourceOf(b, { chunk: 512 })], (p) =>
      seen.push(p),
    );
    for (const [index, path] of [a, b].entries()) {
      const mine = seen.filter((p) => p.index === index);
      expect(mine.every((p) => p.total === 2 && p.size === statSync(path).size)).toBe(true);
      expect(mine.at(-1)!.written).toBe(statSync(path).size);
      const written = mine.map((p) => p.written);
      // `sort` works in place, so it is given a copy; sorting `written` itself would make the
      // comparison pass for any order. The numeric comparator is needed because the default one
      // compares text and would put 1024 before 512. Repeated values are allowed.
      expect(written).toEqual([...written].sort((x, y) => x - y));
      // More than two reports per file means that progress is told during the copy and not merely
      // at its start and end.
      expect(written.length).toBeGreaterThan(2);
    }
  });
});
