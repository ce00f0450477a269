/*
 * Checks how _Autor lays a fetched document over its built-in texts, and when it drops the
 * document altogether. A local server reads from a temporary folder, and the tests that load share
 * the one autor.json there, so each writes or deletes it before loading.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startServiceServer,
  writeServiceDocument,
  type ServiceServer,
} from '../../../scripts/service/server';
import { useTestPlatform } from '../../../test/helpers/platform';
import { _Autor } from './autor';

useTestPlatform();
let root = '';
let service: ServiceServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'orvane-autor-'));
  service = await startServiceServer({ root, port: 0 });
});
afterAll(async () => {
  // The server is closed before the folder it serves is deleted.
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

describe('_Autor.carregar', () => {
  it('takes the remote texts, numbers as their digits, and adds the bulleted differences', async () => {
    await writeServiceDocument(root, 'autor.json', {
      nome: 'Ana',
      funcao: 7,
      diferenciais: ['Gratuito', 3],
      foto: 'https://exemplo.org/ana.jpg',
      sobre: null,
    });
    const a = await _Autor.carregar(service.url);
    expect(a).toMatchObject({
      nome: 'Ana',
      funcao: '7',
      diferenciais: ['Gratuito', '3'],
      foto: 'https://exemplo.org/ana.jpg',
    });
    // A null member counts as absent and keeps its default.
    expect(a.sobre).toBe(_Autor.padrao().sobre);
  });

  // One unusable member discards the whole document: the valid "Ana" in the first case is lost
  // too.
  it.each([
    ['"diferenciais" that is not a list', { nome: 'Ana', diferenciais: 'muitos' }],
    ['a text member that is an object', { nome: { primeiro: 'Ana' } }],
    ['a root that is a list', ['Ana']],
    ['a body that is not JSON', '<html>'],
  ])('falls back to the defaults for %s', async (_name, doc) => {
    // Written raw so that the body stays invalid JSON; the api folder must already exist, as
    // writeFileSync creates none.
    if (typeof doc === 'string') writeFileSync(join(root, 'api', 'autor.json'), doc);
    else await writeServiceDocument(root, 'autor.json', doc);
    expect(await _Autor.carregar(service.url)).toEqual(_Autor.padrao());
  });

  it('falls back to the defaults without a service, with a missing document, or an unreachable one', async () => {
    // `force` lets this pass when no earlier test left the file.
    rmSync(join(root, 'api', 'autor.json'), { force: true });
    expect(await _Autor.carregar(service.url)).toEqual(_Autor.padrao());
    expect(await _Autor.carregar('')).toEqual(_Autor.padrao());
    expect(await _Autor.carregar('http://127.0.0.1:9')).toEqual(_Autor.padrao());
    expect(_Autor.padrao().diferenciais).toEqual([]);
    expect(_Autor.padrao().foto).toBe('');
  });

  // This address parses as a URL, so it is the protocol check that empties it, not a parsing
  // error.
  it('shows no photo whose address is not a web address', () => {
    expect(_Autor.fromJson({ foto: 'javascript:alert(1)' }).foto).toBe('');
  });
});
