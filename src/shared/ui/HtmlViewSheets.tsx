/**
 * Bottom sheets and bottom messages for screens that open them from deep inside their
 * content (a verse row, a link in an article). A `SheetHost` keeps a stack of open sheets;
 * each is an Ionic sheet modal declared inside the React tree, so the sheets see the same
 * state container and router as the screen that opened them, and a sheet opened from a
 * sheet simply lies on top of it.
 */

import { toastController } from '@ionic/core/components';
import { IonModal, IonRouterContext } from '@ionic/react';
import './HtmlViewSheets.css';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface SheetOptions {
  /**
   * Fractions of the screen height the sheet can rest at, smallest first, without 0
   * (dragging below the smallest closes it). Omitted: the sheet fits its content.
   */
  breakpoints?: readonly number[];
  /** Where the sheet opens; one of `breakpoints`. */
  initial?: number;
  /** Accessible name of the dialog. */
  label: string;
  /** Extra class on the modal, for sheet-specific styling. */
  className?: string;
  /** Called once the sheet has gone, however it was closed. */
  onDismiss?: () => void;
  /**
   * A full-screen page over the screen instead of a bottom sheet (an editor
   * that is no route of its own); `breakpoints` and `initial` do not apply.
   */
  page?: boolean;
}

export type SheetRender = (close: () => void) => ReactNode;

export interface ToastOptions {
  /** Milliseconds before it goes; 0 keeps it until replaced or dismissed. */
  duration?: number;
  action?: { text: string; handler: () => void };
}

export interface SheetApi {
  /** Opens a sheet; `render` gets the function that closes it (with its animation). */
  open(render: SheetRender, options: SheetOptions): void;
  /** A short message at the bottom of the screen, replacing the one shown. */
  toast(message: string, options?: ToastOptions): void;
}

interface OpenSheet {
  id: number;
  render: SheetRender;
  options: SheetOptions;
  /** asked to go because the screen navigated away: it leaves at once, without animation */
  closing?: boolean;
}

interface ToastState {
  id: number;
  message: string;
  options: ToastOptions;
}

const DEFAULT_TOAST_MS = 2500;

// the message's element loads with the first message, not with the screen
const defineToast = () =>
  import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement());

/**
 * The tab bar at the bottom of the screen, when the screen has one: a message sits
 * above it rather than over it, so a lasting message never keeps the reader from
 * changing tabs.
 */
function bottomBar(): HTMLElement | undefined {
  for (const nav of document.querySelectorAll<HTMLElement>('nav.orv-nav')) {
    const box = nav.getBoundingClientRect();
    if (box.height > 0 && box.width > box.height && box.bottom >= window.innerHeight - 1) return nav;
  }
  return undefined;
}

function StackedSheet({ sheet, onGone }: { sheet: OpenSheet; onGone: (id: number) => void }) {
  const [open, setOpen] = useState(true);
  const close = useCallback(() => setOpen(false), []);
  const { breakpoints, initial, label, className } = sheet.options;
  if (sheet.options.page) {
    return (
      <IonModal
        animated={!sheet.closing}
        isOpen={open && !sheet.closing}
        onDidDismiss={() => {
          onGone(sheet.id);
          sheet.options.onDismiss?.();
        }}
        className={['orv-page-modal', className ?? ''].join(' ').trim()}
        aria-label={label}
      >
        {sheet.render(close)}
      </IonModal>
    );
  }
  const fit = breakpoints === undefined;
  const points = fit ? [0, 1] : [0, ...breakpoints];
  return (
    <IonModal
      animated={!sheet.closing}
      isOpen={open && !sheet.closing}
      onDidDismiss={() => {
        onGone(sheet.id);
        sheet.options.onDismiss?.();
      }}
      breakpoints={points}
      initialBreakpoint={fit ? 1 : (initial ?? breakpoints[0])}
      // content scrolls at every height, not only once the sheet is pulled to the top
      expandToScroll={false}
      handleBehavior="cycle"
      className={['orv-sheet', fit ? 'orv-sheet-fit' : '', className ?? ''].join(' ').trim()}
      aria-label={label}
    >
      <div className="orv-sheet-page">{sheet.render(close)}</div>
    </IonModal>
  );
}

