/*
 * Checks the split between the two storage workers by running two engines per page over one fake
 * browser, the main one and one built with STUDY_LAYOUT. Requests go in through WebStorage,
 * createWebSql and createWebFiles, and the assertions then look straight at the fake pools and
 * locks to see which engine did the work. Pools and locks belong to the fake world, so a page
 * started later finds what an earlier one left, and can take the storage only after that one
 * releases it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createFakeWorld,
  engineWorker,
  startFakeStorage,
  type FakeWorld,
} from '../../../test/helpers/fake_worker_world';
import { createWebFiles } from './files';
import { createWebSql } from './sql';
import { WebStorage } from './storage';
import { createEngine } from './worker/engine';
import { STUDY_LAYOUT } from './worker/layout';
import { poolName } from './worker/paths';

const STUDY = '/documents/orvane_local.db';
/**
 * Also below /documents but not among the lane's paths, so the main engine answers for it: the
 * lane is chosen by exact path, not by folder.
 */
const INDEX = '/documents/search_index/abc.db';

let fake: FakeWorld;
beforeEach(async () => {
  fake = await createFakeWorld();
});

/** A page of this build: the main worker and the study lane's, over the same browser. */
async function startPage(): Promise<WebStorage> {
  const storage = WebStorage.start(engineWorker(createEngine(fake.world)), {
    worker: engineWorker(createEngine(fake.world, {}, STUDY_LAYOUT)),
    paths: [STUDY],
  });
  // Taking the storage also runs the move into the study lane, so it is finished before a page is
  // returned from here.
  expect(await storage.acquire(false)).toBe(true);
  return storage;
}

/** What a build without the study lane left: the study database in the main engine's pool. */
async function olderBuildWrites(notes: string[]): Promise<void> {
  const { client, sql } = await startFakeStorage(fake);
  const db = await sql.openReadWrite(STUDY);
  await db.execute('CREATE TABLE bookmarks (note TEXT)');
  for (const n of notes) await db.execute('INSERT INTO bookmarks VALUES (?)', [n]);
  await db.close();
  // Without the shutdown the lock would still be held, and the acquire(false) in startPage would
  // give false.
  await client.call('shutdown', {});
  client.stop();
}

/**
 * A journal may sit beside its database in the pool; dropping it leaves one name per database to
 * compare.
 */
const names = (pool: 'orvane-data' | 'orvane-study') =>
  fake
    .pool(pool)
    .getFileNames()
    .filter((n) => !n.endsWith('-journal'));

describe('the study lane', () => {
  it('answers for the study database in a pool of its own, and the main engine for the rest', async () => {
    const storage = await startPage();
    const sql = createWebSql(storage.client, storage.study);
    const files = createWebFiles(storage.client, storage.study);
    const study = await sql.openReadWrite(STUDY);
    const index = await sql.openReadWrite(INDEX);
    await study.execute('CREATE TABLE bookmarks (note TEXT)');
    await study.batch([{ sql: "INSERT INTO bookmarks VALUES ('João 3:16')" }]);
    await index.execute('CREATE TABLE verse (t TEXT)');
    expect(names('orvane-study')).toEqual([poolName(STUDY)]);
    expect(names('orvane-data')).toEqual([poolName(INDEX)]);
    // tasks run beside the modules only
    await expect(sql.runTask!('x', [study], null)).rejects.toThrow('conexão de outro adaptador');
    await Promise.all([study.close(), index.close()]);

    // the files of /documents as one folder, whichever lane holds them
    await files.writeText('/documents/notas.txt', 'oi');
    // The index is one folder deeper, in search_index, so it appears just in the recursive listing
    // below.
    expect((await files.list('/documents')).sort()).toEqual(['/documents/notas.txt', STUDY]);
    expect((await files.list('/documents', { recursive: true })).sort()).toEqual(
      ['/documents/notas.txt', INDEX, STUDY].sort(),
    );
    expect(await files.exists(STUDY)).toBe(true);
    expect((await files.stat(STUDY))!.size).toBeGreaterThan(0);
    expect(await files.dirExists('/documents')).toBe(true);

    await storage.release();
    expect(fake.locks.isHeld('orvane-study')).toBe(false);
    expect(fake.locks.held).toBe(false);
  });

  it('moves the study database an older build kept beside the modules, once, losing nothing', async () => {
    await olderBuildWrites(['Gênesis 1:1', 'João 3:16']);
    expect(names('orvane-data')).toEqual([poolName(STUDY)]);

    let storage = await startPage();
    const read = async (s: WebStorage) => {
      const db = await createWebSql(s.client, s.study).openReadWrite(STUDY);
      const rows = await db.query('SELECT note FROM bookmarks ORDER BY note');
      await db.close();
      return rows.map((r) => r.note);
    };
    expect(await read(storage)).toEqual(['Gênesis 1:1', 'João 3:16']);
    expect(names('orvane-data')).toEqual([]);
    expect(names('orvane-study')).toEqual([poolName(STUDY)]);
    await storage.release();

    // a start cut short after the copy left the old file too: the lane's copy wins
    await olderBuildWrites(['antigo']);
    // Both pools hold the study database at this point: the copy is skipped, the main engine's
    // file is deleted, and 'antigo' goes with it.
    storage = await startPage();
    expect(await read(storage)).toEqual(['Gênesis 1:1', 'João 3:16']);
    expect(names('orvane-data')).toEqual([]);
    await storage.release();
  });

  it('waits for the study lane of a page still letting go before it takes it', async () => {
    const first = await startPage();
    const second = WebStorage.start(engineWorker(createEngine(fake.world)), {
      worker: engineWorker(createEngine(fake.world, {}, STUDY_LAYOUT)),
      paths: [STUDY],
    });
    // The main lock is asked for first, so this gives false before the study lane is tried.
    expect(await second.acquire(false)).toBe(false);
    // Left pending: it can complete only after the first page lets go, so awaiting it here would
    // never return.
    const taking = second.acquire(true);
    await first.release();
    expect(await taking).toBe(true);
    expect(fake.locks.isHeld('orvane-study')).toBe(true);
    await second.release();
  });
});
