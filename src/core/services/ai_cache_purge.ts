import { AiCacheDao } from '../database/ai_cache_dao';

/**
 * Start-up waits for stale AI answers (retired kinds, short non-answers) to be
 * removed before the first screen, so none of them is ever shown again.
 */
export async function purgeStaleAiAnswers(): Promise<void> {
  await AiCacheDao.purgeInvalid();
}