/** A sheet stack of one's own: its API and the element that must be rendered somewhere. */
export function useSheetStack(): { api: SheetApi; node: ReactNode } {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  const [toastState, setToast] = useState<ToastState | null>(null);
  const nextId = useRef(1);
  const api = useMemo<SheetApi>(
    () => ({
      open(render, options) {
        const id = nextId.current++;
        setSheets((s) => [...s, { id, render, options }]);
      },
      toast(message, options = {}) {
        const id = nextId.current++;
        setToast({ id, message, options });
      },
    }),
    [],
  );
  // Sheets live above every page, so a navigation from inside one (a cross reference, a
  // link in an article) would leave it covering the new screen: they close when the
  // location changes. One after the other, top first: Ionic keeps the screen hidden from
  // assistive technology while it thinks an overlay is open, and two dismissals in the
  // same moment can each see the other still open and leave it hidden.
  const draining = useRef(false);
  const closeTop = (s: OpenSheet[]): OpenSheet[] => {
    const top = s[s.length - 1];
    return !top || top.closing ? s : [...s.slice(0, -1), { ...top, closing: true }];
  };
  const gone = useCallback((id: number) => {
    setSheets((s) => {
      const rest = s.filter((x) => x.id !== id);
      if (!draining.current) return rest;
      if (rest.length === 0) draining.current = false;
      return closeTop(rest);
    });
  }, []);
  const pathname = useContext(IonRouterContext).routeInfo?.pathname;
  const shownAt = useRef(pathname);
  useEffect(() => {
    if (shownAt.current === pathname) return;
    shownAt.current = pathname;
    setSheets((s) => {
      if (s.length === 0) return s;
      draining.current = true;
      return closeTop(s);
    });
  }, [pathname]);
  // one message at a time: a new one replaces the one shown, which goes when it is replaced
  useEffect(() => {
    if (!toastState) return;
    let live = true;
    let shown: HTMLIonToastElement | undefined;
    void (async () => {
      await defineToast();
      if (!live) return;
      const { id, message, options } = toastState;
      const toast = await toastController.create({
        cssClass: 'orv-toast',
        positionAnchor: bottomBar(),
        swipeGesture: 'vertical',
        message,
        duration: options.duration ?? DEFAULT_TOAST_MS,
        position: 'bottom',
        buttons: options.action
          ? [{ text: options.action.text, handler: options.action.handler }]
          : undefined,
      });
      if (!live) {
        toast.remove();
        return;
      }
      shown = toast;
      toast.addEventListener('ionToastDidDismiss', () =>
        setToast((t) => (t?.id === id ? null : t)),
      );
      await toast.present();
    })().catch((e: unknown) => console.error('Orvane: mensagem não mostrada', e));
    return () => {
      live = false;
      void shown?.dismiss();
    };
  }, [toastState]);
  const node = (
    <>
      {sheets.map((s) => (
        <StackedSheet key={s.id} sheet={s} onGone={gone} />
      ))}
    </>
  );
  return { api, node };
}

export const SheetContext = createContext<SheetApi | null>(null);

/** Gives the content below it a sheet stack; the sheets and messages render here too. */
export function SheetHost({ children }: { children: ReactNode }) {
  const { api, node } = useSheetStack();
  return (
    <SheetContext.Provider value={api}>
      {children}
      {node}
    </SheetContext.Provider>
  );
}

/** The nearest sheet stack, or null outside any `SheetHost`. */
export function useOptionalSheets(): SheetApi | null {
  return useContext(SheetContext);
}

/** The nearest sheet stack; content that opens sheets must sit inside a `SheetHost`. */
export function useSheets(): SheetApi {
  const api = useContext(SheetContext);
  if (!api) throw new Error('useSheets fora de um SheetHost');
  return api;
}

/** The usual frame of a sheet: a header row, a divider and a scrolling body. */
export function SheetFrame({
  header,
  children,
  className,
}: {
  header?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className={['orv-sheet-frame', className ?? ''].join(' ').trim()}>
      {header !== undefined && (
        <>
          <div className="orv-sheet-header">{header}</div>
          <div className="orv-sheet-divider" role="separator" />
        </>
      )}
      <div className="orv-sheet-body">{children}</div>
    </div>
  );
}
