/**
 * The pieces of the search tab: the highlighted verse text, the hint, the result
 * list and the book chooser.
 */

import { IonIcon, IonSpinner, useIonRouter } from '@ionic/react';
import { IonProgressBar } from '../../shared/ui/ionic/IonProgressBar';
import { useAtomValue } from 'jotai/react';
import { searchOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { BIBLE_BOOKS, FIRST_NEW_TESTAMENT_BOOK, formatRef } from '../../core/constants/books';
import type { SearchResult } from '../../core/models/search_result';
import { loadable } from '../../core/providers/bible_providers';
import { SheetFrame, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { SUPERSEDED } from './search_gate';
import {
  _searchResultsProvider,
  searchIndexBuildingProvider,
  searchKey,
  type SearchScope,
} from './search_providers';

// rows in the very first render, so the hits paint in the frame that mounts the list
const FIRST_RENDER_ROWS = 12;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/**
 * The text with the first occurrence of the query (compared in lower case) in bold
 * on the primary container colour. The query is used as typed: a hit that only
 * accent folding found is shown without a highlight.
 */
function HighlightedText({ text, query }: { text: string; query: string }) {
  const lowerText = text.toLowerCase();
  const lowerQuery = query.toLowerCase();
  const at = lowerQuery === '' ? -1 : lowerText.indexOf(lowerQuery);
  // lower-casing keeps the length of Portuguese text, so positions carry over; a text
  // where it does not (a rare letter such as "İ") is shown without a highlight
  if (at < 0 || lowerText.length !== text.length)
    return <span className="orv-search-text">{text}</span>;
  const end = at + lowerQuery.length;
  return (
    <span className="orv-search-text">
      {text.slice(0, at)}
      <mark className="orv-search-mark">{text.slice(at, end)}</mark>
      {text.slice(end)}
    </span>
  );
}

function SearchHint() {
  return (
    <div className="orv-search-center">
      <IonIcon icon={searchOutline} aria-hidden="true" className="orv-search-hint-icon" />
      <p>Digite pelo menos 3 caracteres</p>
    </div>
  );
}

function ResultRow({
  r,
  query,
  onOpen,
}: {
  r: SearchResult;
  query: string;
  onOpen(r: SearchResult): void;
}) {
  return (
    <button type="button" className="orv-search-row" onClick={() => onOpen(r)}>
      <span className="orv-search-row-main">
        <HighlightedText text={r.text} query={query} />
        <span className="orv-search-ref">{formatRef(r.book, r.chapter, r.verse)}</span>
      </span>
      <span className="orv-search-abbrev">{r.abbreviation}</span>
    </button>
  );
}

function Loading({ path, abbreviation }: { path: string; abbreviation: string }) {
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

function ResultsList({
  query,
  scope,
  path,
  abbreviation,
}: {
  query: string;
  scope: SearchScope;
  path: string;
  abbreviation: string;
}) {
  const router = useIonRouter();
  const key = useMemo(() => searchKey(query, scope, path), [query, scope, path]);
  const results = useAtomValue(loadable(_searchResultsProvider(key)));
  if (results.state === 'loading' || (results.state === 'hasData' && results.data === SUPERSEDED))
    return <Loading path={path} abbreviation={abbreviation} />;
  if (results.state === 'hasError')
    return <div className="orv-search-center">Erro: {errorText(results.error)}</div>;
  const list = results.data as SearchResult[];
  if (list.length === 0)
    return <div className="orv-search-center">Nenhum resultado encontrado</div>;
  const open = (r: SearchResult) =>
    router.push(`/chapter/${r.book}/${r.chapter}/${r.verse}`, 'forward', 'push');
  return (
    <div className="orv-search-results">
      <p className="orv-search-count" role="status">
        {list.length} resultado(s) encontrado(s)
      </p>
      <Virtuoso
        key={`${path}|${query}|${scope?.join('-') ?? ''}`}
        className="orv-search-list"
        data={list}
        initialItemCount={Math.min(list.length, FIRST_RENDER_ROWS)}
        computeItemKey={(_i, r) => `${r.book}.${r.chapter}.${r.verse}`}
        itemContent={(_i, r) => <ResultRow r={r} query={query} onOpen={open} />}
      />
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

export const _HighlightedText = HighlightedText;
export const _SearchHint = SearchHint;
export const _ResultsList = ResultsList;
