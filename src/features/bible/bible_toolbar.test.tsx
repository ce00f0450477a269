// @vitest-environment happy-dom
import { act } from 'react';
import { listOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { useRender } from '../../../test/helpers/render';
import type { SheetApi } from '../../shared/ui/HtmlViewSheets';
import { BarActions, fittingActions, type BarAction } from './bible_toolbar';

describe('BarActions', () => {
  const view = useRender();
  const sheets = { open: vi.fn<SheetApi['open']>(), toast: vi.fn<SheetApi['toast']>() } satisfies SheetApi;
  // Leaving out `pressed` keeps it undefined, which marks a plain action as opposed to a toggle
  // that is off.
  const action = (label: string, pressed?: boolean): BarAction => ({ label, icon: listOutline, onClick: vi.fn(), pressed });

  function render(actions: BarAction[], fit: number): HTMLElement {
    act(() => view.root.render(<BarActions actions={actions} menu={action('Menu')} fit={fit} sheets={sheets} />));
    return view.host;
  }

  it('spells out the pressed state of a toggle in the bar, on and off', () => {
    const host = render([action('Modo parágrafo (ativo)', true), action('Modo versículo', false), action('Tamanho da letra')], 3);
    const pressed = (label: string) => host.querySelector(`ion-button[aria-label="${label}"]`)!.getAttribute('aria-pressed');
    expect(pressed('Modo parágrafo (ativo)')).toBe('true');
    expect(pressed('Modo versículo')).toBe('false');
    // An action without a pressed state must carry no aria-pressed at all; "false" would announce
    // it as a toggle.
    expect(pressed('Tamanho da letra')).toBeNull();
  });

  it('puts what does not fit behind "Mais opções", keeping the menu', () => {
    // With fit 1, A stays in the bar while B and C go to the overflow; the menu is passed
    // separately and is not counted in `fit`.
    const host = render([action('A'), action('B'), action('C')], 1);
    const labels = [...host.querySelectorAll('ion-button')].map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['A', 'Mais opções', 'Menu']);
  });
});

describe('fittingActions', () => {
  it('shows every action when they and the menu fit, and leaves room for the overflow button otherwise', () => {
    // (412 - 24 - 80) / 40 gives 7 slots, just enough for 6 actions and the menu.
    expect(fittingActions(412, 80, 6)).toBe(6);
    // 4 slots here; the menu and the overflow button take two of them, leaving 2 actions.
    expect(fittingActions(412, 200, 6)).toBe(Math.floor((412 - 24 - 200) / 40) - 2);
    // The title is wider than the bar, so the slot count is negative and is clamped to 0.
    expect(fittingActions(100, 200, 6)).toBe(0);
  });
});
