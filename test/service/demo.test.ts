/*
 * Starts the development service once for the whole file and queries it over real HTTP. The tests
 * only read from it, so they can share one instance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../../scripts/service/main';
import { _Autor } from '../../src/core/services/autor';

// a port of its own: the service writes its address into the catalogue before it listens
const PORT = 40_000 + (process.pid % 5_000);
let service: Awaited<ReturnType<typeof startDemoService>>;
beforeAll(async () => {
  // The port falls between 40000 and 44999: process id 12345 leaves 2345, giving 42345.
  service = await startDemoService({ port: PORT, autor: true });
});
afterAll(() => service.close());

describe('the development web service', () => {
  it('serves the about screen’s texts in the form the app reads', async () => {
    const res = await fetch(`${service.url}/api/autor.json`);
    expect(res.status).toBe(200);
    // Parsing with the app's own reader makes a mismatch in field names show up here.
    const autor = _Autor.fromJson((await res.json()) as Record<string, unknown>);
    expect(autor.nome).toBe('Equipe Orvane');
    expect(autor.diferenciais.length).toBeGreaterThan(0);
  });

  // Only the status is checked for these two documents, not their content.
  it('serves the catalogue and the update document beside it', async () => {
    for (const doc of ['catalogo.json', 'version.json']) {
      expect((await fetch(`${service.url}/api/${doc}`)).status).toBe(200);
    }
  });
});
