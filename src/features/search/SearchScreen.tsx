/**
 * The search tab: whole-Bible search in the active translation while the reader
 * types, optionally within a testament or one book.
 */

import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { useAtom, useAtomValue } from 'jotai/react';
import { bookOutline, checkmark, searchOutline } from 'ionicons/icons';
import { bookName } from '../../core/constants/books';
import { activeBibleProvider, bibleModulesProvider, loadable } from '../../core/providers/bible_providers';
import { SheetHost, useSheets } from '../../shared/ui/HtmlViewSheets';
import { _ResultsList, _SearchHint, _WarmRows, _escolherLivro } from './search_parts';
import {
  NEW_TESTAMENT,
  OLD_TESTAMENT,
  _searchQueryProvider,
  _searchScopeProvider,
  isSearchable,
  sameScope,
  searchWholeWordProvider,
  strongQuery,
  type SearchScope,
} from './search_providers';
import { useSearchWarmUp } from './search_warm_up';
import { StrongResults } from './strong_results';
import { IonTitle } from '../../shared/ui/ionic/IonTitle';
import '../../shared/ui/column_page.css';
import './search.css';

/**
 * Called as a plain function, so its key takes effect in the caller's JSX. The label is that key:
 * labels within one group must differ, and when the book chip goes from "Livro..." to a book's
 * name React mounts a new button instead of updating the old one.
 */
function _chip(label: string, selected: boolean, onTap: () => void, icon?: string) {
  return (
    <button
      key={label}
      type="button"
      className={selected ? 'orv-search-chip orv-search-chip--selected' : 'orv-search-chip'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      {label}
    </button>
  );
}

/** The tab's content; it opens its sheets on the nearest sheet stack. */
export function SearchTab() {
  const sheets = useSheets();
  const [query, setQuery] = useAtom(_searchQueryProvider);
  const [scope, setScope] = useAtom(_searchScopeProvider);
  const [wholeWord, setWholeWord] = useAtom(searchWholeWordProvider);
  // Null means a word search; otherwise the number in one spelling, so "g02316" and "G2316" both
  // give "G2316".
  const strong = strongQuery(query);
  // Only the state is read. Until the list has loaded there may be no active Bible, and a word
  // search under an empty path ends at once without hits, which would show as "Nenhum resultado
  // encontrado".
  const modules = useAtomValue(loadable(bibleModulesProvider));
  const active = useAtomValue(activeBibleProvider);
  // One book is stored as a range with equal ends: [43, 43] gives 43, while [40, 66] and null give
  // null and leave the chip at "Livro...".
  const book = scope !== null && scope[0] === scope[1] ? scope[0] : null;
  const warm = useSearchWarmUp(active?.path);

  const fixed: [string, SearchScope][] = [
    ['Toda a Bíblia', null],
    ['Antigo Test.', OLD_TESTAMENT],
    ['Novo Test.', NEW_TESTAMENT],
  ];

  let body;
  // The order matters. A short query gets the hint even while the modules load, and the Strong
  // case comes before the word search because isSearchable accepts both: "H1" is too short as a
  // word but passes as a number. The whole-word setting goes to the word list only.
  if (!isSearchable(query)) body = <_SearchHint />;
  else if (modules.state === 'loading')
    body = (
      <div className="orv-search-center">
        <IonSpinner aria-label="Carregando" />
      </div>
    );
  else if (strong !== null)
    body = <StrongResults number={strong} scope={scope} path={active?.path ?? ''} abbreviation={active?.abbreviation ?? ''} />;
  else
    body = (
      <_ResultsList
        query={query}
        scope={scope}
        path={active?.path ?? ''}
        abbreviation={active?.abbreviation ?? ''}
        wholeWord={wholeWord}
      />
    );

  // The input stores its text exactly as typed; trimming it here would swallow the space between
  // two words. The content does not scroll, since the result list brings its own scroller. The
  // warm rows are drawn only while the query is not searchable, so they never share the page with
  // the real list.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Busca na Bíblia</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="orv-search-content orv-column-content">
        <div className="orv-search-page orv-column-page">
          <label className="orv-search-field">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              type="search"
              value={query}
              placeholder="Buscar texto ou palavra..."
              aria-label="Buscar texto, palavra ou número Strong"
              enterKeyHint="search"
              autoComplete="off"
              spellCheck={false}
              onChange={(e) => setQuery(e.target.value)}
            />
          </label>
          <div className="orv-search-chips" role="group" aria-label="Onde buscar">
            {fixed.map(([label, s]) => _chip(label, sameScope(scope, s), () => setScope(s)))}
            {_chip(book !== null ? bookName(book) : 'Livro...', book !== null, () => _escolherLivro(sheets, (b) => setScope([b, b])), bookOutline)}
          </div>
          <div className="orv-search-chips orv-search-options" role="group" aria-label="Como buscar">
            {_chip('Palavra inteira', wholeWord, () => void setWholeWord(!wholeWord), wholeWord ? checkmark : undefined)}
            <span className="orv-search-tip">Entre aspas: a frase exata</span>
          </div>
          <div className="orv-search-body">{body}</div>
          {warm.hits && active && !isSearchable(query) && (
            <_WarmRows path={active.path} hits={warm.hits} abbreviation={active.abbreviation} onDrawn={warm.drawn} />
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * SearchTab calls useSheets itself, so the host has to stand above it in the tree.
 */
export function SearchScreen() {
  return (
    <IonPage className="orv-search-screen">
      <SheetHost>
        <SearchTab />
      </SheetHost>
    </IonPage>
  );
}
