/**
 * State of the search tab. Query, scope and results live for the whole run, so
 * going to another tab and back shows the same search.
 *
 * Results are kept per key: the query exactly as typed, the book range, and the
 * Bible searched. The Bible belongs in the key because the same query in another
 * translation has other verses: without it, switching translations would show the
 * earlier translation's hits again.
 */
import { atom } from 'jotai/vanilla';
import { atomFamily } from 'jotai-family';
import { BibleDao } from '../../core/database/bible_dao';
import { BibleSearchIndex } from '../../core/database/bible_search_index';
import type { VersePlace } from '../../core/database/verse_texts';
import type { SearchResult } from '../../core/models/search_result';
import { PREF_SEARCH_WHOLE_WORD } from '../../core/preferences/schema';
import { prefAtom } from '../../core/providers/pref_atom';
import type { CacheListeners } from '../../core/services/listeners';
import { AppLogger } from '../../core/services/log';
import { parseSearchQuery, type SearchQuery } from '../../core/utils/search_match';
import { normalizeStrong } from '../../core/utils/strong_number';
import { PAGE_SIZE } from '../../shared/paged_items';
import { LatestGate, SUPERSEDED } from './search_gate';

export { MIN_QUERY_LENGTH } from '../../core/utils/search_match';

const TAG = 'Search';

/** A book range (first, last), numbers 1–66, or null for the whole Bible. */
export type SearchScope = readonly [first: number, last: number] | null;

export const OLD_TESTAMENT: SearchScope = [1, 39];
export const NEW_TESTAMENT: SearchScope = [40, 66];

export interface SearchKey {
  /** as typed, not trimmed */
  readonly query: string;
  readonly first: number | null;
  readonly last: number | null;
  /** the Bible searched; "" when none is installed */
  readonly path: string;
  /** only whole words match */
  readonly wholeWord: boolean;
}

export function searchKey(query: string, scope: SearchScope, path: string, wholeWord = false): SearchKey {
  return { query, first: scope ? scope[0] : null, last: scope ? scope[1] : null, path, wholeWord };
}

function sameKey(a: SearchKey, b: SearchKey): boolean {
  return (
    a.query === b.query && a.first === b.first && a.last === b.last && a.path === b.path && a.wholeWord === b.wholeWord
  );
}

/** The hits of a word search: every verse matched (so the count is true) and the query read. */
export interface SearchHits {
  readonly places: readonly VersePlace[];
  /** null for a query too short to search */
  readonly query: SearchQuery | null;
  /** the texts of the first page of `places` (undefined where the module has no text) */
  readonly firstPage: readonly (SearchResult | undefined)[];
}

const placeKey = (p: VersePlace) => `${p.book}.${p.chapter}.${p.verse}`;

/** The hits of some places (a page of the list), in their order; undefined for a verse not found. */
export async function searchPage(path: string, places: readonly VersePlace[]): Promise<(SearchResult | undefined)[]> {
  const read = new Map((await BibleDao.searchTexts(path, places)).map((r) => [placeKey(r), r]));
  return places.map((p) => read.get(placeKey(p)));
}

const STRONG_QUERY = /^\s*[GH]\d{1,6}\s*$/i;

/** The Strong number a query asks for ("G2316", "h430", "g02316"), or null for a word search. */
export function strongQuery(query: string): string | null {
  return STRONG_QUERY.test(query) ? normalizeStrong(query) : null;
}

export function sameScope(a: SearchScope, b: SearchScope): boolean {
  return a === b || (a !== null && b !== null && a[0] === b[0] && a[1] === b[1]);
}

/** Whether the query is long enough to search (the hint shows otherwise); a Strong number always is. */
export function isSearchable(query: string): boolean {
  return strongQuery(query) !== null || parseSearchQuery(query, false) !== null;
}

/** Whether words must match whole ("amor" then leaves "amorreus" out); stored. */
export const searchWholeWordProvider = prefAtom('searchWholeWordProvider', PREF_SEARCH_WHOLE_WORD);

export const _searchQueryProvider = atom('');
_searchQueryProvider.debugLabel = '_searchQueryProvider';

export const _searchScopeProvider = atom<SearchScope>(null);
_searchScopeProvider.debugLabel = '_searchScopeProvider';

const gate = new LatestGate();

/**
 * The hits for one key, searched once and kept. While another search runs, only
 * the newest key waits; a key displaced meanwhile gives `SUPERSEDED` and is
 * forgotten, so coming back to it searches afresh.
 */
export const _searchResultsProvider = atomFamily((key: SearchKey) => {
  const holder = atom(async (): Promise<SearchHits | typeof SUPERSEDED> => {
    const query = parseSearchQuery(key.query, key.wholeWord);
    if (!query) return { places: [], query, firstPage: [] };
    AppLogger.i(TAG, `consulta: "${key.query}" (faixa ${key.first ?? 'null'}-${key.last ?? 'null'})`);
    if (key.path === '') {
      AppLogger.w(TAG, 'sem módulos de Bíblia disponíveis');
      return { places: [], query, firstPage: [] };
    }
    const release = await gate.enter();
    if (release === SUPERSEDED) {
      _searchResultsProvider.remove(key);
      return SUPERSEDED;
    }
    try {
      const places = await BibleDao.searchPlaces(key.path, key.query, key.wholeWord, key.first, key.last);
      AppLogger.i(TAG, `"${key.query}": ${places.length} resultado(s)`);
      // the first rows come with the list, so they are never shown waiting for their text
      return { places, query, firstPage: await searchPage(key.path, places.slice(0, PAGE_SIZE)) };
    } finally {
      release();
    }
  });
  holder.debugLabel = '_searchResultsProvider';
  return holder;
}, sameKey);

function forgetResults(path?: string): void {
  for (const key of [..._searchResultsProvider.getParams()]) {
    if (path === undefined || key.path === path) _searchResultsProvider.remove(key);
  }
}

/** Keeps the kept results true to the files; start-up registers it. */
export const searchResultListeners: CacheListeners = {
  name: 'searchResults',
  // a Bible replaced under the same path has other verses; a removed one none
  changed(change) {
    if (change.action !== 'installed') forgetResults(change.path);
  },
  reset: () => forgetResults(),
};

/**
 * Whether the Bible's search index is being built (a search then waits for it):
 * follows the index's own announcements while a screen watches.
 */
export const searchIndexBuildingProvider = atomFamily((path: string) => {
  const state = atom(BibleSearchIndex.isBuilding(path));
  state.onMount = (set) => {
    set(BibleSearchIndex.isBuilding(path));
    return BibleSearchIndex.onBuildChange((p, building) => {
      if (p === path) set(building);
    });
  };
  const view = atom((get) => get(state));
  view.debugLabel = 'searchIndexBuildingProvider';
  return view;
});
