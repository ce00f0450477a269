import type { Store } from 'jotai/vanilla';
import { persistBibleState, readStoredBibleState } from '../core/providers/bible_position';
import { createAppStore } from '../core/providers/store';
import { purgeStaleAiAnswers } from '../core/services/ai_cache_purge';
import { migratePlainAiKeys } from '../core/services/ai_keys';
import { AppLogger } from '../core/services/log';
import { NotificationService } from '../core/services/notifications';
import { enviarPingUso } from '../core/services/ping';
import { startSearchIndexing } from '../core/services/search_indexing';
import { platform } from '../platform/ports';
import { installErrorHooks } from './error_hooks';
import { provideTour } from '../shared/tour';
import { wireVerseTools } from './verse_tools';

/** Locale of every date the app shows. */
export const DATE_LOCALE = 'pt-BR';

/**
 * Browsers carry their locale data built in; this only makes sure Portuguese
 * is among it (a stripped-down engine would silently format in English) and
 * warms the formatter so the first screen with a date does not pay for it.
 */
export async function initDateFormatting(): Promise<void> {
  if (Intl.DateTimeFormat.supportedLocalesOf([DATE_LOCALE]).length === 0) {
    AppLogger.w('Startup', `Sem dados de data para ${DATE_LOCALE}; datas usam o idioma do sistema`);
  }
  new Intl.DateTimeFormat(DATE_LOCALE, { dateStyle: 'long', timeStyle: 'short' }).format(
    new Date(),
  );
}

/**
 * The start-up sequence after the device layer is ready, strictly in this
 * order. Returns the app's state container, ready to hand to the interface.
 */
export async function runStartup(target: Window): Promise<Store> {
  await AppLogger.init();
  installErrorHooks(target);
  wireVerseTools();
  provideTour(() => import('../features/onboarding/OnboardingScreen').then((m) => m.OnboardingScreen));
  await initDateFormatting();
  try {
    await purgeStaleAiAnswers();
  } catch (e) {
    // stale answers left behind are harmless; a start that never ends is not
    AppLogger.e('Startup', 'Falha ao limpar respostas da IA', e);
  }
  // keys an older build kept in the clear go to the secure store before anything reads them
  await migratePlainAiKeys(platform().prefs, platform().secure).catch((e: unknown) =>
    AppLogger.e('Startup', 'Falha ao proteger as chaves da IA', e),
  );
  void NotificationService.init()
    .then(() => NotificationService.rescheduleIfEnabled())
    .catch((e: unknown) => AppLogger.e('Startup', 'Falha ao iniciar notificações', e));
  const prefs = platform().prefs;
  const stored = readStoredBibleState(prefs);
  void enviarPingUso().catch(() => undefined);
  const store = createAppStore(stored);
  persistBibleState(store, prefs);
  // search indexes are built in the background, after the first chapter is read
  startSearchIndexing();
  return store;
}
