import { IonRouterOutlet } from '@ionic/react';
import type { ComponentType, ReactElement } from 'react';
import { Route, useParams } from 'react-router-dom';
import { HomeScreen } from './home/HomeScreen';
import { routed } from './routed';
import {
  parseBookReaderParams,
  parseChapterParams,
  parseCommentaryParams,
  parseWordParams,
} from './route_params';
import { ROUTE_TABLE } from './route_table';
import { screens } from './screens';

function ChapterRoute() {
  const Screen = screens.ChapterScreen;
  return <Screen {...parseChapterParams(useParams())} />;
}

function CommentaryRoute() {
  const Screen = screens.CommentaryScreen;
  return <Screen {...parseCommentaryParams(useParams())} />;
}

function BookReaderRoute() {
  const Screen = screens.BookReaderScreen;
  return <Screen {...parseBookReaderParams(useParams())} />;
}

function WordRoute() {
  const Screen = screens.WordStudyScreen;
  return <Screen {...parseWordParams(useParams())} />;
}

const titleOf = (path: string) => ROUTE_TABLE.find((r) => r.path === path)?.title ?? '';

const page = (path: string, Screen: ComponentType) => (
  <Route key={path} path={path} element={routed(titleOf(path), <Screen />)} />
);

const withParams = (path: string, element: ReactElement) => (
  <Route key={path} path={path} element={routed(titleOf(path), element)} />
);

/**
 * The root navigator: full-screen routes pushed over the home shell, which
 * takes every other location and shows the six tabs ("/" is turned into
 * "/bible" before the router starts; unknown locations land on the Bible tab).
 */
export function AppRoutes() {
  return (
    <IonRouterOutlet>
      {page('/book-selector', screens.BookSelectorScreen)}
      {withParams('/chapter/:book/:chapter', <ChapterRoute />)}
      {withParams('/chapter/:book/:chapter/:verse', <ChapterRoute />)}
      {withParams('/commentary/:book/:chapter/:verse', <CommentaryRoute />)}
      {withParams('/book-reader/:module/:entryId', <BookReaderRoute />)}
      {page('/bookmarks', screens.BookmarksScreen)}
      {page('/reading-plan', screens.ReadingPlanScreen)}
      {page('/journal', screens.JournalScreen)}
      {page('/daily', screens.DailyVerseScreen)}
      {page('/settings', screens.SettingsScreen)}
      {page('/settings/modules', screens.ModuleManagerScreen)}
      {page('/store', screens.ModuleStoreScreen)}
      {page('/settings/ai', screens.AiSettingsScreen)}
      {page('/settings/logs', screens.LogsScreen)}
      {page('/settings/sobre', screens.SobreScreen)}
      {withParams('/word/:number', <WordRoute />)}
      {/* one shell page per tab location; "/*" would be a catch-all that the
          outlet rebuilds on every return instead of showing it again */}
      <Route path="/:tab/*" element={<HomeScreen />} />
    </IonRouterOutlet>
  );
}
