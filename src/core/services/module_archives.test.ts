/*
 * Runs real archive files through the module importer and checks what lands in the modules folder
 * and what the report says. Fixtures are built in a downloads folder beside it, wrapped as picked
 * files with a chosen chunk size, and passed to `_copyFiles`. The limit tests stop earlier, at
 * `expandArchives` and `readZipDirectory`, so their contents need not be real databases. The last
 * group checks file names alone, without touching the disk.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gzipFile, zipFiles } from '../../../test/fixtures/archives';
import { buildBible, chapterVerses } from '../../../test/fixtures/bible';
import { buildCommentary, comment, wordy } from '../../../test/fixtures/commentary';
import { pickedFromDisk, textFile } from '../../../test/fixtures/picked_files';
import { useTestPlatform } from '../../../test/helpers/platform';
import { BibleDao } from '../database/bible_dao';
import { expandArchives, readZipDirectory, type ExpansionLimits } from './module_archives';
import { _copyFiles, _isImportable, _isModuleFile, moduleFilesIn, notAModuleReason, outcomeLines } from './module_import';

/**
 * Paths are built from `device.current` at call time, so the helpers below are functions and not
 * constants.
 */
const device = useTestPlatform();
const modulesDir = () => join(device.current.files.root, 'external', 'modules');
/**
 * Creates the folder but not the file; `recursive` keeps a second call from failing on the
 * existing folder.
 */
const outside = (name: string) => {
  mkdirSync(join(device.current.files.root, 'downloads'), { recursive: true });
  return join(device.current.files.root, 'downloads', name);
};

/**
 * Sorted because directory order is not guaranteed; a folder not created yet counts as empty.
 */
const installed = () => (existsSync(modulesDir()) ? readdirSync(modulesDir()).sort() : []);

/**
 * Two verses in book 1, chapter 1. The file stays in downloads, so a test can compare it with the
 * installed copy.
 */
const bible = (name: string, text = 'No princípio criou Deus os céus e a terra.') =>
  buildBible(outside(name), { verses: chapterVerses(1, 1, [text, 'E a terra era sem forma e vazia.']) });

