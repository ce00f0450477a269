/*
 * Runs catalogue reading and module installs against a real HTTP server on this machine, with the
 * files landing in a test platform's storage. The server offers one good Bible under `/modules/`,
 * while requests under `/faults/` go to whatever handler the running test has put in `fault`. A
 * test sets that handler, downloads an `entry` pointed at the faults address, then checks the
 * outcome and what the modules folder holds. The listing checks rely on a modules folder that is
 * empty when a test begins.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startServiceServer,
  writeServiceDocument,
  type ServiceServer,
} from '../../../../scripts/service/server';
import { buildBible, chapterVerses } from '../../../../test/fixtures/bible';
import { useTestPlatform } from '../../../../test/helpers/platform';
import { DbManager } from '../../database/db_manager';
import { onModulesChanged, type ModuleChange } from '../module_events';
import { baixarModulo, destinoSeguro, ModuleRefusedError, UnavailableError } from './store_download';
import { fetchCatalogo, StoreModule } from './store_module';

const device = useTestPlatform();
let root = '';
let service: ServiceServer;
/** the test's answer for paths under /faults/ */
let fault: ((req: IncomingMessage, res: ServerResponse) => void) | undefined;

const BIBLE_FILE = 'Biblias/teste.bbl.mybible';

/**
 * Builds a Bible of 40 verses ("primeira 0" to "primeira 39" for "primeira") and returns the
 * file's bytes. The words go into both the file name and the verses, so two different words give
 * contents that a byte comparison can tell apart. `root` must already be set, so this can't run
 * before `beforeAll` has begun.
 */
function bibleBytes(words: string): Buffer {
  const path = join(root, 'build', `${words}.bbl.mybible`);
  buildBible(path, {
    verses: chapterVerses(
      43,
      3,
      Array.from({ length: 40 }, (_, i) => `${words} ${i}`),
    ),
  });
  return readFileSync(path);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'orvane-store-'));
  mkdirSync(join(root, 'modules', 'Biblias'), { recursive: true });
  writeFileSync(join(root, 'modules', BIBLE_FILE), bibleBytes('primeira'));
  // Port 0 lets the system pick a free port, so the address is known only from `service.url` once
  // this has resolved.
  service = await startServiceServer({
    root,
    port: 0,
    extra(req, res) {
      // Returning false leaves the request to the server's ordinary handling; returning true
      // claims it for the test's handler.
      if (!req.url?.startsWith('/faults/') || !fault) return false;
      fault(req, res);
      return true;
    },
  });
});

