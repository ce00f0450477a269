// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useRender } from '../../../test/helpers/render';
import type { SheetApi, SheetOptions, SheetRender } from './HtmlViewSheets';
import { mostrarEditorNota } from './note_sheet';

describe('mostrarEditorNota', () => {
  const view = useRender();
  // Filled in as soon as mostrarEditorNota is called, because a promise's executor runs
  // synchronously; show() therefore needs no await first.
  let opened: { render: SheetRender; options: SheetOptions } | undefined;
  const close = vi.fn();
  // Only records what would be opened. Nothing is rendered or dismissed until a test does so
  // itself.
  const sheets: SheetApi = {
    open: (render, options) => {
      opened = { render, options };
    },
    toast: () => undefined,
  };

  // Without this reset, a test whose sheet never opened would go on with the previous test's
  // sheet.
  beforeEach(() => {
    opened = undefined;
    close.mockReset();
  });

  // Renders the captured sheet with the mock as its close function, so closing never triggers
  // onDismiss here.
  function show() {
    expect(opened).toBeDefined();
    act(() => view.root.render(opened!.render(close) as ReactNode));
  }

  // The label must equal the button's whole text. The click has to bubble, since React listens at
  // the root container.
  function press(label: string) {
    const button = Array.from(view.host.querySelectorAll('button')).find((b) => b.textContent === label);
    expect(button, label).toBeDefined();
    act(() => {
      button!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
  }

  it('returns the initial text untouched, surrounding spaces included, on "Salvar"', async () => {
    const result = mostrarEditorNota(sheets, 'Meu nome', { hint: 'Seu nome', inicial: '  Ana  ' });
    show();
    expect(view.host.textContent).toContain('Meu nome');
    expect(view.host.querySelector('textarea')?.placeholder).toBe('Seu nome');
    press('Salvar');
    await expect(result).resolves.toBe('  Ana  ');
    expect(close).toHaveBeenCalled();
  });

  it('returns what the reader typed', async () => {
    const result = mostrarEditorNota(sheets, 'Marcador — João 3:16', { inicial: 'velho' });
    show();
    const field = view.host.querySelector('textarea')!;
    act(() => {
      // React tracks the value set through the element's own property and would ignore an input
      // event without a change. The prototype's setter bypasses that tracking, so onChange fires.
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field, ' nova nota ');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    press('Salvar');
    await expect(result).resolves.toBe(' nova nota ');
  });

  // An empty string means saved without text, while null means cancelled; callers can tell the two
  // apart.
  it('returns an empty text, not nothing, for "Salvar" on an empty field', async () => {
    const result = mostrarEditorNota(sheets, 'Marcador — João 3:16');
    show();
    expect(view.host.querySelector('textarea')?.placeholder).toBe('Anotação (opcional)');
    press('Salvar');
    await expect(result).resolves.toBe('');
  });

  it('returns nothing for "Cancelar", and the later dismissal changes nothing', async () => {
    const result = mostrarEditorNota(sheets, 'x', { inicial: 'texto' });
    show();
    press('Cancelar');
    // Settles a second time, as a real sheet would on closing; the settled flag ignores it.
    opened!.options.onDismiss?.();
    await expect(result).resolves.toBeNull();
  });

  // Needs no rendering, as the dismissal callback is in the options.
  it('returns nothing when the sheet is dismissed by dragging or tapping outside', async () => {
    const result = mostrarEditorNota(sheets, 'x', { inicial: 'texto' });
    opened!.options.onDismiss?.();
    await expect(result).resolves.toBeNull();
  });
});
