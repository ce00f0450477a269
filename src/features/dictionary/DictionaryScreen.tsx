/**
 * The dictionary tab. Without a query it browses one dictionary's head words; with one it
 * searches every installed dictionary not switched off, in head words only or in head
 * words and articles. Recent queries come back as chips.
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
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai/react';
import {
  bookOutline,
  closeCircle,
  filterOutline,
  refreshOutline,
  searchOutline,
  timeOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BookModule } from '../../core/models/book_module';
import { loadable } from '../../core/providers/bible_providers';
import { SheetHost, useSheets } from '../../shared/ui/HtmlViewSheets';
import {
  _activeModuleProvider,
  _dictSearchProvider,
  _excludedModulesProvider,
  _searchHistoryProvider,
  _searchQueryProvider,
  _topicOnlyProvider,
  dictModulesProvider,
} from './dictionary_state';
import { SEARCH_DEBOUNCE_MS, nextHistory } from './dictionary_text';
import { errorText } from './errors';
import { openModuleFilter } from './ModuleFilterDialog';
import { _SearchMode } from './SearchResults';
import { _BrowserMode } from './TopicBrowser';
import { IonTitle } from '../../shared/ui/ionic/IonTitle';
import './dictionary.css';

/** The module browsed: the chosen one while it is still installed, else the first. */
function activeOf(modules: readonly BookModule[], chosen: BookModule | null): BookModule {
  // Matched by path, so the module returned is the one in the current list even if `chosen` came
  // from an earlier load. An empty list would give undefined, so the caller has to deal with that
  // case first.
  return (chosen && modules.find((m) => m.path === chosen.path)) || modules[0];
}

/**
 * `text` follows each keystroke, while `query` follows once typing pauses; the two differ in
 * between. The body goes by `query`: empty means browsing, anything else means searching.
 */
