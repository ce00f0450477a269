/**
 * Search mode of the dictionary tab: the hits of every dictionary searched, grouped by
 * dictionary, each card opening its article.
 */

import { IonIcon, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { bookOutline, searchOutline } from 'ionicons/icons';
import { useMemo, useSyncExternalStore } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { BookModule } from '../../core/models/book_module';
import type { DictionaryEntry } from '../../core/models/dictionary_entry';
import { DictionarySearchIndex } from '../../core/database/dictionary_search_index';
import { loadable } from '../../core/providers/bible_providers';
import { _decodeEntities, _openEntrySheet } from '../../shared/ui/HtmlView';
import { useSheets } from '../../shared/ui/HtmlViewSheets';
import { _dictSearchProvider } from './dictionary_state';
import {
  _buildPreview,
  groupHits,
  highlightRange,
  searchingLabel,
  summaryLabel,
} from './dictionary_text';
import { errorText } from './errors';

/**
 * A header row; count is the number of entry rows that follow it before the next header.
 */
interface _DictSectionItem {
  kind: 'section';
  title: string;
  count: number;
}
interface _DictEntryItem {
  kind: 'entry';
  entry: DictionaryEntry;
}
/**
 * The virtualised list takes one flat array, so headers and cards share it, and kind tells the
 * renderer which of the two a row is.
 */
type _ListItem = _DictSectionItem | _DictEntryItem;

/**
 * Marks a single stretch of the text. The range is start inclusive and end exclusive, as slice
 * expects: [2, 5] on "abcdefg" gives "ab", the marked "cde", and "fg".
 */
function HighlightText({ text, query }: { text: string; query: string }) {
  const range = highlightRange(text, query);
  // No range is a normal case: when articles are searched too, a hit may contain the query in its
  // definition and not in its head word.
  if (!range) return <strong className="orv-dict-hl-text">{text}</strong>;
  return (
    <strong className="orv-dict-hl-text">
      {text.slice(0, range[0])}
      <mark className="orv-dict-hl">{text.slice(range[0], range[1])}</mark>
      {text.slice(range[1])}
    </strong>
  );
}

function SectionHeader({ title, count }: { title: string; count: number }) {
  return (
    <div className="orv-dict-section" role="heading" aria-level={3}>
      <IonIcon icon={bookOutline} aria-hidden="true" />
      <span className="orv-dict-section-title">{title}</span>
      <span className="orv-dict-badge" aria-label={`${count} resultados`}>
        {count}
      </span>
    </div>
  );
}

/**
 * The hit already carries its article, so the card builds the preview from it and opens the sheet
 * without reading the database again.
 */
function EntryCard({ entry, query }: { entry: DictionaryEntry; query: string }) {
  const sheets = useSheets();
  // Decoding comes before highlighting because the range is counted in the text shown. In
  // "A&amp;B" the positions after the entity would be off by four, and a cut could fall inside it.
  const word = _decodeEntities(entry.w);
  const preview = _buildPreview(entry.d);
  return (
    <button
      type="button"
      className="orv-dict-card"
      onClick={() => _openEntrySheet(sheets, word, entry.d)}
    >
      <span className="orv-dict-card-text">
        <HighlightText text={word} query={query} />
        {preview !== '' && <span className="orv-dict-card-preview orv-two-lines">{preview}</span>}
      </span>
      <span aria-hidden="true" className="orv-dict-chevron" />
    </button>
  );
}

/**
 * The hint to widen the search is given only when articles were left out; otherwise they have been
 * searched already and the advice would be pointless.
 */
function EmptyResults({ query, topicOnly }: { query: string; topicOnly: boolean }) {
  return (
    <div className="orv-dict-center orv-dict-empty">
      <IonIcon icon={searchOutline} aria-hidden="true" className="orv-dict-empty-icon" />
      <p>Nenhum resultado para "{query}"</p>
      {topicOnly && (
        <p className="orv-dict-hint">
          Tente "Verbete + Definição" para incluir o conteúdo das definições
        </p>
      )}
    </div>
  );
}

/**
 * Kept at module level so that its identity stays the same: useSyncExternalStore subscribes anew
 * whenever it receives a different subscribe function, which an inline arrow would cause on every
 * render. The function returned ends the subscription.
 */
function subscribeBuilds(onChange: () => void): () => void {
  return DictionarySearchIndex.onBuildChange(onChange);
}

/** A line while the search waits for the index of a dictionary being built (after an install). */
function IndexProgress({ paths }: { paths: readonly string[] }) {
  // The snapshot is a plain boolean, so a build event causes a new render only when the answer
  // flips. If two of the listed dictionaries are being built and one finishes, the value is still
  // true and the line stays as it is.
  const building = useSyncExternalStore(subscribeBuilds, () =>
    paths.some((p) => DictionarySearchIndex.isBuilding(p)),
  );
  if (!building) return null;
  return <p className="orv-dict-progress">Preparando a busca nos dicionários recém-instalados…</p>;
}

/**
 * The hits come from the search atom, not from the props. query and topicOnly serve the
 * highlighting and the empty message, modules and excluded the loading text, so the caller must
 * pass the same values the atom works with or the wording will not match the results.
 */
function SearchMode({
  query,
  topicOnly,
  modules,
  excluded,
}: {
  query: string;
  topicOnly: boolean;
  modules: readonly BookModule[];
  excluded: ReadonlySet<string>;
}) {
  // loadable turns the pending or failed promise into a state to test, so waiting and errors are
  // drawn here instead of by a Suspense or error boundary further up.
  const result = useAtomValue(loadable(_dictSearchProvider));
  const hits = result.state === 'hasData' ? result.data : undefined;
  // This and the next memo stand above the early returns because hooks must run in the same order
  // on every render. Until there is data they work on an empty list.
  const groups = useMemo(() => groupHits(hits ?? []), [hits]);
  // Flattens the groups into rows: groups of 2 and 3 hits become 7 rows, a header and 2 cards,
  // then a header and 3 cards.
  const items = useMemo<_ListItem[]>(
    () =>
      groups.flatMap((g): _ListItem[] => [
        { kind: 'section', title: g.title, count: g.entries.length },
        ...g.entries.map((entry): _ListItem => ({ kind: 'entry', entry })),
      ]),
    [groups],
  );

  if (result.state === 'loading') {
    // The same filter as the search itself applies, so the number announced is the number of
    // dictionaries being asked, and the progress line ignores builds of those switched off.
    const searched = modules.filter((m) => !excluded.has(m.path));
    return (
      <div className="orv-dict-center" role="status">
        <IonSpinner aria-hidden="true" />
        <p>{searchingLabel(searched.length)}</p>
        <IndexProgress paths={searched.map((m) => m.path)} />
      </div>
    );
  }
  if (result.state === 'hasError')
    return <div className="orv-dict-center">Erro na busca: {errorText(result.error)}</div>;
  // Reached only once loading and failure are ruled out, so an empty list here really means that
  // nothing matched.
  if (!hits || hits.length === 0) return <EmptyResults query={query} topicOnly={topicOnly} />;
  // The summary counts hits and dictionaries, not rows: the 7 rows of the example above are 5 hits
  // in 2 dictionaries. The first frame draws up to 20 rows, limited to the number that exist
  // because the renderer reads each item it is asked for.
  return (
    <div className="orv-dict-results">
      <p className="orv-dict-count" role="status">
        {summaryLabel(hits.length, groups.length)}
      </p>
      <Virtuoso
        className="orv-dict-result-list"
        data={items}
        initialItemCount={Math.min(items.length, 20)}
        increaseViewportBy={{ top: 400, bottom: 800 }}
        itemContent={(_i, item) =>
          item.kind === 'section' ? (
            <SectionHeader title={item.title} count={item.count} />
          ) : (
            <EntryCard entry={item.entry} query={query} />
          )
        }
      />
    </div>
  );
}

export const _HighlightText = HighlightText;
export const _SectionHeader = SectionHeader;
export const _EntryCard = EntryCard;
export const _EmptyResults = EmptyResults;
export const _SearchMode = SearchMode;
