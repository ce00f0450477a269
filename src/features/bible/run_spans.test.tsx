// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useRender, waitUntil } from '../../../test/helpers/render';
import { _parseVerse } from '../../core/utils/verse_markup';
import { SheetContext, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { _buildRunSpans } from './run_spans';

describe('_buildRunSpans', () => {
  const view = useRender();
  // Handed to the spans through SheetContext, so a sheet that would open shows up as a call on the
  // open mock.
  const sheets = { open: vi.fn<SheetApi['open']>(), toast: vi.fn<SheetApi['toast']>() } satisfies SheetApi;

  beforeEach(() => {
    // The mock is shared by the whole suite, and the keyboard cases count its calls, so calls from
    // earlier tests must go.
    sheets.open.mockReset();
  });

  function render(raw: string, showStrong = false): HTMLParagraphElement {
    // Goes through the real parser, so the cases are written as module markup and cover the parser
    // and the span builder together.
    const { runs } = _parseVerse(raw);
    act(() =>
      view.root.render(
        <SheetContext.Provider value={sheets}>
          <p>{_buildRunSpans(runs, { showStrong })}</p>
        </SheetContext.Provider>,
      ),
    );
    return view.host.querySelector('p')!;
  }

  /** The body as a readable sequence: text, [2 notas], ^430 for chips. */
  function sequence(p: HTMLElement): string {
    // Walks childNodes rather than children, because unstyled runs are bare text nodes without an
    // element around them.
    return Array.from(p.childNodes)
      .map((n) => {
        if (n.nodeType === Node.TEXT_NODE) return n.textContent;
        const el = n as HTMLElement;
        if (el.classList.contains('orv-notes-button')) return `[${el.textContent}]`;
        if (el.classList.contains('orv-strong-chip')) return `^${el.textContent}`;
        return el.textContent;
      })
      .join('');
  }

  it.each([
    ['two notes in a row share one button before the text', 'Um<RF>a<Rf><RF>b<Rf> dois', 'Um[2 notas] dois'],
    ['a note at the end gets its button after the last word', 'fim do verso<RF q=a>nota<Rf>', 'fim do verso[nota]'],
    ['notes apart get a button each', '<RF>x<Rf>Um <RF>y<Rf>dois', '[nota]Um [nota]dois'],
    ['three notes at the start make one button', '<RF>1<Rf><RF>2<Rf><RF>3<Rf>Texto', '[3 notas]Texto'],
  ])('%s', (_name, raw, expected) => {
    // Checks where the button stands as well as its count: notes wait for the next text run, so
    // 'Um', two notes and ' dois' give one button between the words.
    expect(sequence(render(raw))).toBe(expected);
  });

  it('follows each word with its Strong chips, without the letter, only when asked', () => {
    const raw = 'No princípio<WH7225> criou<WH1254> Deus<WH430>';
    // The parsed numbers carry their letter, such as H7225; the chip strips a leading G or H only
    // for display.
    expect(sequence(render(raw, true))).toBe('No princípio^7225 criou^1254 Deus^430');
    expect(sequence(render(raw, false))).toBe('No princípio criou Deus');
  });

  it('marks words of Christ red and supplied words italic', () => {
    const p = render('Disse: <FR>Eu sou <FI>o</FI> caminho<Fr> e foi');
    // The italic word splits the red passage into three runs, each with its own span, so spaces
    // stay with the outer pieces.
    expect(Array.from(p.querySelectorAll('.orv-red')).map((e) => e.textContent)).toEqual(['Eu sou ', 'o', ' caminho']);
    expect(p.querySelector('.orv-red.orv-it')?.textContent).toBe('o');
    expect(sequence(p)).toBe('Disse: Eu sou o caminho e foi');
  });

  // the sheets' code loads with the first one opened, so each opens a moment after the tap
  it('opens a single footnote directly and several through the chooser', async () => {
    const p = render('a<RF q=a>primeira<Rf> b<RF q=utsk>x<Rf><RF>y<Rf>');
    // Document order: the first button holds the single note 'a', the second the two consecutive
    // notes after ' b'.
    const [one, two] = Array.from(p.querySelectorAll<HTMLElement>('.orv-notes-button'));
    act(() => one.click());
    await waitUntil(() => expect(sheets.open).toHaveBeenLastCalledWith(expect.any(Function), expect.objectContaining({ label: 'Nota a', initial: 0.6 })));
    act(() => two.click());
    await waitUntil(() => expect(sheets.open).toHaveBeenLastCalledWith(expect.any(Function), expect.objectContaining({ label: 'Recursos deste versículo' })));
  });

  it('opens the Strong sheet for the full number', async () => {
    const p = render('Deus<WH430>', true);
    act(() => p.querySelector<HTMLElement>('.orv-strong-chip')!.click());
    // The label proves that the whole number reaches the sheet, although the chip itself shows
    // just 430.
    await waitUntil(() => expect(sheets.open).toHaveBeenCalledWith(expect.any(Function), expect.objectContaining({ label: 'Strong H430', initial: 0.55 })));
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('opens the Strong sheet from the keyboard with %j: %i time(s)', async (key, times) => {
    const p = render('Deus<WH430>', true);
    const chip = p.querySelector<HTMLElement>('.orv-strong-chip')!;
    expect(chip.getAttribute('role')).toBe('button');
    // A span takes no focus by itself, so the chip needs this tab index to be reachable by
    // keyboard.
    expect(chip.tabIndex).toBe(0);
    act(() => {
      // React listens at the root container, so the event has to bubble to reach the chip's
      // handler.
      chip.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    });
    // a tap after the key: sheets open in the order asked, so once the tap's sheet is
    // there, the key's (if it opened one) is there too
    act(() => chip.click());
    // The tap accounts for one call and the key for the rest: Enter gives 1 + 1 = 2, 'a' gives 0 +
    // 1 = 1.
    await waitUntil(() => expect(sheets.open).toHaveBeenCalledTimes(times + 1));
  });
});
