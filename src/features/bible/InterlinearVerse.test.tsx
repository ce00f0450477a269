// @vitest-environment happy-dom
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markup as m } from '../../../test/fixtures/bible';
import { GENESIS_1_1, JOHN_1_1, units } from '../../../test/fixtures/interlinear';
import { waitUntil } from '../../../test/helpers/render';
import { useTestPlatform } from '../../../test/helpers/platform';
import { SheetContext, type SheetApi, type SheetOptions, type SheetRender } from '../../shared/ui/HtmlViewSheets';
import { InterlinearVerse } from './InterlinearVerse';

// React's `act` only works without warnings when this global flag is set. No testing library is
// used here to set it, so the file does so itself before any root is created.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Renders the verse into a real DOM node with a fake sheet API that records each opened sheet
// instead of showing it. A test clicks a button, looks at the recorded entry and, where the
// content matters, renders that entry in a root of its own.
describe('InterlinearVerse', () => {
  // the Strong sheet looks the number up in the installed dictionaries
  useTestPlatform();
  let host: HTMLDivElement;
  let root: Root;
  let opened: { render: SheetRender; options: SheetOptions }[];
  // Reads `opened` when called, not when created, so the fresh array that `beforeEach` assigns is
  // the one that gets filled.
  const sheets: SheetApi = { open: (render, options) => opened.push({ render, options }), toast: () => undefined };
  // One store serves all tests and also the separately rendered sheets, so an atom written in one
  // test would keep its value in the next.
  const store = createStore();
  const onLongPress = vi.fn();

  beforeEach(() => {
    opened = [];
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  // The unmount comes first and inside `act`, so effect clean-ups run while the host is still in
  // the document.
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  // Sheet content needs the same two providers as the verse: it is rendered in its own root and
  // inherits no context from the verse's tree.
  const wrap = (children: ReactNode) => (
    <Provider store={store}>
      <SheetContext.Provider value={sheets}>{children}</SheetContext.Provider>
    </Provider>
  );
  // Renders into the test's single root, so a second call updates the mounted verse with new props
  // rather than mounting another one.
  function show(raw: string, interlinear = true) {
    act(() => root.render(wrap(<InterlinearVerse verse={1} book={1} chapter={1} raw={raw} interlinear={interlinear} onLongPress={onLongPress} />)));
  }
  /** Renders the last opened sheet on its own and gives its text. */
  function sheetText(close = vi.fn()): string {
    const el = document.createElement('div');
    const r = createRoot(el);
    // Takes the last entry and throws when nothing was opened, so callers first wait until
    // `opened` has one.
    act(() => r.render(wrap(opened[opened.length - 1].render(close))));
    // Read before the unmount, which empties the element.
    const text = el.textContent ?? '';
    act(() => r.unmount());
    return text;
  }
  const blocks = () => Array.from(host.querySelectorAll('.orv-il-block'));

  it('lays a Hebrew verse out right to left, each word in its own direction, parts missing where the unit lacks them', () => {
    show(m.title('A <i>criação</i>') + units(GENESIS_1_1));
    expect(host.querySelector('.orv-il-title')?.textContent).toBe('A criação');
    const words = host.querySelector('.orv-il-words')!;
    expect(words.getAttribute('dir')).toBe('rtl');
    // The blocks keep the order of the units in the DOM. Only the `dir` attribute makes the
    // browser lay them out from the right.
    expect(blocks().map((b) => b.querySelector('.orv-il-word')?.textContent)).toEqual(GENESIS_1_1.map((w) => w.word));
    const first = blocks()[0];
    expect(first.querySelector('.orv-il-word')?.getAttribute('dir')).toBe('rtl');
    expect(first.querySelector('.orv-il-word')?.getAttribute('lang')).toBe('he');
    expect(first.querySelector('.orv-il-translit')?.textContent).toBe('bərēšîṯ');
    expect(first.querySelector('.orv-il-gloss')?.textContent).toBe('No princípio');
    expect(first.querySelector('.orv-il-strong')?.textContent).toBe('H7225');
    // the object marker has no gloss
    expect(blocks()[3].querySelector('.orv-il-gloss')).toBeNull();
  });

  it('lays a Greek verse out left to right', () => {
    show(units(JOHN_1_1));
    expect(host.querySelector('.orv-il-words')?.getAttribute('dir')).toBe('ltr');
    expect(blocks()[0].querySelector('.orv-il-word')?.getAttribute('lang')).toBe('grc');
  });

  // the sheets' code loads with the first one opened, so each opens a moment after the tap
  it('opens the word details with the morphology label, and from there the Strong definition', async () => {
    show(units(GENESIS_1_1));
    act(() => blocks()[0].querySelector<HTMLButtonElement>('.orv-il-main')!.click());
    await waitUntil(() => expect(opened).toHaveLength(1));
    const close = vi.fn();
    const details = sheetText(close);
    expect(details).toContain('Tradução: No princípio');
    expect(details).toContain('Morfologia: Substantivo (N-FS)');
    // `textContent` joins neighbouring elements without a space, hence "H7225" running straight
    // into "Ver".
    expect(details).toContain('Strong H7225Ver definição completa');

    // `sheetText` has already unmounted its copy, so the sheet is rendered again to have a live
    // button to click. The element can stay outside the document because React listens for events
    // on the root container itself.
    const el = document.createElement('div');
    const r = createRoot(el);
    act(() => r.render(wrap(opened[0].render(close))));
    act(() => el.querySelector<HTMLButtonElement>('.orv-il-details-strong')!.click());
    act(() => r.unmount());
    expect(close).toHaveBeenCalled();
    // Checked without waiting: the Strong sheet has to be the second entry as soon as the click
    // has been handled.
    expect(opened[1].options.label).toBe('Strong H7225');
  });

  it('opens only the Strong sheet when the number is tapped, which says when no dictionary has it', async () => {
    show(units(GENESIS_1_1));
    act(() => blocks()[2].querySelector<HTMLButtonElement>('.orv-il-strong')!.click());
    // Comparing the whole list of labels also proves that the tap did not open the word details as
    // well.
    await waitUntil(() => expect(opened.map((o) => o.options.label)).toEqual(['Strong H430']));
    const el = document.createElement('div');
    const r = createRoot(el);
    // The async form of `act` also flushes promises that settle during the first render, which the
    // dictionary look-up needs.
    await act(async () => r.render(wrap(opened[0].render(vi.fn()))));
    // the look-up and the sheet's view of module text load in their own time
    await waitUntil(() =>
      expect(el.textContent).toContain('Nenhum dicionário Strong encontrado no acervo.'),
    );
    expect(el.textContent).toContain('Strong H430');
    expect(el.textContent).not.toContain('Ocorrências');
    act(() => r.unmount());
  });

  it('shows the running gloss with interlinear mode off, and the plain text of a verse without units in both modes', () => {
    show(units(JOHN_1_1), false);
    expect(host.querySelector('.orv-il-words')).toBeNull();
    expect(host.textContent).toBe('1 No princípio era o Verbo');
    // With no units there are no blocks to draw, so even mode `true` falls back to the running
    // text. The title "Título" is left out in both modes, since only the block layout prints it.
    for (const mode of [true, false]) {
      show(m.title('Título') + 'Versículo sem <i>unidades</i>.', mode);
      expect(host.textContent).toBe('1 Versículo sem unidades.');
    }
  });
});
