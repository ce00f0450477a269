import { localIsoString } from '../utils/datetime';
import { DbManager } from './db_manager';

/**
 * Finished AI answers, so a repeated request is answered on the device at no
 * token cost. `get`, `put` and `clear` pass failures on (the AI service turns
 * them into answer texts); `count` and `purgeInvalid` report 0 instead, because
 * a settings tile or the start-up must not fail over a cache.
 */
export class AiCacheDao {
  static makeKey(kind: string, subject: string): string {
    return `${kind}|${subject}`;
  }

  static async get(cacheKey: string): Promise<string | undefined> {
    const db = await DbManager.localDb;
    const rows = await db.query('SELECT content FROM ai_cache WHERE cache_key=? LIMIT 1', [cacheKey]);
    const content = rows[0]?.content;
    return typeof content === 'string' ? content : undefined;
  }

  static async put(cacheKey: string, content: string): Promise<void> {
    const db = await DbManager.localDb;
    await db.execute(
      'INSERT OR REPLACE INTO ai_cache(cache_key, content, created_at)\n         VALUES(?, ?, ?)',
      [cacheKey, content, localIsoString(new Date())],
    );
  }

  static async count(): Promise<number> {
    try {
      const db = await DbManager.localDb;
      const rows = await db.query('SELECT COUNT(*) as c FROM ai_cache');
      const c = rows[0]?.c;
      if (typeof c === 'number') return Math.trunc(c);
      if (typeof c === 'bigint') return Number(c);
      if (typeof c === 'string') {
        const n = /^[+-]?\d+$/.test(c.trim()) ? Number.parseInt(c, 10) : NaN;
        return Number.isNaN(n) ? 0 : n;
      }
      return 0;
    } catch (e) {
      console.warn('AiCacheDao.count error: ' + String(e));
      return 0;
    }
  }

  static async clear(): Promise<void> {
    const db = await DbManager.localDb;
    await db.execute('DELETE FROM ai_cache');
  }

  /** Removes entries of retired kinds and short non-answers; the number removed. */
  static async purgeInvalid(): Promise<number> {
    try {
      const db = await DbManager.localDb;
      const removed = await db.execute(
        "DELETE FROM ai_cache\n           WHERE cache_key LIKE 'challenge|%'\n              OR cache_key LIKE 'prayer|%'\n              OR length(content) < 80",
      );
      const n = removed.changes;
      if (n > 0) console.info(`AiCacheDao.purgeInvalid: removidas ${n} entradas inválidas`);
      return n;
    } catch (e) {
      console.warn('AiCacheDao.purgeInvalid error: ' + String(e));
      return 0;
    }
  }
}
