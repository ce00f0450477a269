/**
 * The pieces of the search tab: the highlighted verse text, the hint, the result
 * list and the book chooser.
 */

import { IonIcon, IonSpinner, useIonRouter } from '@ionic/react';
import { IonProgressBar } from '../../shared/ui/ionic/IonProgressBar';
import { useAtomValue } from 'jotai/react';
import { searchOutline } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { BIBLE_BOOKS, FIRST_NEW_TESTAMENT_BOOK, formatRef } from '../../core/constants/books';
import type { VersePlace } from '../../core/database/verse_texts';
import type { SearchResult } from '../../core/models/search_result';
import { loadable } from '../../core/providers/bible_providers';
import { resultsLine } from '../../core/utils/count_lines';
import { matchRanges, type SearchQuery } from '../../core/utils/search_match';
import { usePagedItems } from '../../shared/paged_items';
import { SheetFrame, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { MarkedText } from '../../shared/ui/MarkedText';
import '../../shared/ui/tagged_verses.css';
import { SUPERSEDED } from './search_gate';
import {
  _searchResultsProvider,
  searchIndexBuildingProvider,
  searchKey,
  searchPage,
  type SearchHits,
  type SearchScope,
} from './search_providers';

// rows in the very first render, so the hits paint in the frame that mounts the list
const FIRST_RENDER_ROWS = 12;

/**
 * An Error with an empty message falls back to its name, such as "TypeError"; a thrown value that
 * is not an Error goes through String, so undefined reads "undefined".
 */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/**
 * The text with every match of the query marked (bold on the primary container colour),
 * found as the search found it: folded, so "graca" marks "graça".
 */
function HighlightedText({ text, query }: { text: string; query: SearchQuery | null }) {
  // The query object comes from the hits and stays the same for the whole list, so a row that
  // renders again does not match its text anew.
  const marks = useMemo(() => (query ? matchRanges(text, query) : []), [text, query]);
  return (
    <MarkedText
      className="orv-tv-text orv-search-text"
      markClassName="orv-tv-mark orv-search-mark"
      text={text}
      marks={marks}
    />
  );
}

/**
 * The 3 is plain text; the check itself is isSearchable, so a change of the minimum has to be made
 * here as well.
 */
function SearchHint() {
  return (
    <div className="orv-search-center">
      <IonIcon icon={searchOutline} aria-hidden="true" className="orv-search-hint-icon" />
      <p>Digite pelo menos 3 caracteres</p>
    </div>
  );
}

function ResultRow({
  place,
  hit,
  query,
  abbreviation,
  onOpen,
}: {
  place: VersePlace;
  /**
   * Undefined while the row's page is still being read, and also for a verse whose text was not
   * found; both show "…". The reference and the tap need only the place, so they work without it.
   */
  hit: SearchResult | undefined;
  query: SearchQuery | null;
  abbreviation: string;
  onOpen(p: VersePlace): void;
}) {
  return (
    <button type="button" className="orv-tv-row orv-search-row" onClick={() => onOpen(place)}>
      <span className="orv-tv-main">
        {hit ? (
          <HighlightedText text={hit.text} query={query} />
        ) : (
          <span className="orv-tv-text orv-search-text orv-tv-pending" aria-label="Carregando">
            …
          </span>
        )}
        <span className="orv-tv-ref orv-search-ref">
          {formatRef(place.book, place.chapter, place.verse)}
        </span>
      </span>
      <span className="orv-tv-abbrev orv-search-abbrev">{hit?.abbreviation ?? abbreviation}</span>
    </button>
  );
}

/**
 * Tells two waits apart: an ordinary search shows a spinner, while a Bible whose index is still
 * being built shows a progress bar with an explanation, because that wait is much longer.
 */
export function Loading({ path, abbreviation }: { path: string; abbreviation: string }) {
  const building = useAtomValue(searchIndexBuildingProvider(path));
  if (!building)
    return (
      <div className="orv-search-center">
        <IonSpinner aria-label="Buscando" />
      </div>
    );
  return (
    <div className="orv-search-progress" role="status">
      <IonProgressBar type="indeterminate" />
      <p>
        Preparando a busca{abbreviation ? ` em ${abbreviation}` : ''}… a primeira busca desta Bíblia
        leva alguns segundos.
      </p>
    </div>
  );
}

/**
 * Serves as the row's React key, for example "43.1.14", so a verse may occur only once in the
 * places.
 */
const placeKey = (p: VersePlace) => `${p.book}.${p.chapter}.${p.verse}`;

/** Every hit, virtualised; the texts of the rows shown are read a page at a time. */
function HitList({
  path,
  hits,
  abbreviation,
  listKey,
}: {
  path: string;
  hits: SearchHits;
  abbreviation: string;
  /**
   * Names this list for both the paged texts and Virtuoso. It has to change whenever the places
   * do; a new value mounts a fresh list, which starts at the top.
   */
  listKey: string;
}) {
  const router = useIonRouter();
  const { places, query } = hits;
  // The range is half open, as slice takes it: from 0 to 50 reads places 0 to 49. The first page
  // came with the hits, so the opening rows already have their text.
  const texts = usePagedItems<SearchResult | undefined>(
    listKey,
    places.length,
    (from, to) => searchPage(path, places.slice(from, to)),
    hits.firstPage,
  );
  // Pushed on top of the search, so going back returns to it; book 43, chapter 1, verse 14 opens
  // /chapter/43/1/14.
  const open = (p: VersePlace) =>
    router.push(`/chapter/${p.book}/${p.chapter}/${p.verse}`, 'forward', 'push');
  // The initial count is capped by the number of hits: 5 hits render 5 rows, 200 render 12.
  // Without the cap a short list would ask for places past its end, and placeKey would fail on
  // undefined. Each change of the visible range is passed to the paged texts.
  return (
    <Virtuoso
      key={listKey}
      className="orv-search-list"
      totalCount={places.length}
      initialItemCount={Math.min(places.length, FIRST_RENDER_ROWS)}
      rangeChanged={texts.show}
      computeItemKey={(i) => placeKey(places[i])}
      itemContent={(i) => (
        <ResultRow
          place={places[i]}
          hit={texts.item(i)}
          query={query}
          abbreviation={abbreviation}
          onOpen={open}
        />
      )}
    />
  );
}

function ResultsList({
  query,
  scope,
  path,
  abbreviation,
  wholeWord,
}: {
  query: string;
  scope: SearchScope;
  path: string;
  abbreviation: string;
  wholeWord: boolean;
}) {
  // Choosing the same book again makes a new scope array and so a new key object, but the results
  // family compares keys by their fields and returns the results it already holds.
  const key = useMemo(
    () => searchKey(query, scope, path, wholeWord),
    [query, scope, path, wholeWord],
  );
  const results = useAtomValue(loadable(_searchResultsProvider(key)));
  // A displaced search resolves with SUPERSEDED, which is a finished state but carries no hits. It
  // is shown as loading, since it gave way to a newer query; let through, it would reach the cast
  // below and fail on places.length.
  if (results.state === 'loading' || (results.state === 'hasData' && results.data === SUPERSEDED))
    return <Loading path={path} abbreviation={abbreviation} />;
  if (results.state === 'hasError')
    return <div className="orv-search-center">Erro: {errorText(results.error)}</div>;
  const hits = results.data as SearchHits;
  // Reached when no verse matched, and also when the path is empty, as the provider then returns
  // no places without searching.
  if (hits.places.length === 0)
    return <div className="orv-search-center">Nenhum resultado encontrado</div>;
  // The count covers all hits, not just the pages read so far. The list key joins everything that
  // decides the hits, for example path|graça|40-66|w; for the whole Bible the range part is empty.
  return (
    <div className="orv-search-results">
      <p className="orv-search-count" role="status">
        {resultsLine(hits.places.length)}
      </p>
      <HitList
        path={path}
        hits={hits}
        abbreviation={abbreviation}
        listKey={`${path}|${query}|${scope?.join('-') ?? ''}|${wholeWord ? 'w' : ''}`}
      />
    </div>
  );
}

/**
 * Hit rows drawn unseen for one frame, then gone (see `useSearchWarmUp`). Hidden from
 * sight, touch and assistive technology alike.
 */
function WarmRows({
  path,
  hits,
  abbreviation,
  onDrawn,
}: {
  path: string;
  hits: SearchHits;
  abbreviation: string;
  onDrawn(): void;
}) {
  // The first callback runs before the rows are painted, the second in the following frame, once
  // they have been. The variable holds whichever request is pending, so the cleanup cancels the
  // right one and onDrawn is not called after unmounting. A new onDrawn function on each render
  // would restart the wait.
  useEffect(() => {
    // the frame after the one the rows are laid out in
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(onDrawn);
    });
    return () => cancelAnimationFrame(frame);
  }, [onDrawn]);
  // The "warm|" prefix keeps this list's key apart from the ones ResultsList builds.
  return (
    <div className="orv-search-warm" aria-hidden="true" inert>
      <HitList path={path} hits={hits} abbreviation={abbreviation} listKey={`warm|${path}`} />
    </div>
  );
}