afterAll(async () => {
  // The server goes first because it serves files out of the folder removed next.
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

beforeEach(() => {
  // Without this, a handler left by one test would go on answering in the next.
  fault = undefined;
});

/**
 * A catalogue entry that installs correctly unless overridden. It is a function because
 * `service.url` exists only after `beforeAll`. The spread is shallow: passing `download` replaces
 * that whole object but keeps the destination, so a download from the faults address still aims at
 * the same installed file.
 */
const entry = (over: Partial<Record<string, unknown>> = {}) =>
  StoreModule.fromJson({
    id: 'teste',
    titulo: 'Bíblia de Teste',
    tipo: 'biblia',
    destino: BIBLE_FILE,
    tamanho_mb: 1.5,
    download: { url: `${service.url}/modules/${BIBLE_FILE}` },
    ...over,
  });

/** Every file below the modules folder, relative to it. */
async function modulesListing(): Promise<string[]> {
  const dir = await DbManager.modulesPath();
  // Cuts the folder and its separator off each path, and sorts so that expectations don't depend
  // on listing order.
  return (await device.current.files.list(dir, { recursive: true }))
    .map((p) => p.slice(dir.length + 1))
    .sort();
}

describe('StoreModule.fromJson and the catalogue', () => {
  it('reads every member leniently', () => {
    // Wrong types don't throw: the number 7 becomes "7", while the string "3" is not taken as a
    // size and gives 0, and "sim" is not taken as a boolean.
    const m = StoreModule.fromJson({
      id: 7,
      titulo: 'X',
      ot: 'sim',
      nt: true,
      tamanho_mb: '3',
      download: {},
    });
    expect(m).toMatchObject({
      id: '7',
      tipo: 'outro',
      tamanhoMb: 0,
      url: undefined,
      ot: undefined,
      nt: true,
      strong: undefined,
      destino: '',
    });
    // An unknown testament is not the same as an absent one: with `ot` undefined and `nt` true
    // there is no coverage label, whereas `ot` false and `nt` true gives "só NT".
    expect(m.cobertura).toBeUndefined();
    expect(StoreModule.fromJson({ ot: true, nt: false }).cobertura).toBe('só AT');
    expect(StoreModule.fromJson({ ot: false, nt: true }).cobertura).toBe('só NT');
    expect(StoreModule.fromJson({ ot: true, nt: true }).cobertura).toBe('AT+NT');
    expect(StoreModule.fromJson({ ot: false, nt: false }).cobertura).toBeUndefined();
    expect(StoreModule.fromJson(null).titulo).toBe('');
  });

  it('fetches the list in catalogue order, decoding by the declared character set', async () => {
    await writeServiceDocument(root, 'catalogo.json', {
      modulos: [{ id: 'b', titulo: 'Bíblia' }, { id: 'a' }],
    });
    expect((await fetchCatalogo(service.url)).map((m) => [m.id, m.titulo])).toEqual([
      ['b', 'Bíblia'],
      ['a', ''],
    ]);
    // The content type names no character set and the body is Latin-1. Read as UTF-8, the single
    // byte for "á" would be invalid and the title would come out damaged.
    fault = (_req, res) => {
      const body = Buffer.from('{"modulos":[{"titulo":"Comentário"}]}', 'latin1');
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': body.length });
      res.end(body);
    };
    expect((await fetchCatalogo(`${service.url}/faults`)).map((m) => m.titulo)).toEqual([
      'Comentário',
    ]);
  });

  it.each([
    ['a body that is not JSON', '<html>erro</html>', 200],
    ['a document without "modulos"', '{"itens": []}', 200],
    ['a failing status', '{"modulos": []}', 500],
  ])('fails as a whole on %s', async (_name, body, status) => {
    // The last row's body is a valid empty catalogue, so there the status 500 alone must cause the
    // failure.
    fault = (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    };
    await expect(fetchCatalogo(`${service.url}/faults`)).rejects.toThrow();
  });
});

describe('baixarModulo', () => {
  it('installs a module in its sub-folder, reports progress and announces it', async () => {
    const changes: ModuleChange[] = [];
    const stop = onModulesChanged((c) => void changes.push(c));
    const progress: number[] = [];
    const path = await baixarModulo(entry(), (f) => progress.push(f));
    stop();
    expect(path).toBe(join(await DbManager.modulesPath(), BIBLE_FILE));
    expect(await modulesListing()).toEqual([BIBLE_FILE]);
    expect(progress.at(-1)).toBe(1);
    // the module-file service has one way to write a file at a path: it tells every reader of it
    expect(changes).toEqual([expect.objectContaining({ path, kind: 'bible' })]);
    expect((await DbManager.getDetails(path)).Title).toBe('Bíblia de Teste');
  });

  it('fails on a transfer shorter than its declared length and leaves nothing behind', async () => {
    fault = (_req, res) => {
      res.writeHead(200, { 'Content-Length': 2000 });
      res.write(bibleBytes('curta').subarray(0, 1000));
      // The short delay lets the first 1000 bytes go out before the connection breaks, so the
      // failure strikes in mid-transfer.
      setTimeout(() => res.destroy(), 20);
    };
    await expect(
      baixarModulo(entry({ download: { url: `${service.url}/faults/x` } }), () => undefined),
    ).rejects.toThrow();
    expect(await modulesListing()).toEqual([]);
  });

  it('estimates progress from the catalogue size when the server sends no length', async () => {
    const bytes = bibleBytes('sem-tamanho');
    fault = (_req, res) => {
      // chunked: no Content-Length
      res.writeHead(200);
      res.write(bytes.subarray(0, 4096));
      res.end(bytes.subarray(4096));
    };
    const progress: number[] = [];
    await baixarModulo(entry({ download: { url: `${service.url}/faults/x` } }), (f) =>
      progress.push(f),
    );
    // The entry's 1.5 MB is 1.5 × 1024 × 1024 = 1,572,864 bytes, which stands in for the missing
    // length. A file of 16,384 bytes would thus end at about 0.0104: without a declared length the
    // last report need not be 1.
    expect(progress.at(-1)).toBeCloseTo(bytes.length / 1_572_864, 10);
  });

  it.each([
    [
      'an HTML page sent with status 200',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        // The filler makes the page longer than SQLite's 100-byte header, so a full header's worth
        // of wrong bytes gets checked.
        res.end('<!doctype html><html><body>' + 'erro '.repeat(100) + '</body></html>');
      },
    ],
    [
      'a whole database of another kind',
      (res: ServerResponse) => {
        const path = join(root, 'build', 'other.bbl.mybible');
        // "missing" leaves the Bible table out altogether, while an empty list creates it without
        // rows; the two are refused for different reasons.
        buildBible(path, { verses: 'missing' });
        res.writeHead(200);
        res.end(readFileSync(path));
      },
    ],
    [
      'a Bible without verses',
      (res: ServerResponse) => {
        const path = join(root, 'build', 'empty.bbl.mybible');
        buildBible(path, { verses: [] });
        res.writeHead(200);
        res.end(readFileSync(path));
      },
    ],
    [
      'a failing status',
      (res: ServerResponse) => {
        // The status is checked before any of the body is read, so this row fails with a plain
        // error and not a `ModuleRefusedError`.
        res.writeHead(404);
        res.end('não encontrado');
      },
    ],
  ])('refuses %s and installs nothing', async (_name, answer) => {
    fault = (_req, res) => answer(res);
    await expect(
      baixarModulo(entry({ download: { url: `${service.url}/faults/x` } }), () => undefined),
    ).rejects.toThrow();
    expect(await modulesListing()).toEqual([]);
  });

  it.each([
    ['an HTML page', () => Buffer.from('<!doctype html>' + 'x'.repeat(300)), 'não é um banco de dados SQLite'],
    [
      'a database without the Bible table',
      () => {
        const path = join(root, 'build', 'other2.bbl.mybible');
        buildBible(path, { verses: 'missing' });
        return readFileSync(path);
      },
      'sem a tabela Bible',
    ],
    [
      'a Bible without verses',
      () => {
        const path = join(root, 'build', 'empty2.bbl.mybible');
        buildBible(path, { verses: [] });
        return readFileSync(path);
      },
      'Bíblia sem versículos',
    ],
  ])('says why %s was refused, apart from network failures', async (_name, body, reason) => {
    fault = (_req, res) => {
      res.writeHead(200);
      res.end(body());
    };
    // One download is started and its rejection examined twice, for the class and for the message;
    // `toThrow` with a string matches part of the message.
    const failure = baixarModulo(entry({ download: { url: `${service.url}/faults/x` } }), () => undefined);
    await expect(failure).rejects.toBeInstanceOf(ModuleRefusedError);
    await expect(failure).rejects.toThrow(reason);
    expect(await modulesListing()).toEqual([]);
  });

  it('replaces an installed copy only after a complete and valid transfer', async () => {
    const path = await baixarModulo(entry(), () => undefined);
    const before = readFileSync(path);
    // The first answer breaks off after 3000 of 5000 declared bytes; the second arrives whole but
    // is no database. Both aim at the path already installed.
    for (const answer of [
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Length': 5000 });
        res.write(bibleBytes('nova').subarray(0, 3000));
        setTimeout(() => res.destroy(), 20);
      },
      (res: ServerResponse) => {
        res.writeHead(200);
        res.end('<html>manutenção</html>' + ' '.repeat(200));
      },
    ]) {
      fault = (_req, res) => answer(res);
      await expect(
        baixarModulo(entry({ download: { url: `${service.url}/faults/x` } }), () => undefined),
      ).rejects.toThrow();
      expect(readFileSync(path).equals(before)).toBe(true);
      // A single name in the listing also shows that no partial file stayed beside the installed
      // copy.
      expect(await modulesListing()).toEqual([BIBLE_FILE]);
    }
    const fresh = bibleBytes('nova');
    fault = (_req, res) => {
      res.writeHead(200, { 'Content-Length': fresh.length });
      res.end(fresh);
    };
    await baixarModulo(entry({ download: { url: `${service.url}/faults/x` } }), () => undefined);
    expect(readFileSync(path).equals(fresh)).toBe(true);
  });

  // The rows break different rules of `destinoSeguro`: empty, absolute, drive letter, dot or empty
  // segments, backslash, control character, percent sign, and a space at a segment's edge.
  // "teste.txt" and "teste.rdp.twm" pass all of those and fall at the module-name check.
  it.each([
    '',
    '/etc/teste.bbl.mybible',
    'C:/teste.bbl.mybible',
    '../teste.bbl.mybible',
    'Biblias/../../teste.bbl.mybible',
    './teste.bbl.mybible',
    'Biblias//teste.bbl.mybible',
    'Biblias\\teste.bbl.mybible',
    'teste\u0000.bbl.mybible',
    '%2e%2e/teste.bbl.mybible',
    'Biblias%2Fteste.bbl.mybible',
    'teste.txt',
    'teste.rdp.twm',
    'Biblias/ teste.bbl.mybible',
  ])('refuses the destination %j without fetching anything', async (destino) => {
    // The spy must be in place before the call. The entry's address is valid, so the destination
    // alone stops the install, ahead of any network use.
    const download = vi.spyOn(device.current.http, 'download');
    expect(destinoSeguro(destino)).toBeUndefined();
    await expect(baixarModulo(entry({ destino }), () => undefined)).rejects.toBeInstanceOf(
      UnavailableError,
    );
    expect(download).not.toHaveBeenCalled();
    expect(await modulesListing()).toEqual([]);
  });

  // Here the destination is good and the address is at fault. The last two rows parse as URLs, so
  // it is their protocol that `downloadUrl` turns down.
  it.each([undefined, '', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'refuses the address %j',
    async (url) => {
      await expect(
        baixarModulo(entry({ download: url === undefined ? undefined : { url } }), () => undefined),
      ).rejects.toBeInstanceOf(UnavailableError);
    },
  );

  it('accepts a destination in nested kind folders', () => {
    expect(destinoSeguro('Dicionarios/Strong/strong.dct.mybible')).toBe(
      'Dicionarios/Strong/strong.dct.mybible',
    );
  });
});
