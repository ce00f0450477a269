/**
 * The Bible tab's title bar actions. Seven icons leave a narrow screen (or the lateral
 * layout, whose rail takes 68 px) too little room for the reference: "2 Tessalonicenses 3"
 * would be cut to "2 Tessaloni…". The title keeps the room it needs; the actions that do
 * not fit beside it, last ones first, move into a "Mais opções" sheet. The settings menu
 * always stays in the bar.
 */

import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { useLayoutEffect, useState, type RefObject } from 'react';
import { SheetFrame, type SheetApi } from '../../shared/ui/HtmlViewSheets';

export interface BarAction {
  /** the accessible name, also the tooltip unless `noTooltip` */
  label: string;
  icon: string;
  onClick(): void;
  pressed?: boolean;
  noTooltip?: boolean;
}

/** Width of one icon button in the bar (see screens.css). */
export const ACTION_WIDTH = 40;
// the toolbar's own padding and the gap kept between the title and the first icon
const RESERVED_PX = 14 + 2 + 8;

/**
 * How many of `count` optional actions fit beside a title of `titleWidth` in a bar of
 * `barWidth`, given that the menu always shows and an overflow button is needed as soon
 * as one action does not fit.
 */
export function fittingActions(barWidth: number, titleWidth: number, count: number): number {
  const slots = Math.floor((barWidth - RESERVED_PX - titleWidth) / ACTION_WIDTH);
  if (slots >= count + 1) return count;
  return Math.max(0, slots - 2);
}

/** Measures the bar and the title's natural width whenever either may have changed. */
export function useFittingActions(
  bar: RefObject<HTMLElement | null>,
  title: RefObject<HTMLElement | null>,
  count: number,
  titleText: string,
): number {
  const [fit, setFit] = useState(count);
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const width = el.getBoundingClientRect().width;
      // nothing laid out yet (a hidden tab): keep what was shown
      if (width === 0) return;
      const natural = Math.max(
        0,
        ...Array.from(title.current?.children ?? [], (c) => c.scrollWidth),
      );
      setFit(fittingActions(width, Math.ceil(natural), count));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // The first screen may be drawn before the fonts are in: the title's width
    // changes when they arrive, and the bar's does not.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    let live = true;
    void fonts?.ready.then(() => live && measure());
    fonts?.addEventListener?.('loadingdone', measure);
    return () => {
      live = false;
      observer.disconnect();
      fonts?.removeEventListener?.('loadingdone', measure);
    };
  }, [bar, title, count, titleText]);
  return fit;
}

function ActionButton({ action }: { action: BarAction }) {
  return (
    <IonButton
      onClick={action.onClick}
      aria-label={action.label}
      title={action.noTooltip ? undefined : action.label}
      // React writes `true` on a web component as an empty attribute, which the button
      // copies to its inner control as aria-pressed="" (no state to a screen reader)
      aria-pressed={action.pressed === undefined ? undefined : action.pressed ? 'true' : 'false'}
    >
      <IonIcon slot="icon-only" aria-hidden="true" icon={action.icon} />
    </IonButton>
  );
}

function openOverflow(sheets: SheetApi, actions: readonly BarAction[]): void {
  sheets.open(
    (close) => (
      <SheetFrame header={<span className="orv-sheet-heading">Mais opções</span>}>
        <ul className="orv-sheet-list orv-bar-overflow">
          {actions.map((a) => (
            <li key={a.label}>
              <button
                type="button"
                className="orv-sheet-entry"
                aria-pressed={a.pressed}
                onClick={() => {
                  close();
                  a.onClick();
                }}
              >
                <IonIcon icon={a.icon} aria-hidden="true" />
                <span className="orv-sheet-entry-title">{a.label}</span>
              </button>
            </li>
          ))}
        </ul>
      </SheetFrame>
    ),
    { label: 'Mais opções' },
  );
}

/** The optional actions that fit, the overflow button when some do not, then the menu. */
export function BarActions({
  actions,
  menu,
  fit,
  sheets,
  className,
}: {
  actions: readonly BarAction[];
  menu: BarAction;
  fit: number;
  sheets: SheetApi;
  className?: string;
}) {
  const shown = actions.slice(0, fit);
  const hidden = actions.slice(fit);
  return (
    <IonButtons slot="end" className={className}>
      {shown.map((a) => (
        <ActionButton key={a.label} action={a} />
      ))}
      {hidden.length > 0 && (
        <ActionButton
          action={{
            label: 'Mais opções',
            icon: ellipsisHorizontal,
            onClick: () => openOverflow(sheets, hidden),
          }}
        />
      )}
      <ActionButton action={menu} />
    </IonButtons>
  );
}
