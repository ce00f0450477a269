// The word study task as the browser runs it: inside the storage engine, over the engine's
// own SQLite (sqlite-wasm), on a Strong-tagged module imported into its pool.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_SQL_TASKS } from '../../app/sql_tasks';
import { createEngine } from '../../platform/web/worker/engine';
import { fromWireError, type RequestMessage } from '../../platform/web/worker/worker_protocol';
import { buildStrongBible, STRONG_BIBLE_COUNTS } from '../../../test/fixtures/strong_bible';
import { createFakeWorld } from '../../../test/helpers/fake_worker_world';
import {
  WORD_STUDY_FORGET_TASK,
  WORD_STUDY_TASK,
  forgetWordStudy,
  type WordStudyData,
} from './word_study_task';

/**
 * A path inside the engine's storage; the module built on disk lies in a temporary folder and is
 * copied to this name.
 */
const MODULE = '/external/modules/Biblias/estudo_strong.bbl.mybible';
const dirs: string[] = [];

afterEach(() => {
  // The engine runs in this same process, so an index kept by the task would otherwise survive
  // into the next case. Without a path, everything kept is dropped.
  forgetWordStudy();
  // `splice(0)` empties the list while handing over its folders, so none is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function engineWithModule() {
  const world = await createFakeWorld();
  const engine = createEngine(world.world, APP_SQL_TASKS);
  let nextId = 1;
  // Wraps the engine's reply callback in a promise, with a fresh id for each request and a wire
  // error turned back into a rejection.
  const call = (name: string, args: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      void engine.dispatch({ id: nextId++, name, args } as RequestMessage, (r) =>
        r.ok ? resolve(r.result) : reject(fromWireError(r.error)),
      );
    });
  await call('acquire', { wait: false });
  const dir = mkdtempSync(join(tmpdir(), 'orvane-word-task-'));
  dirs.push(dir);
  const bytes = readFileSync(buildStrongBible(dir));
  // The module is written and its stream closed before `open` asks for it, so the connection finds
  // the complete file.
  const { stream } = (await call('streamOpen', { path: MODULE })) as { stream: number };
  // Copies the bytes into an array with its own memory, as a Node Buffer may be a view into a
  // larger shared one.
  await call('streamWrite', { stream, chunk: new Uint8Array(bytes) });
  await call('streamClose', { stream });
  const { id } = (await call('open', { path: MODULE, readOnly: true })) as { id: number };
  return { call, id };
}

describe('word study task in the storage engine', () => {
  it('counts a number from the module and answers the next one from what it kept', async () => {
    const { call, id } = await engineWithModule();
    // The same `source` on two calls lets the second be answered from the kept index; another
    // value stands for a changed file.
    const study = (number: string, source = 's1') =>
      call('task', {
        name: WORD_STUDY_TASK,
        ids: [id],
        input: { path: MODULE, source, number },
      }) as Promise<WordStudyData>;
    const g = await study('G2316');
    const expected = STRONG_BIBLE_COUNTS.G2316;
    expect(g.tagged).toBe(true);
    expect(g.verses.length / 4).toBe(expected.verses);
    // Each verse takes four integers: book, chapter, verse, occurrences. Positions 3, 7, 11 and so
    // on therefore add up to the total.
    expect([...g.verses].filter((_v, k) => k % 4 === 3).reduce((a, b) => a + b, 0)).toBe(
      expected.occurrences,
    );
    expect(g.renderings.map((r) => [r.word, r.count])).toEqual(expected.renderings);
    // the places crossed as the integers they are
    expect([...g.verses.slice(0, 4)]).toEqual([43, 1, 1, 2]);
    expect((await study('H430')).renderings.map((r) => [r.word, r.count])).toEqual(
      STRONG_BIBLE_COUNTS.H430.renderings,
    );
    await expect(
      call('task', { name: WORD_STUDY_FORGET_TASK, ids: [], input: { path: MODULE } }),
    ).resolves.toBeUndefined();
    // After the forget, and with a new source, the count has to come from the module again and be
    // the same.
    expect((await study('G2316', 's2')).verses.length / 4).toBe(expected.verses);
  });
});