describe('importing compressed modules', () => {
  it('imports the Bible inside a .gz under its own name, byte for byte, where readers find it', async () => {
    const plain = bible('kjv.bbl.mybible');
    const report = await _copyFiles([pickedFromDisk(gzipFile(plain), { chunk: 700 })]);
    // A lone successful import gives no lines, so the next check reads the outcomes themselves.
    expect(outcomeLines(report)).toEqual([]);
    expect(report).toMatchObject({ count: 1, outcomes: [{ name: 'kjv.bbl.mybible', status: 'imported' }] });
    expect(readFileSync(join(modulesDir(), 'kjv.bbl.mybible'))).toEqual(readFileSync(plain));
    const verses = await BibleDao.getChapter(join(modulesDir(), 'kjv.bbl.mybible'), 1, 1);
    expect(verses.map((v) => v.verse)).toEqual([1, 2]);
  });

  it('imports every module of a .zip, deflated or stored, reporting each entry', async () => {
    // Mixes a compressed entry, a stored one (method 0), a text file, a language file, a refused
    // type and a folder. The text file and the folder get no line in the report; the language file
    // and the refused type do.
    const zip = zipFiles(outside('pacote.zip'), [
      { name: 'Biblias/a.bbl.mybible', from: bible('a.bbl.mybible') },
      {
        name: 'b.cmt.mybible',
        from: buildCommentary(outside('b.cmt.mybible'), { comments: [comment(1, 1, 1, 1, wordy('No princípio'))] }),
        method: 0,
      },
      { name: 'leia-me.txt', from: new TextEncoder().encode('leia') },
      { name: 'pt.lang.mybible', from: bible('pt.lang.mybible') },
      { name: 'plano.rdp.twm', from: new Uint8Array(10) },
      { name: 'pasta/', from: new Uint8Array(0) },
    ]);
    const report = await _copyFiles([pickedFromDisk(zip, { chunk: 333 })]);
    expect(report.count).toBe(2);
    // Order matters here: entries refused by name come before the imported ones, although the zip
    // lists `a.bbl.mybible` first.
    expect(outcomeLines(report)).toEqual([
      'pt.lang.mybible: arquivo de idioma (.lang.mybible), não é um módulo',
      'plano.rdp.twm: não é um módulo válido (tipo de arquivo não aceito)',
      'a.bbl.mybible: importado',
      'b.cmt.mybible: importado',
    ]);
    expect(installed()).toEqual(['a.bbl.mybible', 'b.cmt.mybible']);
    expect(readFileSync(join(modulesDir(), 'a.bbl.mybible'))).toEqual(readFileSync(outside('a.bbl.mybible')));
  });

  it('leaves an installed module alone when the archive holds it again', async () => {
    const plain = bible('kjv.bbl.mybible');
    await _copyFiles([pickedFromDisk(plain)]);
    // The name without `.gz` matches the file installed just before, so the outcome is `exists`
    // and the count stays 0.
    const report = await _copyFiles([pickedFromDisk(gzipFile(plain))]);
    expect(report.count).toBe(0);
    expect(report.outcomes.map((o) => o.status)).toEqual(['exists']);
  });

  // The makers are functions because they need the test's device folder, which the table cannot
  // use while it is being built. In the expected lines, `d.bbl.mybible.gz` is reported without
  // `.gz`, while `notas.txt.gz` keeps its full name because no module name lies under it.
  it.each<[string, () => string, string]>([
    [
      'a .gz cut short',
      () => {
        const gz = readFileSync(gzipFile(bible('c.bbl.mybible')));
        // Losing 200 bytes removes the 8-byte gzip trailer, with its checksum and length, and some
        // compressed data too.
        writeFileSync(outside('c.bbl.mybible.gz'), gz.subarray(0, gz.length - 200));
        return outside('c.bbl.mybible.gz');
      },
      'c.bbl.mybible: arquivo danificado (o conteúdo .gz não pôde ser descompactado)',
    ],
    [
      'a file named .gz that is none',
      () => textFile(outside('d.bbl.mybible.gz')),
      'd.bbl.mybible: não é um módulo válido (não é um banco de dados SQLite)',
    ],
    [
      'a .gz of no module',
      () => gzipFile(textFile(outside('notas.txt'))),
      'notas.txt.gz: nenhum módulo dentro do .gz',
    ],
    [
      'a zip entry whose checksum does not match',
      () => zipFiles(outside('e.zip'), [{ name: 'e.bbl.mybible', from: bible('e.bbl.mybible'), wrongCrc: true }]),
      'e.bbl.mybible: arquivo danificado (e.bbl.mybible não confere com o .zip)',
    ],
    [
      'a zip cut short',
      () => zipFiles(outside('f.zip'), [{ name: 'f.bbl.mybible', from: bible('f.bbl.mybible') }], { cut: -40 }),
      'f.zip: arquivo danificado (não é um arquivo .zip completo)',
    ],
    [
      'a zip holding no module',
      () => zipFiles(outside('g.zip'), [{ name: 'foto.jpg', from: new Uint8Array(40) }]),
      'g.zip: nenhum módulo dentro do .zip',
    ],
    [
      'a Bible without verses',
      () =>
        zipFiles(outside('h.zip'), [{ name: 'h.bbl.mybible', from: buildBible(outside('h.bbl.mybible'), { verses: [] }) }]),
      'h.bbl.mybible: não é um módulo válido (Bíblia sem versículos)',
    ],
  ])('refuses %s with its reason and leaves nothing behind', async (_what, make, line) => {
    const report = await _copyFiles([pickedFromDisk(make())]);
    expect(report.count).toBe(0);
    expect(outcomeLines(report)).toEqual([line]);
    expect(installed()).toEqual([]);
    // Anything beside `modules` would be a leftover of the failed import, such as a partly
    // unpacked file.
    expect(readdirSync(join(device.current.files.root, 'external')).filter((n) => n !== 'modules')).toEqual([]);
  });

  it('refuses a Bible without verses handed over uncompressed, too', async () => {
    const report = await _copyFiles([pickedFromDisk(buildBible(outside('vazia.bbl.mybible'), { verses: [] }))]);
    expect(outcomeLines(report)).toEqual(['vazia.bbl.mybible: não é um módulo válido (Bíblia sem versículos)']);
    expect(installed()).toEqual([]);
  });
});

