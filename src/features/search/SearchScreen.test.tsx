// @vitest-environment happy-dom
import { IonRouterContext } from '@ionic/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { join } from 'node:path';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBible } from '../../../test/fixtures/bible';
import { useTestPlatform } from '../../../test/helpers/platform';
import { DbManager } from '../../core/database/db_manager';
import { activeBiblePathProvider } from '../../core/providers/bible_position';
import { parseSearchQuery } from '../../core/utils/search_match';
import { _HighlightedText } from './search_parts';
import { SheetContext, type SheetApi, type SheetRender } from '../../shared/ui/HtmlViewSheets';
import { SearchTab } from './SearchScreen';

// React warns about `act` unless the environment declares itself as a test; this must be set
// before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('_HighlightedText', () => {
  // Drops the span tags but keeps what is inside them, so the cases compare the text and its marks
  // without depending on how the unmarked pieces are wrapped.
  const marked = (text: string, query: string, wholeWord = false) =>
    renderToStaticMarkup(<_HighlightedText text={text} query={parseSearchQuery(query, wholeWord)} />).replace(/<\/?span[^>]*>/g, '');

  it.each([
    ['marks every occurrence, whatever the letter case', 'Pela Graça sois salvos pela graça', 'GRAÇA', false, 'Pela <mark class="orv-tv-mark orv-search-mark">Graça</mark> sois salvos pela <mark class="orv-tv-mark orv-search-mark">graça</mark>'],
    ['marks a hit found only by folding accents', 'Pela graça sois salvos', 'graca', false, 'Pela <mark class="orv-tv-mark orv-search-mark">graça</mark> sois salvos'],
    ['marks whole words only when asked', 'amor e amorreus', 'amor', true, '<mark class="orv-tv-mark orv-search-mark">amor</mark> e amorreus'],
    ['marks a quoted phrase as one', 'Deus é amor e o amor', '"deus e amor"', false, '<mark class="orv-tv-mark orv-search-mark">Deus é amor</mark> e o amor'],
    ['shows the text alone when the query is absent', 'No princípio', 'verbo', false, 'No princípio'],
  ])('%s', (_name, text, query, wholeWord, expected) => {
    // The marks hold the verse's own spelling, not the query's: "graca" is typed, "graça" is
    // marked.
    expect(marked(text, query, wholeWord)).toBe(expected);
  });
});

