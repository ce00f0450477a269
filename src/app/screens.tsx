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
import { lazyScreen } from './lazy_screen';
import { placeholderPage, placeholderTab } from './placeholders';
import type { BookReaderRouteProps, ChapterRouteProps, CommentaryRouteProps } from './route_params';

export interface ScreenTable {
  // tabs of the home shell
  BibleScreen: ComponentType;
  DictionaryScreen: ComponentType;
  BooksListScreen: ComponentType;
  CommentaryHubScreen: ComponentType;
  SearchScreen: ComponentType;
  AiScreen: ComponentType;
  // full-screen routes over the shell
  BookSelectorScreen: ComponentType;
  ChapterScreen: ComponentType<ChapterRouteProps>;
  CommentaryScreen: ComponentType<CommentaryRouteProps>;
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
}

// one line per screen, whatever its length: features edit their own line only
// prettier-ignore
export const screens: ScreenTable = {
  BibleScreen: lazyScreen(() => import('../features/bible/BibleScreen'), 'BibleScreen'),
  DictionaryScreen: placeholderTab('Dicionários'),
  BooksListScreen: placeholderTab('Livros'),
  CommentaryHubScreen: placeholderTab('Comentários'),
  SearchScreen: placeholderTab('Busca'),
  AiScreen: placeholderTab('IA'),

  BookSelectorScreen: lazyScreen(() => import('../features/bible/BookSelectorScreen'), 'BookSelectorScreen'),
  ChapterScreen: lazyScreen(() => import('../features/bible/ChapterScreen'), 'ChapterScreen'),
  CommentaryScreen: placeholderPage<CommentaryRouteProps>(
    'Comentário',
    (p) => `Livro ${p.book}, capítulo ${p.chapter}, versículo ${p.verse}`,
  ),
  BookReaderScreen: placeholderPage<BookReaderRouteProps>('Livro', (p) => `Módulo ${p.module}, entrada ${p.entryId}`),
  BookmarksScreen: lazyScreen(() => import('../features/bookmarks/BookmarksScreen'), 'BookmarksScreen'),
  ReadingPlanScreen: placeholderPage('Plano de Leitura'),
  JournalScreen: placeholderPage('Diário Espiritual'),
  DailyVerseScreen: placeholderPage('Versículo do Dia'),
  SettingsScreen: lazyScreen(() => import('../features/settings/SettingsScreen'), 'SettingsScreen'),
  ModuleManagerScreen: lazyScreen(() => import('../features/settings/modules/ModuleManagerScreen'), 'ModuleManagerScreen'),
  ModuleStoreScreen: lazyScreen(() => import('../features/store/ModuleStoreScreen'), 'ModuleStoreScreen'),
  AiSettingsScreen: placeholderPage('Configurar IA'),
  LogsScreen: lazyScreen(() => import('../features/settings/LogsScreen'), 'LogsScreen'),
  SobreScreen: lazyScreen(() => import('../features/settings/SobreScreen'), 'SobreScreen'),
};
