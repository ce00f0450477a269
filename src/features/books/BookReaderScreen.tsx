/**
 * "/book-reader/:module/:entryId": one section of a book at a time, with its progress
 * and the buttons to move through the book, an index of all sections and a search
 * inside the book. `module` is the book file's path, URI-encoded as one component.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { IonSegment } from '../../shared/ui/ionic/IonSegment';
import { IonSegmentButton } from '../../shared/ui/ionic/IonSegmentButton';
import { refreshOutline, removeOutline, addOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { BookEntry } from '../../core/models/book_entry';
import { SheetHost } from '../../shared/ui/HtmlViewSheets';
import { IndexTab, ReadingTab, SearchTab } from './reader_tabs';
import {
  READER_FONT_DEFAULT,
  READER_FONT_MAX,
  READER_FONT_MIN,
  _currentIndex,
  _parseParagraphs,
  clampReaderFont,
  decodeModuleParam,
  openBook,
  openSection,
  searchBook,
  sectionNumber,
} from './reader_logic';
import { IonLabel } from '../../shared/ui/ionic/IonLabel';
import { IonTitle } from '../../shared/ui/ionic/IonTitle';
import { IonBackButton } from '../../shared/ui/ionic/IonBackButton';
import './books.css';

/**
 * These strings are also the values of the segment buttons below. The change event's value is cast
 * to this type, not checked, so both places must change together.
 */
type Tab = 'leitura' | 'indice' | 'busca';

/**
 * One state object, so that the section, its paragraphs and the loading and error flags change in
 * a single render and never disagree. paragraphs is derived from current and has to be replaced
 * together with it.
 */
export interface ReaderView {
  readonly entries: BookEntry[];
  /**
   * Null until the first read succeeds, and also when the opened book yields no section.
   */
  readonly current: BookEntry | null;
  readonly paragraphs: string[];
  readonly loading: boolean;
  /** why the section could not be read, shown where its text would be */
  readonly error: string | null;
  /** false when the path names no installed book */
  readonly installed: boolean;
}

/**
 * An Error with an empty message falls back to its name, so there is still something to show; any
 * other thrown value is turned into a string.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/**
 * Moving through the book changes only the state here, not the route: entryId names the section
 * that _load opens, while _navigateTo swaps sections within the entries already read.
 */
