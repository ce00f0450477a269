import { useStore } from 'jotai/react';
import { useMemo } from 'react';
import { BookmarksNotifier } from '../core/providers/bookmarks';
import { HighlightsNotifier } from '../core/providers/highlights';

/** The bookmarks notifier bound to the app's state container. */
export function useBookmarksNotifier(): BookmarksNotifier {
  const store = useStore();
  return useMemo(() => new BookmarksNotifier(store), [store]);
}

/** The highlights notifier bound to the app's state container. */
export function useHighlightsNotifier(): HighlightsNotifier {
  const store = useStore();
  return useMemo(() => new HighlightsNotifier(store), [store]);
}

/** The description of an error as the reader sees it after "Erro: " and similar prefixes. */
export function errorDescription(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