/** The book chooser: the 66 books in order, each marked AT or NT. */
export function _escolherLivro(sheets: SheetApi, choose: (book: number) => void): void {
  sheets.open(
    (close) => (
      <SheetFrame
        className="orv-search-books"
        header={<span className="orv-sheet-heading">Escolher livro</span>}
      >
        <ul>
          {BIBLE_BOOKS.map((b) => (
            <li key={b.number}>
              <button
                type="button"
                className="orv-search-book"
                onClick={() => {
                  // Stores the choice first, then closes the sheet, so the tab underneath already
                  // has the new scope when it comes back into view.
                  choose(b.number);
                  close();
                }}
              >
                <span>{b.name}</span>
                <span className="orv-search-book-testament" aria-hidden="true">
                  {b.number < FIRST_NEW_TESTAMENT_BOOK ? 'AT' : 'NT'}
                </span>
              </button>
            </li>
          ))}
        </ul>
      </SheetFrame>
    ),
    { label: 'Escolher livro', breakpoints: [0.5, 0.9], initial: 0.9 },
  );
}

/**
 * Other modules import these underscored names; the functions above are local to this module.
 */
export const _HighlightedText = HighlightedText;
export const _SearchHint = SearchHint;
export const _ResultsList = ResultsList;
export const _WarmRows = WarmRows;