describe('decompression limits', () => {
  // Small enough to cross with little data: 300,000 random bytes exceed `maxBytes`, while 100,000
  // zeros stay below it but shrink to under 1,000 bytes, a ratio far above 10.
  const small: ExpansionLimits = { maxBytes: 200_000, ratioFreeBytes: 20_000, maxRatio: 10 };

  // Reads the first source to its end, counting bytes without keeping them. A failure in
  // `expandArchives` or in a later chunk rejects the promise alike.
  async function drain(path: string, limits: ExpansionLimits): Promise<number> {
    const { sources } = await expandArchives([pickedFromDisk(path)], _isModuleFile, notAModuleReason, limits);
    let n = 0;
    for await (const c of sources[0].chunks()) n += c.byteLength;
    return n;
  }

  it.each([
    ['past the size limit', () => randomBytes(300_000), 'passa de'],
    ['expanding far beyond its compressed size', () => new Uint8Array(100_000), 'se expande demais ao descompactar'],
  ])('stops a .gz %s while it streams', async (_what, bytes, reason) => {
    const path = outside('bomba.bbl.mybible.gz');
    writeFileSync(path, gzipSync(bytes()));
    // `toThrow` with a string matches part of the message, so the rest of the wording may vary.
    await expect(drain(path, small)).rejects.toThrow(reason);
  });

  it('lets through what stays within the limits', async () => {
    const path = outside('ok.bbl.mybible.gz');
    // Random bytes hardly compress, so the ratio stays near 1 and 150,000 is under the 200,000
    // limit.
    writeFileSync(path, gzipSync(randomBytes(150_000)));
    expect(await drain(path, small)).toBe(150_000);
  });

  it('reads the directory of a zip whatever the chunk size', async () => {
    const zip = zipFiles(outside('d.zip'), [
      { name: 'x.bbl.mybible', from: new Uint8Array(5000) },
      { name: 'ç/ã.dct.mybible', from: new Uint8Array(10) },
    ]);
    // A chunk of 1 splits every multi-byte field and the two-byte letters of `ç/ã`; 1 << 20
    // delivers this small zip whole.
    for (const chunk of [1, 7, 1024, 1 << 20]) {
      const entries = await readZipDirectory(pickedFromDisk(zip, { chunk }));
      expect(entries.map((e) => [e.name, e.size])).toEqual([
        ['x.bbl.mybible', 5000],
        ['ç/ã.dct.mybible', 10],
      ]);
    }
  });
});

describe('which files the importer takes', () => {
  // The columns are the name, whether a picked file is accepted, and whether a scan offers it.
  // `pacote.zip` may hold modules, so picking it is allowed, but its name does not show one and
  // the scan leaves it out. The upper-case row fixes that case is ignored.
  it.each([
    ['kjv.bbl.mybible', true, true],
    ['kjv.bbl.mybible.gz', true, true],
    ['KJV.BBL.MYBIBLE.ZIP', true, true],
    ['pacote.zip', true, false],
    ['fotos.gz', true, false],
    ['pt.lang.mybible', false, false],
    ['leia-me.txt', false, false],
  ])('%s: picked %s, offered by a scan %s', (name, picked, scanned) => {
    expect(_isImportable(name)).toBe(picked);
    expect(moduleFilesIn([{ name }]).length > 0).toBe(scanned);
  });
});
