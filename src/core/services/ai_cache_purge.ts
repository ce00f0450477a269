/**
 * Start-up waits for stale AI answers to be removed before the first screen.
 * The AI answer cache does not exist yet; until it does there is nothing to
 * purge, and start-up already calls this at its place in the sequence.
 */
export async function purgeStaleAiAnswers(): Promise<void> {
  // Placeholder until the AI answer cache lands: it will call AiCacheDao.purgeInvalid().
}
