/**
 * The one player of the app, bound to the state container and the device:
 * chapters come from the Bible modules with their clean text, the voice is
 * the device's for the module's language, and what is read is published in
 * `listenStateProvider` for the player bar and the chapter view.
 */
import type { Store } from 'jotai/vanilla';
import { BOOK_COUNT, chapterCount } from '../../core/constants/books';
import { BibleDao } from '../../core/database/bible_dao';
import { DbManager } from '../../core/database/db_manager';
import { BiblePosition } from '../../core/models/bible_position';
import { biblePositionProvider } from '../../core/providers/bible_position';
import { activeBibleProvider, selectedVerseProvider } from '../../core/providers/bible_providers';
import {
  listenNextChapterProvider,
  listenRateProvider,
  listenStateProvider,
  listenTitlesProvider,
} from '../../core/providers/listening';
import { currentAppStore } from '../../core/providers/store';
import { AppLogger } from '../../core/services/log';
import { _parseVerse, limparVersiculo } from '../../core/utils/verse_markup';
import { platform } from '../../platform/ports';
import type { StartListening } from '../../shared/listening';
import { ListenPlayer, type LoadedChapter, type PlayerChapter } from './player';
import { pickVoice, speechLanguage } from './spoken_text';

const TAG = 'Ouvir';

export const NO_ENGINE_MESSAGE =
  'Este aparelho não tem leitura em voz alta. Instale uma voz em português nas configurações de acessibilidade do sistema.';

/** The chapter after this one, across books; null after Apocalipse 22. */
export function chapterAfter(c: PlayerChapter): PlayerChapter | null {
  if (c.chapter < chapterCount(c.book)) return { ...c, chapter: c.chapter + 1 };
  return c.book < BOOK_COUNT ? { ...c, book: c.book + 1, chapter: 1 } : null;
}

/** The verses of a chapter as they are said: clean text, section titles first when the reader wants them. */
export async function loadForSpeech(c: PlayerChapter, withTitles: boolean): Promise<LoadedChapter> {
  const [rows, details, voices] = await Promise.all([
    BibleDao.getChapter(c.path, c.book, c.chapter),
    DbManager.getDetails(c.path).catch(() => ({})),
    platform()
      .speech.voices()
      .catch(() => []),
  ]);
  const lang = speechLanguage(details);
  const verses = rows
    .map((v) => {
      const body = limparVersiculo(v.scripture);
      const titles = withTitles
        ? _parseVerse(v.scripture)
            .titles.map((t) => limparVersiculo(t))
            .filter(Boolean)
        : [];
      // a title ends as a sentence, so the voice pauses before the verse
      const text = [...titles.map((t) => (/[.!?:]$/.test(t) ? t : `${t}.`)), body].filter(Boolean).join(' ');
      return { verse: v.verse, text };
    })
    .filter((v) => v.text !== '');
  const voiceId = pickVoice(voices, lang)?.id;
  return { verses, lang, ...(voiceId ? { voiceId } : {}) };
}

let session: { player: ListenPlayer; store: Store; say(message: string): void } | null = null;

function playerFor(store: Store) {
  if (session?.store === store) return session;
  session?.player.stop();
  const s = {
    store,
    say: (message: string) => AppLogger.w(TAG, message),
    player: new ListenPlayer({
      speech: platform().speech,
      load: (c) => loadForSpeech(c, store.get(listenTitlesProvider)),
      following: chapterAfter,
      rate: () => store.get(listenRateProvider),
      goesOn: () => store.get(listenNextChapterProvider),
      publish: (state) => store.set(listenStateProvider, state),
      onChapter(c) {
        // the chapter shown follows the reading when it is of the Bible shown
        if (store.get(activeBibleProvider)?.path !== c.path) return;
        store.set(selectedVerseProvider, null);
        store.set(biblePositionProvider, new BiblePosition(c.book, c.chapter));
      },
      onError: (message) => {
        AppLogger.w(TAG, message);
        s.say(message);
      },
      now: () => Date.now(),
      later(fn, ms) {
        const t = setTimeout(fn, ms);
        return () => clearTimeout(t);
      },
    }),
  };
  session = s;
  return s;
}

/** The player of the app's store; undefined before start-up made one. */
export function currentPlayer(): ListenPlayer | undefined {
  const store = currentAppStore();
  return store ? playerFor(store).player : undefined;
}

/** What "Ouvir capítulo" and the plan's "Ouvir" run. */
export async function startListeningNow(request: StartListening): Promise<void> {
  const store = currentAppStore();
  if (!store) return;
  if (!(await platform().speech.available())) {
    request.say(NO_ENGINE_MESSAGE);
    return;
  }
  const s = playerFor(store);
  s.say = request.say;
  AppLogger.i(TAG, `lendo ${request.chapters.map((c) => `${c.book}.${c.chapter}`).join(', ')}`);
  await s.player.start({
    chapters: request.chapters,
    open: !request.closed,
    ...(request.fromVerse !== undefined ? { fromVerse: request.fromVerse } : {}),
    ...(request.onFinished ? { onFinished: request.onFinished } : {}),
  });
}
