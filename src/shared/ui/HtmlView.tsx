/**
 * The one control that shows module HTML (articles, commentary entries, book chapters,
 * footnotes, Strong definitions). It adapts the module's colour classes to the theme,
 * turns written references into links, sanitises the result, and handles every link tap
 * with one listener on its root.
 */

import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { book as bookIcon, close as closeIcon, copyOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, type CSSProperties, type MouseEvent, type KeyboardEvent } from 'react';
import { linkifyRefs } from '../../core/constants/references';
import type { DictionaryEntry } from '../../core/models/dictionary_entry';
import { aplicarCoresMySword } from '../../core/utils/module_colors';
import { platform } from '../../platform/ports';
import { _handleTap, chapterRoute, type LinkActions } from './html_view_links';
import { clipMarkup, MAX_DISPLAY_CHARS } from '../../core/utils/clip_markup';
import { REMOTE_IMAGE_ATTR, REMOTE_IMAGE_CLASS, sanitizeModuleHtml } from './html_view_sanitize';
import { SheetFrame, useOptionalSheets, useSheetStack, type SheetApi } from './HtmlViewSheets';
import { _decodeEntities, _stripHtml } from './html_view_text';
import { useIsDarkTheme } from './html_view_theme';
import './HtmlView.css';

export { _decodeEntities, _stripHtml } from './html_view_text';

const DEFAULT_FONT_SIZE = 16;
/** Article sheets open at 60 % of the screen and can be pulled between 30 % and 95 %. */
const ARTICLE_BREAKPOINTS = [0.3, 0.6, 0.95];
const ARTICLE_INITIAL = 0.6;
const COPIED_MS = 1000;

/** Prepares module HTML for display: cut when too long, colour classes, reference links, then sanitising. */
export function prepareModuleHtml(html: string, dark: boolean): string {
  return sanitizeModuleHtml(linkifyRefs(aplicarCoresMySword(clipMarkup(html, MAX_DISPLAY_CHARS), dark)));
}

export interface HtmlViewProps {
  html: string;
  /** Base size in px (16 when absent). */
  fontSize?: number;
  className?: string;
}

export function HtmlView({ html, fontSize, className }: HtmlViewProps) {
  const dark = useIsDarkTheme();
  const prepared = useMemo(() => prepareModuleHtml(html, dark), [html, dark]);
  const router = useIonRouter();
  const own = useSheetStack();
  const outer = useOptionalSheets();
  const sheets = outer ?? own.api;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const actions = useMemo<LinkActions>(
    () => ({
      openChapter: (book, chapter, verse) => router.push(chapterRoute(book, chapter, verse), 'forward', 'push'),
      openEntry: (label, lookup) => void _openEntry(sheets, () => mounted.current, label, lookup),
      openCommentary: (book, chapter, verse) =>
        router.push(`/commentary/${book}/${chapter}/${verse}`, 'forward', 'push'),
    }),
    [router, sheets],
  );

  const onClick = useCallback(
    (e: MouseEvent<HTMLDivElement>) => {
      const target = e.target as Element | null;
      if (!target || typeof target.closest !== 'function') return;
      const placeholder = target.closest(`.${REMOTE_IMAGE_CLASS}`);
      if (placeholder) {
        e.preventDefault();
        loadRemoteImage(placeholder);
        return;
      }
      const anchor = target.closest('a');
      if (!anchor || !e.currentTarget.contains(anchor)) return;
      // module links never navigate the page; only the app decides what a tap means
      e.preventDefault();
      _handleTap(anchor.getAttribute('href'), actions);
    },
    [actions],
  );

  // a middle click would open a module link in a new tab, outside the app
  const onAuxClick = useCallback((e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element | null;
    if (target && typeof target.closest === 'function' && target.closest('a')) e.preventDefault();
  }, []);

  const onKeyDown = useCallback((e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const target = e.target as Element;
    if (target.classList?.contains(REMOTE_IMAGE_CLASS)) {
      e.preventDefault();
      loadRemoteImage(target);
    }
  }, []);

  const style = { '--hv-size': `${fontSize ?? DEFAULT_FONT_SIZE}px` } as CSSProperties;
  return (
    <>
      <div
        className={['html-view', className ?? ''].join(' ').trim()}
        style={style}
        onClick={onClick}
        onAuxClick={onAuxClick}
        onKeyDown={onKeyDown}
        dangerouslySetInnerHTML={{ __html: prepared }}
      />
      {outer ? null : own.node}
    </>
  );
}

/** Replaces a remote-image placeholder by the image, now that the reader asked for it. */
function loadRemoteImage(placeholder: Element): void {
  const src = placeholder.getAttribute(REMOTE_IMAGE_ATTR) ?? '';
  if (!/^https?:\/\//i.test(src)) return;
  const img = placeholder.ownerDocument.createElement('img');
  img.src = src;
  img.alt = '';
  img.referrerPolicy = 'no-referrer';
  placeholder.replaceWith(img);
}

/**
 * Waits for a look-up and shows its article in a sheet; says so when nothing was found.
 * A look-up that ends after the view left the screen is dropped.
 */
export async function _openEntry(
  sheets: SheetApi,
  stillShown: () => boolean,
  label: string,
  lookup: Promise<DictionaryEntry | null | undefined>,
): Promise<void> {
  let entry: DictionaryEntry | null | undefined;
  try {
    entry = await lookup;
  } catch {
    entry = null;
  }
  if (!stillShown()) return;
  if (!entry) {
    sheets.toast(`Verbete não encontrado: ${label}`);
    return;
  }
  const heading = entry.title !== '' ? `${entry.w} · ${entry.title}` : label;
  const article = entry.d;
  sheets.open(
    () => (
      <SheetFrame
        className="hv-article"
        header={
          <div className="hv-article-head">
            <IonIcon icon={bookIcon} aria-hidden="true" />
            <span className="hv-article-title">{heading}</span>
          </div>
        }
      >
        <HtmlView html={article} />
      </SheetFrame>
    ),
    { breakpoints: ARTICLE_BREAKPOINTS, initial: ARTICLE_INITIAL, label: heading },
  );
}

/** The dictionary screen's article sheet: title, copy and close, then the article. */
export function _openEntrySheet(sheets: SheetApi, title: string, html: string): void {
  // only what the view shows is decoded now; a copy takes the whole article
  const decoded = _decodeEntities(clipMarkup(html, MAX_DISPLAY_CHARS));
  const copy = async () => {
    try {
      await platform().clipboard.copyText(`${title}\n\n${_stripHtml(_decodeEntities(html))}`);
      sheets.toast('Copiado para a área de transferência', { duration: COPIED_MS });
    } catch (e) {
      sheets.toast(`Erro: ${String(e)}`);
    }
  };
  sheets.open(
    (close) => (
      <SheetFrame
        className="hv-entry"
        header={
          <div className="hv-entry-head">
            <span className="hv-entry-title">{title}</span>
            <IonButton fill="clear" size="small" onClick={() => void copy()} aria-label="Copiar definição" title="Copiar definição">
              <IonIcon slot="icon-only" aria-hidden="true" icon={copyOutline} />
            </IonButton>
            <IonButton fill="clear" size="small" onClick={close} aria-label="Fechar" title="Fechar">
              <IonIcon slot="icon-only" aria-hidden="true" icon={closeIcon} />
            </IonButton>
          </div>
        }
      >
        <HtmlView html={decoded} />
      </SheetFrame>
    ),
    { breakpoints: ARTICLE_BREAKPOINTS, initial: ARTICLE_INITIAL, label: title },
  );
}
