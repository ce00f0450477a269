/**
 * Which component each route shows — the one place to wire a screen in.
 *
 * A feature replaces its placeholder by editing its own line only, with a
 * lazy import of the screen exported by name, e.g.
 *
 *   ChapterScreen: lazyScreen(() => import('../features/bible/ChapterScreen'), 'ChapterScreen'),
 *
 * Every screen's root element is an <IonPage> (tabs too: the home shell
 * gives each tab its own outlet). Parametrised screens get their parsed path
 * parameters as props (types in route_params.ts); the others get none.
 */
import type { ComponentType } from 'react';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import type {
  BookReaderRouteProps,
  ChapterRouteProps,
  CommentaryRouteProps,
  WordRouteProps,
} from './route_params';

export interface ScreenTable {
  // tabs of the home shell
  /** the first screen: start-up preloads it */
  BibleScreen: LazyScreen<object>;
  DictionaryScreen: ComponentType;
  BooksListScreen: ComponentType;
  CommentaryHubScreen: ComponentType;
  /** preloaded once the app is idle after start-up (search_preload.ts) */
  SearchScreen: LazyScreen<object>;
  AiScreen: ComponentType;
  // full-screen routes over the shell
  BookSelectorScreen: ComponentType;
  ChapterScreen: ComponentType<ChapterRouteProps>;
  /** preloaded once the app is idle after start-up, and at start-up when the app opens on it */
  CommentaryScreen: LazyScreen<CommentaryRouteProps>;
  BookReaderScreen: ComponentType<BookReaderRouteProps>;
  BookmarksScreen: ComponentType;
  ReadingPlanScreen: ComponentType;
  JournalScreen: ComponentType;
  DailyVerseScreen: ComponentType;
  SettingsScreen: ComponentType;
  ModuleManagerScreen: ComponentType;
  ModuleStoreScreen: ComponentType;
  AiSettingsScreen: ComponentType;
  LogsScreen: ComponentType;
  SobreScreen: ComponentType;
  /** preloaded once the app is idle after start-up */
  WordStudyScreen: LazyScreen<WordRouteProps>;
}

// one line per screen, whatever its length: features edit their own line only
// prettier-ignore
export const screens: ScreenTable = {
  BibleScreen: lazyScreen(() => import('../features/bible/BibleScreen'), 'BibleScreen'),
  DictionaryScreen: lazyScreen(() => import('../features/dictionary/DictionaryScreen'), 'DictionaryScreen'),
  BooksListScreen: lazyScreen(() => import('../features/books/BooksListScreen'), 'BooksListScreen'),
  CommentaryHubScreen: lazyScreen(() => import('../features/commentary/CommentaryHubScreen'), 'CommentaryHubScreen'),
  SearchScreen: lazyScreen(() => import('../features/search/SearchScreen'), 'SearchScreen'),
  AiScreen: lazyScreen(() => import('../features/ai/AiScreen'), 'AiScreen'),

  BookSelectorScreen: lazyScreen(() => import('../features/bible/BookSelectorScreen'), 'BookSelectorScreen'),
  ChapterScreen: lazyScreen(() => import('../features/bible/ChapterScreen'), 'ChapterScreen'),
  CommentaryScreen: lazyScreen(() => import('../features/commentary/CommentaryScreen'), 'CommentaryScreen'),
  BookReaderScreen: lazyScreen(() => import('../features/books/BookReaderScreen'), 'BookReaderScreen'),
  BookmarksScreen: lazyScreen(() => import('../features/bookmarks/BookmarksScreen'), 'BookmarksScreen'),
  ReadingPlanScreen: lazyScreen(() => import('../features/reading_plan/ReadingPlanScreen'), 'ReadingPlanScreen'),
  JournalScreen: lazyScreen(() => import('../features/journal/JournalScreen'), 'JournalScreen'),
  DailyVerseScreen: lazyScreen(() => import('../features/daily/DailyVerseScreen'), 'DailyVerseScreen'),
  SettingsScreen: lazyScreen(() => import('../features/settings/SettingsScreen'), 'SettingsScreen'),
  ModuleManagerScreen: lazyScreen(() => import('../features/settings/modules/ModuleManagerScreen'), 'ModuleManagerScreen'),
  ModuleStoreScreen: lazyScreen(() => import('../features/store/ModuleStoreScreen'), 'ModuleStoreScreen'),
  AiSettingsScreen: lazyScreen(() => import('../features/ai/AiSettingsScreen'), 'AiSettingsScreen'),
  LogsScreen: lazyScreen(() => import('../features/settings/LogsScreen'), 'LogsScreen'),
  SobreScreen: lazyScreen(() => import('../features/settings/SobreScreen'), 'SobreScreen'),
  WordStudyScreen: lazyScreen(() => import('../features/word_study/WordStudyScreen'), 'WordStudyScreen'),
};