function DictionaryScreenState() {
  const store = useStore();
  const sheets = useSheets();
  const modules = useAtomValue(loadable(dictModulesProvider));
  const [query, setQuery] = useAtom(_searchQueryProvider);
  const [topicOnly, setTopicOnly] = useAtom(_topicOnlyProvider);
  const history = useAtomValue(_searchHistoryProvider);
  const excluded = useAtomValue(_excludedModulesProvider);
  const [chosen, setChosen] = useAtom(_activeModuleProvider);
  const setHistory = useSetAtom(_searchHistoryProvider);
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const field = useRef<HTMLInputElement>(null);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Drops a waiting search at unmount. The function from the first render is enough, since it
  // reads the timer through the ref.
  useEffect(() => cancelTimer, []);

  // Each keystroke restarts the wait, so only text left standing for SEARCH_DEBOUNCE_MS is
  // searched and remembered. Typing " graça " keeps the blanks in the field but searches "graça";
  // blanks alone give an empty query, which returns to browsing and adds nothing to the history.
  const _onSearchChanged = (value: string) => {
    setText(value);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      const trimmed = value.trim();
      setQuery(trimmed);
      // The function form builds on the history as it is when the timer fires, not as it was when
      // the key was pressed.
      if (trimmed !== '') setHistory((h) => nextHistory(h, trimmed));
    }, SEARCH_DEBOUNCE_MS);
  };

  // A chip is searched at once, without the debounce, and the history is left as it is. A timer
  // from earlier typing must be cancelled, or it would later replace this query with the old text.
  const _applyHistory = (entry: string) => {
    setText(entry);
    cancelTimer();
    setQuery(entry);
    // The caret can go to the end only once the field holds the new text, so this waits for the
    // next frame; the field may be gone by then.
    requestAnimationFrame(() => {
      const input = field.current;
      if (input) input.setSelectionRange(entry.length, entry.length);
    });
  };

  const _clearSearch = () => {
    setText('');
    // Without this, a timer still waiting would bring the cleared search back.
    cancelTimer();
    setQuery('');
  };

  // The search is triggered along with the module list, because its results depend on which
  // dictionaries are installed.
  const refresh = useCallback(() => {
    store.set(dictModulesProvider);
    store.set(_dictSearchProvider);
  }, [store]);

  // Undefined while loading or after a failure, which keeps the badge hidden and the filter button
  // without effect.
  const loaded = modules.state === 'hasData' ? modules.data : undefined;
  // Counts installed modules only: with 5 loaded and 2 of them excluded the badge reads 3, and
  // with all 5 excluded it reads 0.
  const searched = loaded ? loaded.filter((m) => !excluded.has(m.path)).length : 0;
  const showBadge = excluded.size > 0 && !!loaded && loaded.length > 0;

  // The order of the cases in the content matters: `modules.data` can be read only after loading
  // and error are ruled out, and the empty list is caught before browsing because activeOf needs a
  // first module. Recent queries show only while `query` is empty, so they stay up during the
  // debounce of the first word typed.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Dicionário Bíblico</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={refresh} aria-label="Atualizar módulos" title="Atualizar módulos">
              <IonIcon slot="icon-only" aria-hidden="true" icon={refreshOutline} />
            </IonButton>
            <IonButton
              onClick={() => loaded && loaded.length > 0 && openModuleFilter(sheets, loaded)}
              aria-label="Filtrar dicionários na busca"
              title="Filtrar dicionários na busca"
              className="orv-dict-filter-button"
            >
              <IonIcon slot="icon-only" aria-hidden="true" icon={filterOutline} />
              {showBadge && (
                <span
                  className="orv-dict-filter-badge"
                  data-testid="filter-badge"
                  aria-label={`${searched} na busca`}
                >
                  {searched}
                </span>
              )}
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="orv-dict-controls">
          <div className="orv-dict-field">
            <IonIcon icon={searchOutline} aria-hidden="true" className="orv-dict-field-icon" />
            <input
              ref={field}
              type="search"
              enterKeyHint="search"
              className="orv-dict-input"
              placeholder="Buscar em todos os dicionários..."
              aria-label="Buscar em todos os dicionários"
              value={text}
              onChange={(e) => _onSearchChanged(e.currentTarget.value)}
            />
            {text !== '' && (
              <button
                type="button"
                className="orv-dict-clear"
                onClick={_clearSearch}
                aria-label="Limpar"
                title="Limpar"
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            )}
          </div>
          <div className="orv-dict-mode" role="radiogroup" aria-label="Buscar em:">
            <span className="orv-dict-mode-label" aria-hidden="true">
              Buscar em:
            </span>
            {[
              { label: 'Verbete', value: true },
              { label: 'Verbete + Definição', value: false },
            ].map((c) => (
              <button
                key={c.label}
                type="button"
                role="radio"
                aria-checked={topicOnly === c.value}
                className={
                  topicOnly === c.value ? 'orv-dict-chip orv-dict-chip--on' : 'orv-dict-chip'
                }
                onClick={() => setTopicOnly(c.value)}
              >
                {c.label}
              </button>
            ))}
          </div>
          {query === '' && history.length > 0 && (
            <div className="orv-dict-history" aria-label="Buscas recentes" role="group">
              {history.map((h) => (
                <button
                  key={h}
                  type="button"
                  className="orv-dict-chip orv-dict-chip--history"
                  onClick={() => _applyHistory(h)}
                >
                  <IonIcon icon={timeOutline} aria-hidden="true" />
                  {h}
                </button>
              ))}
            </div>
          )}
        </div>
      </IonHeader>
      <IonContent scrollY={false} className="orv-dict-content">
        {modules.state === 'loading' ? (
          <div className="orv-dict-center">
            <IonSpinner aria-label="Carregando dicionários" />
          </div>
        ) : modules.state === 'hasError' ? (
          <div className="orv-dict-center">
            Erro ao carregar módulos: {errorText(modules.error)}
          </div>
        ) : modules.data.length === 0 ? (
          <div className="orv-dict-center orv-dict-empty">
            <IonIcon icon={bookOutline} aria-hidden="true" className="orv-dict-empty-icon" />
            <p>Nenhum dicionário instalado</p>
            <p className="orv-dict-hint">Adicione arquivos .dct.mybible à pasta de módulos</p>
          </div>
        ) : query !== '' ? (
          <_SearchMode
            query={query}
            topicOnly={topicOnly}
            modules={modules.data}
            excluded={excluded}
          />
        ) : (
          <_BrowserMode
            modules={modules.data}
            active={activeOf(modules.data, chosen)}
            onSelect={setChosen}
          />
        )}
      </IonContent>
    </>
  );
}

/**
 * SheetHost has to be a parent of DictionaryScreenState and not part of what it renders, because
 * useSheets is called in that component's own body.
 */
export function DictionaryScreen() {
  return (
    <IonPage className="orv-dict-screen">
      <SheetHost>
        <DictionaryScreenState />
      </SheetHost>
    </IonPage>
  );
}

export const _DictionaryScreenState = DictionaryScreenState;