export function BookReaderScreen({ module, entryId }: { module: string; entryId: string }) {
  // the path is fixed for the life of the screen
  const [_decodedPath] = useState(() => decodeModuleParam(module));
  const [tab, setTab] = useState<Tab>('leitura');
  const [view, setView] = useState<ReaderView>({
    entries: [],
    current: null,
    paragraphs: [],
    loading: true,
    error: null,
    installed: true,
  });
  const [results, setResults] = useState<BookEntry[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchError, setSearchError] = useState<string | null>(null);
  // Lives only as long as the screen, so each visit starts at the default size; both buttons clamp
  // the new value to the allowed range.
  const [fontSize, setFontSize] = useState(READER_FONT_DEFAULT);
  // Held here and not in the search tab, because switching tabs unmounts that tab; the query and
  // its results are still there on return.
  const [query, setQuery] = useState('');
  // the newest read wins: an older one finishing late changes nothing
  const reads = useRef(0);
  // A counter apart from reads, so that opening a section does not discard a running search, nor a
  // search a running read.
  const searches = useRef(0);

  // Reads the whole book: its entries and the section named by the route. Each call takes the next
  // ticket and applies its result only if no later read has started. With tickets 1 and 2 running,
  // a late answer to 1 finds the counter at 2 and is dropped.
  const _load = useCallback(async () => {
    const ticket = ++reads.current;
    // Entries and section stay in place during the read, so the title does not fall back to
    // "Lendo..." on a reload.
    setView((v) => ({ ...v, loading: true, error: null }));
    try {
      const opened = await openBook(_decodedPath, entryId);
      if (ticket !== reads.current) return;
      setView({
        entries: opened.entries,
        current: opened.current,
        paragraphs: _parseParagraphs(opened.current?.content ?? ''),
        loading: false,
        error: null,
        installed: opened.installed,
      });
      // The old hits belong to the entries just replaced; the typed query is kept.
      setResults([]);
    } catch (e) {
      if (ticket === reads.current) setView((v) => ({ ...v, loading: false, error: errorText(e) }));
    }
  }, [_decodedPath, entryId]);

  // _load gets a new identity only when entryId changes, since the path is fixed, so this reads
  // once on mount and again for each new entry in the route.
  useEffect(() => {
    void _load();
  }, [_load]);

  // Draws its ticket from the same counter as _load, so whichever of the two started last decides
  // what is shown. It reads one section and leaves the entries alone.
  const _navigateTo = useCallback(
    async (entry: BookEntry) => {
      const ticket = ++reads.current;
      setView((v) => ({ ...v, loading: true, error: null }));
      try {
        const current = await openSection(_decodedPath, entry);
        if (ticket !== reads.current) return;
        setView((v) => ({
          ...v,
          current,
          paragraphs: _parseParagraphs(current.content),
          loading: false,
        }));
      } catch (e) {
        // An outdated failure must not put its error over the section opened since.
        if (ticket !== reads.current) return;
        // the section that failed becomes the current one, so the buttons move on from it
        setView((v) => ({
          ...v,
          current: entry,
          paragraphs: [],
          loading: false,
          error: errorText(e),
        }));
      }
      // Reached after a success and after a failure that is shown, so a pick from the index or the
      // search lands on the text or on its error. An outdated read has returned before this point.
      setTab('leitura');
    },
    [_decodedPath],
  );

  // -1 when there is no current section or it is not among the entries.
  const index = _currentIndex(view.entries, view.current);
  // Ignores steps past either end: in a book of 3, index 2 plus 1 is 3 and nothing happens. From
  // index -1 a step forward gives 0 and opens the first section, while a step back does nothing.
  const _goRelative = (d: number) => {
    const k = index + d;
    if (k >= 0 && k < view.entries.length) void _navigateTo(view.entries[k]);
  };

  const _searchInBook = async (raw: string) => {
    const text = raw.trim();
    const ticket = ++searches.current;
    if (text === '') {
      setResults([]);
      setSearchError(null);
      return;
    }
    setSearching(true);
    setSearchError(null);
    try {
      const found = await searchBook(_decodedPath, text);
      // Only the latest search may fill the list; a slow answer to an earlier query is dropped.
      if (ticket === searches.current) setResults(found);
    } catch (e) {
      if (ticket === searches.current) {
        setResults([]);
        setSearchError(errorText(e));
      }
    } finally {
      if (ticket === searches.current) setSearching(false);
    }
  };

  // Everything after the last slash: "/m/Livros/b.gbk.twm" gives "b.gbk.twm". Without a slash
  // lastIndexOf gives -1, the slice starts at 0 and the whole path is used.
  const fileName = useMemo(
    () => _decodedPath.slice(_decodedPath.lastIndexOf('/') + 1),
    [_decodedPath],
  );

  // During a read the tab bar is hidden and a spinner replaces whichever tab was open. The first
  // and last buttons check the entry count before indexing, so an empty book never passes
  // undefined to _navigateTo.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/books" text="" aria-label="Voltar" />
          </IonButtons>
          <IonTitle className="orv-reader-title">
            {view.current ? view.current.subject : 'Lendo...'}
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Fonte menor"
              title="Fonte menor"
              disabled={fontSize <= READER_FONT_MIN}
              onClick={() => setFontSize((f) => clampReaderFont(f - 1))}
            >
              <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label="Fonte maior"
              title="Fonte maior"
              disabled={fontSize >= READER_FONT_MAX}
              onClick={() => setFontSize((f) => clampReaderFont(f + 1))}
            >
              <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Recarregar" title="Recarregar" onClick={() => void _load()}>
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {!view.loading && (
          <IonToolbar className="orv-reader-tabs">
            <IonSegment
              value={tab}
              onIonChange={(e) => setTab((e.detail.value as Tab | undefined) ?? 'leitura')}
            >
              <IonSegmentButton value="leitura">
                <IonLabel>Leitura</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="indice">
                <IonLabel>Índice</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="busca">
                <IonLabel>Busca</IonLabel>
              </IonSegmentButton>
            </IonSegment>
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent scrollY={false}>
        <SheetHost>
          {view.loading ? (
            <div className="orv-books-center">
              <IonSpinner aria-label="Carregando" />
            </div>
          ) : tab === 'leitura' ? (
            <ReadingTab
              view={view}
              index={index}
              fontSize={fontSize}
              fileName={fileName}
              onFirst={() => view.entries.length && void _navigateTo(view.entries[0])}
              onPrevious={() => _goRelative(-1)}
              onNext={() => _goRelative(1)}
              onLast={() =>
                view.entries.length && void _navigateTo(view.entries[view.entries.length - 1])
              }
            />
          ) : tab === 'indice' ? (
            <IndexTab entries={view.entries} index={index} onOpen={(e) => void _navigateTo(e)} />
          ) : (
            <SearchTab
              query={query}
              onQuery={setQuery}
              results={results}
              sectionOf={(e) => sectionNumber(view.entries, e)}
              searching={searching}
              error={searchError}
              onSearch={(text) => void _searchInBook(text)}
              onOpen={(e) => void _navigateTo(e)}
            />
          )}
        </SheetHost>
      </IonContent>
    </IonPage>
  );
}
