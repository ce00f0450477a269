/*
 * Runs the AI answer cache against the local database: storing, replacing, counting, clearing and
 * the start-up purge. The tests expect an empty table at their start, so they rely on the test
 * platform giving a fresh database. The last test makes opening the database fail, to separate the
 * calls that report 0 from those that pass the error on.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { purgeStaleAiAnswers } from '../services/ai_cache_purge';
import { AiCacheDao } from './ai_cache_dao';
import { DbManager } from './db_manager';

useTestPlatform();

const long = (n: number) => 'x'.repeat(n);
const keys = async () =>
  (await (await DbManager.localDb).query('SELECT cache_key FROM ai_cache ORDER BY cache_key')).map((r) => r.cache_key);

describe('AiCacheDao', () => {
  it('makes keys of kind, bar and subject with nothing added', () => {
    expect(AiCacheDao.makeKey('explain', 'João 3:16')).toBe('explain|João 3:16');
  });

  it('stores, replaces and reads answers with the local time of the store', async () => {
    // Only Date is faked; timers stay real, so asynchronous database work that waits on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A date and time without an offset is read as local time, so the stored text below is the
    // same in whatever time zone the test runs.
    vi.setSystemTime(new Date('2025-03-01T08:15:30.123'));
    try {
      expect(await AiCacheDao.get('explain|João 3:16')).toBeUndefined();
      await AiCacheDao.put('explain|João 3:16', 'primeira');
      await AiCacheDao.put('explain|João 3:16', 'segunda');
      expect(await AiCacheDao.get('explain|João 3:16')).toBe('segunda');
      const rows = await (await DbManager.localDb).query('SELECT * FROM ai_cache');
      expect(rows).toEqual([{ cache_key: 'explain|João 3:16', content: 'segunda', created_at: '2025-03-01T08:15:30.123' }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts and clears', async () => {
    expect(await AiCacheDao.count()).toBe(0);
    await AiCacheDao.put('a|1', 'um');
    await AiCacheDao.put('a|2', 'dois');
    expect(await AiCacheDao.count()).toBe(2);
    await AiCacheDao.clear();
    expect(await AiCacheDao.count()).toBe(0);
  });

  // The four removals are the 79-character answer, the 12-character devotional, which goes for its
  // length and not its kind, and the challenge and PRAYER entries despite their 500 characters.
  // SQLite's LIKE ignores the case of ASCII letters, which is why PRAYER matches.
  it('purges retired kinds in any letter case and answers shorter than 80 characters, at start-up', async () => {
    await AiCacheDao.put('explain|Gênesis 1:1', long(80));
    await AiCacheDao.put('explain|Gênesis 1:2', long(79));
    await AiCacheDao.put('devotional|Salmos 23:1', 'Sem resposta');
    await AiCacheDao.put('challenge|João 3:16', long(500));
    await AiCacheDao.put('PRAYER|João 3:16', long(500));
    await AiCacheDao.put('thematic|Fé', long(120));
    // characters, not bytes: 80 accented letters are 160 bytes and still stay
    await AiCacheDao.put('thematic|Graça', 'ç'.repeat(80));
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await purgeStaleAiAnswers();
    expect(info).toHaveBeenCalledWith('AiCacheDao.purgeInvalid: removidas 4 entradas inválidas');
    info.mockRestore();
    expect(await keys()).toEqual(['explain|Gênesis 1:1', 'thematic|Fé', 'thematic|Graça']);
    expect(await AiCacheDao.purgeInvalid()).toBe(0);
  });

  it('reports 0 from count and purge when the database cannot be opened', async () => {
    // The getter itself is replaced and returns a rejected promise, so the failure arises at the
    // await inside each method.
    const spy = vi.spyOn(DbManager, 'localDb', 'get').mockRejectedValue(new Error('disco cheio'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await AiCacheDao.count()).toBe(0);
    expect(await AiCacheDao.purgeInvalid()).toBe(0);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      'AiCacheDao.count error: Error: disco cheio',
      'AiCacheDao.purgeInvalid error: Error: disco cheio',
    ]);
    // `get` has no catch of its own, so the caller receives the error.
    await expect(AiCacheDao.get('a|b')).rejects.toThrow('disco cheio');
    spy.mockRestore();
    warn.mockRestore();
  });
});
