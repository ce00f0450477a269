/*
 * Runs `buildCatalog` over small SQLite files written to a temporary folder, then checks the
 * entries it returns and the paths it passes to the skip callback. Each test fills the folder
 * first, because the catalogue is built from what is on disk at the time of the call. The last
 * step feeds one entry to `StoreModule.fromJson`, so the writer and the reader of the format are
 * checked against each other.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildCatalog } from '../../scripts/service/catalog';
import { StoreModule } from '../../src/core/services/store/store_module';
import { buildBible, chapterVerses, markup } from '../fixtures/bible';

/**
 * Set anew before each test, so paths must be joined inside a test body; at collection time this
 * is still empty.
 */
let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-catalog-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The parent folder is made first because SQLite creates a missing file but not a missing
 * directory. Closing the handle leaves a finished file for the catalogue to open.
 */
function dictionary(path: string, words: string[]): void {
  mkdirSync(join(path, '..'), { recursive: true });
  const db = new Database(path);
  db.exec(
    'CREATE TABLE details (Title TEXT, Author TEXT); CREATE TABLE dictionary (word TEXT, data TEXT)',
  );
  db.prepare('INSERT INTO details VALUES (?, ?)').run('Léxico', 'Strong');
  for (const w of words) db.prepare('INSERT INTO dictionary VALUES (?, ?)').run(w, '<p>x</p>');
  db.close();
}

describe('buildCatalog', () => {
  it('lists a dictionary keyed by "topic" like any other, without Strong numbers', async () => {
    const path = join(dir, 'topicos.dct.mybible');
    const db = new Database(path);
    // There is no `details` table here, and the key looks like a Strong number, yet the entry must
    // still be listed with `strong` false.
    db.exec("CREATE TABLE dictionary (topic TEXT, definition TEXT); INSERT INTO dictionary VALUES ('G2316', 'x')");
    db.close();
    const skipped: string[] = [];
    const { modulos } = await buildCatalog(dir, 'http://servico', (p) => skipped.push(p));
    expect(modulos.map((m) => [m.destino, m.tipo, m.strong])).toEqual([['topicos.dct.mybible', 'dicionario', false]]);
    expect(skipped).toEqual([]);
  });

  it('describes each module by its details, kind, size, coverage and Strong numbers, and skips what is not a database', async () => {
    buildBible(join(dir, 'Biblias', 'nt.bbl.mybible'), {
      details: { Title: 'Novo Testamento', Abbreviation: 'NT', Description: 'Só o NT' },
      verses: chapterVerses(43, 3, [markup.strong('Deus', 'G2316')]),
    });
    buildBible(join(dir, 'at.bbl.mybible'), {
      details: { Title: 'Antigo' },
      verses: chapterVerses(1, 1, ['No princípio']),
    });
    dictionary(join(dir, 'Dicionarios', 'strong.dct.mybible'), ['G2316', 'H430']);
    // Plain text under a module name must reach the skip callback, while the `.txt` file below is
    // neither listed nor reported.
    writeFileSync(join(dir, 'quebrado.cmt.mybible'), 'não é um banco');
    writeFileSync(join(dir, 'leia-me.txt'), 'nada');
    const skipped: string[] = [];
    const { modulos } = await buildCatalog(dir, 'http://servico', (p) => skipped.push(p));
    // `toEqual` also checks order: capitals sort before lower case, so `at.bbl.mybible` comes
    // last. Book 43 alone gives `nt` only, book 1 gives `ot` only, and a dictionary has neither.
    expect(modulos.map((m) => [m.destino, m.tipo, m.titulo, m.ot, m.nt, m.strong])).toEqual([
      ['Biblias/nt.bbl.mybible', 'biblia', 'Novo Testamento', false, true, true],
      ['Dicionarios/strong.dct.mybible', 'dicionario', 'Léxico', undefined, undefined, true],
      ['at.bbl.mybible', 'biblia', 'Antigo', true, false, false],
    ]);
    expect(skipped).toEqual([join(dir, 'quebrado.cmt.mybible')]);
    expect(modulos[0].download.url).toBe('http://servico/modules/Biblias/nt.bbl.mybible');
    // the app reads what the command writes
    const read = StoreModule.fromJson(JSON.parse(JSON.stringify(modulos[0])));
    expect([read.cobertura, read.url, read.tamanhoMb >= 0, read.descricao]).toEqual([
      'só NT',
      'http://servico/modules/Biblias/nt.bbl.mybible',
      true,
      'Só o NT',
    ]);
  });
});
