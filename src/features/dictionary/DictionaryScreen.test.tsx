// @vitest-environment happy-dom
import { IonRouterContext } from '@ionic/react';
import { Provider } from 'jotai/react';
import { join } from 'node:path';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDictionary } from '../../../test/fixtures/dictionary';
import { useTestPlatform } from '../../../test/helpers/platform';
import { typeInto, useRender, waitUntil } from '../../../test/helpers/render';
import { DbManager } from '../../core/database/db_manager';
import { DictionaryDao } from '../../core/database/dictionary_dao';
import { createAppStore, type Store } from '../../core/providers/store';
import { SheetContext, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { _DictionaryScreenState } from './DictionaryScreen';
import {
  _excludedModulesProvider,
  _searchHistoryProvider,
  _searchQueryProvider,
  _topicOnlyProvider,
  dictModulesProvider,
} from './dictionary_state';

useTestPlatform();
const view = useRender();
let store: Store;
const api: SheetApi = { open: () => undefined, toast: () => undefined };

// A new store for each test, so that a query, history or exclusion set in one can't reach the
// next.
beforeEach(() => {
  store = createAppStore();
});
afterEach(() => {
  // Restored here as well as in the test body, because a failed assertion would skip the call
  // there and leave fake timers on for later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function show(): Promise<void> {
  const router = { push: vi.fn(), back: vi.fn(), canGoBack: () => false, routeInfo: undefined as never };
  view.render(
    <Provider store={store}>
      <IonRouterContext.Provider value={router as never}>
        <SheetContext.Provider value={api}>
          <_DictionaryScreenState />
        </SheetContext.Provider>
      </IonRouterContext.Provider>
    </Provider>,
  );
  await waitUntil(() => !view.host.querySelector('ion-spinner[aria-label="Carregando dicionários"]'));
}

const field = () => view.host.querySelector<HTMLInputElement>('input.orv-dict-input')!;
/**
 * Null means no badge at all, which the tests keep apart from a badge reading '0'.
 */
const badge = () => view.host.querySelector('[data-testid="filter-badge"]')?.textContent ?? null;

/**
 * Both head words begin with "Amor", so either dictionary can answer the query. The returned paths
 * are the keys by which the screen excludes modules.
 */
async function twoDictionaries(): Promise<string[]> {
  const folder = await DbManager.modulesPath();
  return [
    buildDictionary(join(folder, 'a.dct.mybible'), {
      details: { title: 'Dicionário Bíblico', abbreviation: 'DB' },
      entries: [['Amor', 'afeição']],
    }),
    buildDictionary(join(folder, 'b.dct.mybible'), {
      details: { title: 'Outro', abbreviation: 'OU' },
      entries: [['Amorreus', 'povo']],
    }),
  ];
}

describe('DictionaryScreen', () => {
  it('searches once, 400 ms after the last keystroke, and keeps the query once in the history', async () => {
    await twoDictionaries();
    await show();
    const search = vi.spyOn(DictionaryDao, 'search');
    // Switched on only after show(), so that loading the modules runs on real time.
    vi.useFakeTimers();
    // The five changes come 150 ms apart, each cancelling the timer before it. When the loop ends
    // only 150 ms have passed since the last one, so the query is still empty; the 250 ms that
    // follow complete the 400. The last value also shows that spaces are trimmed.
    for (const typed of ['a', 'am', 'amo', 'amor', ' amor ']) {
      typeInto(field(), typed);
      await act(async () => vi.advanceTimersByTime(150));
    }
    expect(store.get(_searchQueryProvider)).toBe('');
    await act(async () => vi.advanceTimersByTime(250));
    expect(store.get(_searchQueryProvider)).toBe('amor');
    expect(store.get(_searchHistoryProvider)).toEqual(['amor']);
    // The search itself is real asynchronous work, so real timers must be back before waiting for
    // its results.
    vi.useRealTimers();
    await waitUntil(() => view.host.querySelector('.orv-dict-results') !== null);
    // one search: one call per dictionary
    expect(search.mock.calls.map((c) => c[1])).toEqual(['amor', 'amor']);

    // the same text again keeps one entry
    typeInto(field(), '');
    // The query has to become empty first, or typing the same word would change nothing and prove
    // nothing about the history. The empty query itself adds no entry.
    await waitUntil(() => store.get(_searchQueryProvider) === '');
    typeInto(field(), 'amor');
    await waitUntil(() => store.get(_searchQueryProvider) === 'amor');
    expect(store.get(_searchHistoryProvider)).toEqual(['amor']);
  });

  it('shows the badge with the dictionaries searched and, with all off, the empty message with its hint', async () => {
    const paths = await twoDictionaries();
    await show();
    expect(badge()).toBeNull();
    act(() => store.set(_excludedModulesProvider, new Set([paths[1]])));
    expect(badge()).toBe('1');
    // With every dictionary excluded the badge must read '0' instead of vanishing, because its
    // visibility depends on there being exclusions, not on the count.
    act(() => {
      store.set(_excludedModulesProvider, new Set(paths));
      store.set(_searchQueryProvider, 'amor');
    });
    expect(badge()).toBe('0');
    await waitUntil(() => view.host.querySelector('.orv-dict-empty') !== null);
    const text = view.host.querySelector('.orv-dict-empty')!.textContent;
    expect(text).toContain('Nenhum resultado para "amor"');
    expect(text).toContain('Tente "Verbete + Definição" para incluir o conteúdo das definições');
    // The hint suggests the wider mode, so it has to disappear once that mode is on, even if the
    // result is still empty.
    act(() => store.set(_topicOnlyProvider, false));
    await waitUntil(() => !view.host.querySelector('.orv-dict-empty')?.textContent?.includes('Tente'));
  });

  it('says so when no dictionary is installed, and shows no selector bar for one', async () => {
    await show();
    expect(view.host.textContent).toContain('Nenhum dicionário instalado');
    expect(view.host.textContent).toContain('Adicione arquivos .dct.mybible à pasta de módulos');
    buildDictionary(join(await DbManager.modulesPath(), 'a.dct.mybible'), { entries: [['Abba', 'pai']] });
    // The file was added after the screen had loaded, so the list must be asked to reload; this is
    // the same write the refresh button makes.
    act(() => store.set(dictModulesProvider));
    await waitUntil(() => view.host.textContent?.includes('1 verbetes — toque para abrir'));
    expect(view.host.querySelector('.orv-dict-selector')).toBeNull();
  });
});