describe('SearchScreen', () => {
  const device = useTestPlatform();
  let host: HTMLDivElement;
  let root: Root;
  let store: ReturnType<typeof createStore>;
  let push: ReturnType<typeof vi.fn>;
  // The render function of the last sheet the screen asked for, or null when none was opened.
  let sheet: SheetRender | null;
  // Stands in for the app's sheets: it stores the render function and shows nothing, so a test
  // draws the sheet itself when it needs one.
  const sheets: SheetApi = { open: (render) => (sheet = render), toast: () => undefined };

  beforeEach(async () => {
    void device.current;
    // "graça" is in three of the four verses: two of the Old Testament and one of the New. The
    // psalm has it twice but counts as one hit. The fourth verse is there for a search with a
    // single result.
    const verses = [
      { book: 1, chapter: 1, verse: 1, text: 'No princípio criou Deus a graça' },
      { book: 19, chapter: 23, verse: 1, text: 'O Senhor é meu pastor, graça sobre graça' },
      { book: 43, chapter: 1, verse: 14, text: 'cheio de graça e de verdade' },
      { book: 45, chapter: 1, verse: 17, text: 'o justo viverá da fé' },
    ];
    // The module is written before the tab is mounted, so the screen finds a Bible on its first
    // render.
    buildBible(join(await DbManager.modulesPath(), 'a.bbl.mybible'), { details: { Title: 'A', Abbreviation: 'AAA' }, verses });
    // A new store for each test, so the scope, book or Bible chosen in one doesn't reach the next.
    store = createStore();
    push = vi.fn();
    sheet = null;
    const router = { push, back: vi.fn(), canGoBack: () => false, routeInfo: { pathname: '/search' } };
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    await act(async () =>
      root.render(
        <Provider store={store}>
          <IonRouterContext.Provider value={router as never}>
            <SheetContext.Provider value={sheets}>
              <SearchTab />
            </SheetContext.Provider>
          </IonRouterContext.Provider>
        </Provider>,
      ),
    );
  });
  afterEach(() => {
    // Unmounting inside `act` runs the effects' cleanups before the host leaves the page.
    act(() => root.unmount());
    host.remove();
  });

  // Waits until neither spinner nor progress bar is left, for 40 rounds of 10 ms at most, so about
  // 400 ms. It doesn't fail when the time is up: the expectation that follows does.
  const settle = async () => {
    for (let i = 0; i < 40 && host.querySelector('.orv-search-body ion-spinner, .orv-search-progress'); i++)
      await act(() => new Promise((r) => setTimeout(r, 10)));
  };

  async function type(text: string) {
    const input = host.querySelector<HTMLInputElement>('input[type="search"]')!;
    await act(async () => {
      // React watches an input's value through a setter of its own on the element. Assigning
      // `input.value` would update that record, and the event would pass as no change; the
      // prototype's setter goes round it. The event has to bubble because React listens at the
      // root.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await settle();
  }

  // Finds a chip by its exact text, so a chosen book changes what to ask for: "Livro..." becomes
  // "Salmos".
  const chip = (label: string) =>
    Array.from(host.querySelectorAll<HTMLButtonElement>('.orv-search-chip')).find((c) => c.textContent === label)!;
  const click = async (el: HTMLElement) => {
    await act(async () => el.click());
    await settle();
  };
  // Taken in page order, so comparing these lists checks the order of the hits as well.
  const rows = () => Array.from(host.querySelectorAll('.orv-search-ref')).map((r) => r.textContent);
  const body = () => host.querySelector('.orv-search-body')!.textContent;

  // first in this file: a page draws the rows unseen once
  it('draws hit rows unseen once as the tab opens, out of the list, of sight and of assistive technology, then removes them', async () => {
    const drawn: { rows: number; hidden: string | null; inert: boolean }[] = [];
    // The warm-up rows remove themselves, and a check every 10 ms could miss them; the observer
    // records them whenever the page changes.
    const watch = new MutationObserver(() => {
      const warm = host.querySelector('.orv-search-warm');
      if (warm) drawn.push({ rows: warm.querySelectorAll('.orv-search-row').length, hidden: warm.getAttribute('aria-hidden'), inert: warm.hasAttribute('inert') });
    });
    watch.observe(host, { childList: true, subtree: true });
    // Ends once rows were seen and the block is gone again, or after 100 rounds, about a second.
    for (let i = 0; i < 100 && !(drawn.some((d) => d.rows > 0) && !host.querySelector('.orv-search-warm')); i++)
      await act(() => new Promise((r) => setTimeout(r, 10)));
    watch.disconnect();
    // "graça", the word most of the verses hold
    expect(drawn.filter((d) => d.rows > 0)[0]).toEqual({ rows: 3, hidden: 'true', inert: true });
    expect(host.querySelector('.orv-search-warm')).toBeNull();
    // Drawing the rows ahead must not look like a search: the hint is still what the reader sees.
    expect(body()).toBe('Digite pelo menos 3 caracteres');
  });

  it('shows the hint below three characters, also with a trailing blank, and results from three', async () => {
    expect(body()).toBe('Digite pelo menos 3 caracteres');
    // Three characters with the blank, two without it: the blank must not count towards the
    // minimum.
    await type('fé ');
    expect(body()).toBe('Digite pelo menos 3 caracteres');
    // Typed without the cedilla, it still finds the three verses with "graça".
    await type('graca');
    expect(host.querySelector('.orv-search-count')?.textContent).toBe('3 resultados');
    expect(rows()).toEqual(['Gênesis 1:1', 'Salmos 23:1', 'João 1:14']);
    expect(host.querySelector('.orv-search-abbrev')?.textContent).toBe('AAA');
  });

  it('searches again when the scope changes, and the book chip names the chosen book', async () => {
    await type('graça');
    await click(chip('Novo Test.'));
    expect(rows()).toEqual(['João 1:14']);
    expect(chip('Novo Test.').getAttribute('aria-pressed')).toBe('true');
    await click(chip('Antigo Test.'));
    expect(rows()).toEqual(['Gênesis 1:1', 'Salmos 23:1']);

    await click(chip('Livro...'));
    expect(sheet).not.toBeNull();
    // The sheet gets a root of its own but the same store, which is how the book picked in it
    // reaches the screen under test.
    const sheetHost = document.createElement('div');
    const sheetRoot = createRoot(sheetHost);
    const close = vi.fn();
    await act(async () => sheetRoot.render(<Provider store={store}>{sheet!(close)}</Provider>));
    const books = Array.from(sheetHost.querySelectorAll<HTMLButtonElement>('.orv-search-book'));
    expect(books.map((b) => b.textContent)).toHaveLength(66);
    // Indexes 38 and 39 are the two sides of the border between the Testaments, where the label
    // changes from AT to NT.
    expect([books[0].textContent, books[38].textContent, books[39].textContent]).toEqual(['GênesisAT', 'MalaquiasAT', 'MateusNT']);
    // Index 18 is the nineteenth book, the Salmos that the fixture stores as book 19.
    await click(books[18]);
    expect(close).toHaveBeenCalled();
    act(() => sheetRoot.unmount());
    expect(chip('Salmos').getAttribute('aria-pressed')).toBe('true');
    expect(rows()).toEqual(['Salmos 23:1']);

    // Going back to the whole Bible also drops the chosen book, so its chip has the general label
    // again.
    await click(chip('Toda a Bíblia'));
    expect(chip('Livro...').getAttribute('aria-pressed')).toBe('false');
    expect(rows()).toHaveLength(3);
  });

  it('says so when nothing is found, and opens the chapter at the verse of a tapped hit', async () => {
    // `type` sets the whole value, so the next text replaces this one and isn't added to it.
    await type('nada disso');
    expect(body()).toBe('Nenhum resultado encontrado');
    await type('viverá');
    expect(host.querySelector('.orv-search-count')?.textContent).toBe('1 resultado');
    await click(host.querySelector<HTMLButtonElement>('.orv-search-row')!);
    // Book, chapter and verse of the one verse with "viverá", as the fixture numbers them.
    expect(push).toHaveBeenCalledWith('/chapter/45/1/17', 'forward', 'push');
  });

  it('searches the Bible the reader switched to', async () => {
    const other = buildBible(join(await DbManager.modulesPath(), 'b.bbl.mybible'), {
      details: { Title: 'B', Abbreviation: 'BBB' },
      verses: [{ book: 40, chapter: 5, verse: 7, text: 'bem-aventurados, porque alcançarão graça' }],
    });
    await type('graça');
    expect(rows()).toHaveLength(3);
    // Only the active path changes and nothing is typed again, so new rows prove that the same
    // query was run on the other Bible.
    await act(async () => store.set(activeBiblePathProvider, other));
    await settle();
    expect(rows()).toEqual(['Mateus 5:7']);
    expect(host.querySelector('.orv-search-abbrev')?.textContent).toBe('BBB');
  });
});
