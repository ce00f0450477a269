import type { Store } from 'jotai/vanilla';
import { ChapterHighlightsKey } from '../core/models/highlight';
import {
  activeBiblePathProvider,
  biblePositionProvider,
  persistBibleState,
  readStoredBibleState,
} from '../core/providers/bible_position';
import {
  _pickActiveBible,
  bibleModulesProvider,
  bibleResourcesProvider,
  chapterVersesProvider,
} from '../core/providers/bible_providers';
import { chapterHighlightsProvider } from '../core/providers/highlights';
import { createAppStore } from '../core/providers/store';
import { purgeStaleAiAnswers } from '../core/services/ai_cache_purge';
import { migratePlainAiKeys } from '../core/services/ai_keys';
import { AppLogger } from '../core/services/log';
import { startSearchIndexing } from '../core/services/search_indexing';
import { platform } from '../platform/ports';
import { installErrorHooks } from './error_hooks';
import { splashLifted } from './SplashWrapper';
import { startAppListeners } from './listeners';
import { _indexFromPath } from './home/tabs';
import { routeOf } from './route_table';
import { screens } from './screens';
import { provideTour } from '../shared/tour';
import { wireVerseTools } from './verse_tools';
import { ParallelChapterView, wireParallelReading } from './parallel_reading';
import { _companions, parallelChoiceProvider, parallelOnProvider } from '../core/providers/parallel_bibles';

let stopListeners: (() => void) | undefined;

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
  wireParallelReading();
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
  // the reminders and the usage ping wait for the first screen: their code comes after it
  void splashLifted()
    .then(() => import('../core/services/notifications'))
    .then(async ({ NotificationService }) => {
      await NotificationService.init();
      await NotificationService.rescheduleIfEnabled();
    })
    .catch((e: unknown) => AppLogger.e('Startup', 'Falha ao iniciar notificações', e));
  const prefs = platform().prefs;
  const stored = readStoredBibleState(prefs);
  void splashLifted()
    .then(() => import('../core/services/ping'))
    .then((m) => m.enviarPingUso())
    .catch(() => undefined);
  const store = createAppStore(stored);
  // caches and holders follow the modules folder from here on
  stopListeners?.();
  stopListeners = startAppListeners(store);
  persistBibleState(store, prefs);
  // search indexes are built in the background, after the first chapter is read
  startSearchIndexing();
  return store;
}

/** Whether the app opens on the Bible tab at `pathname` ("/" and unknown paths land there). */
export function isBibleTabLocation(pathname: string): boolean {
  if (pathname === '/' || pathname === '') return true;
  const route = routeOf(pathname);
  return route ? route.path === '/bible' : _indexFromPath(pathname) === 0;
}

/**
 * Starts what the first screen shows, while the splash is up: the Bible tab's
 * code, the module list, and the stored chapter of the active Bible with its
 * feature probe and highlights. Resolves once they are in the app's state
 * (failures stay in their holders, where the screen shows them). A verse's
 * commentary screen gets its code; other start locations start nothing.
 */
export async function startFirstScreen(store: Store, pathname: string): Promise<void> {
  if (!isBibleTabLocation(pathname)) {
    // a screen whose code is in renders at once: through React's lazy loading, its
    // reveal would wait behind a fallback
    const opened = routeOf(pathname)?.path;
    if (opened === '/commentary/:book/:chapter/:verse') await screens.CommentaryScreen.preload().catch(() => undefined);
    return;
  }
  const code = screens.BibleScreen.preload();
  const modules = await store.get(bibleModulesProvider).catch(() => []);
  const active = _pickActiveBible(modules, store.get(activeBiblePathProvider));
  const reads: Promise<unknown>[] = [code];
  if (active) {
    const { book, chapter } = store.get(biblePositionProvider);
    reads.push(
      store.get(chapterVersesProvider({ book, chapter, path: active.path })),
      store.get(bibleResourcesProvider(active.path)),
      store.get(chapterHighlightsProvider(new ChapterHighlightsKey(book, chapter))),
    );
    // a reader who left parallel reading on starts with every column's chapter
    const beside = store.get(parallelOnProvider) ? _companions(store.get(parallelChoiceProvider), modules, active.path) : [];
    if (beside.length > 0) reads.push(ParallelChapterView.preload());
    for (const b of beside)
      reads.push(store.get(chapterVersesProvider({ book, chapter, path: b.path })), store.get(bibleResourcesProvider(b.path)));
  }
  await Promise.allSettled(reads);
}
