/**
 * The long-press menu of one verse: colour it, bookmark it, copy or share it and open
 * the study tools on it. It stores nothing itself; highlights and bookmarks go through
 * their notifiers, so the chapter on screen repaints as soon as a colour is stored.
 *
 * Two variants share this sheet: the verse row's (`_showVerseMenu`) and the interlinear
 * view's (`showVerseActions`, without "Criar imagem").
 */

import { IonIcon, useIonRouter, type UseIonRouterResult } from '@ionic/react';
import {
  bookOutline,
  chatbubbleOutline,
  checkboxOutline,
  copyOutline,
  imageOutline,
  linkOutline,
  searchOutline,
  shareSocialOutline,
  sparklesOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { useSetAtom, useStore } from 'jotai/react';
import { useState } from 'react';
import { formatRef } from '../../core/constants/books';
import type { BookmarksNotifier } from '../../core/providers/bookmarks';
import { platform } from '../../platform/ports';
import { editarMarcador } from '../../shared/ui/bookmark_editor';
import type { SheetApi } from '../../shared/ui/HtmlViewSheets';
import {
  errorDescription,
  useBookmarksNotifier,
  useHighlightsNotifier,
} from '../../shared/notifiers';
import { askAi } from './ask_ai';
import { bookmarkAddIcon, formatClearIcon } from './verse_menu_icons';
import { verseMenuTools, type VerseMenuTarget } from './verse_menu_tools';
import { ignoreOpeningGesture } from './long_press';
import { verseSelectionProvider } from './selection';
import { IonItem } from '../../shared/ui/ionic/IonItem';
import { IonLabel } from '../../shared/ui/ionic/IonLabel';
import { IonList } from '../../shared/ui/ionic/IonList';
import './verse_menu.css';

/** The highlight palette, in menu order, as stored: 32-bit ARGB. */
export const HIGHLIGHT_COLORS: readonly { argb: number; name: string }[] = [
  { argb: 0xfffff59d, name: 'amarelo' },
  { argb: 0xffa5d6a7, name: 'verde' },
  { argb: 0xff90caf9, name: 'azul' },
  { argb: 0xfff48fb1, name: 'rosa' },
  { argb: 0xffffcc80, name: 'laranja' },
];

/** CSS colour of a stored ARGB value at an opacity (the alpha byte is replaced). */
export function argbToCss(argb: number, opacity = 1): string {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${opacity})`;
}

/** The row of highlight colours and the button that clears the colour. */
export function HighlightSwatches({
  className,
  disabled,
  onPick,
}: {
  className: string;
  disabled: boolean;
  /** a colour, or null to remove the highlight */
  onPick: (color: number | null) => void;
}) {
  return (
    <div className={className} role="group" aria-label="Destaque">
      {HIGHLIGHT_COLORS.map((c) => (
        <button
          key={c.argb}
          type="button"
          className="orv-verse-menu-swatch"
          style={{ background: argbToCss(c.argb) }}
          aria-label={`Destacar em ${c.name}`}
          title={`Destacar em ${c.name}`}
          disabled={disabled}
          onClick={() => onPick(c.argb)}
        />
      ))}
      <button
        type="button"
        className="orv-verse-menu-swatch orv-verse-menu-clear"
        aria-label="Remover destaque"
        title="Remover destaque"
        disabled={disabled}
        onClick={() => onPick(null)}
      >
        <IonIcon icon={formatClearIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

export type VerseMenuVariant = 'verseRow' | 'interlinear';

export type { VerseMenuTarget } from './verse_menu_tools';

/** The persistent message after a bookmark is stored; "Ver" opens the bookmarks list. */
const SAVED_TOAST_MS = 0;

/**
 * Bookmark with a note: ask for the note and labels, store them, say so. Cancelling the
 * editor makes no bookmark and says nothing; an empty note still makes one. A verse
 * already bookmarked opens with its note and labels, so saving keeps what was there.
 */
export async function _addBookmarkWithNote(
  sheets: SheetApi,
  bookmarks: BookmarksNotifier,
  router: Pick<UseIonRouterResult, 'push'>,
  book: number,
  chapter: number,
  verse: number,
): Promise<void> {
  try {
    const title = `Marcador — ${formatRef(book, chapter, verse)}`;
    if (!(await editarMarcador(sheets, bookmarks, title, book, chapter, verse))) return;
  } catch (e) {
    sheets.toast(`Não consegui salvar o marcador: ${errorDescription(e)}`);
    return;
  }
  sheets.toast('Marcador salvo', {
    duration: SAVED_TOAST_MS,
    action: { text: 'Ver', handler: () => router.push('/bookmarks', 'forward', 'push') },
  });
}

interface MenuProps {
  target: VerseMenuTarget;
  variant: VerseMenuVariant;
  sheets: SheetApi;
  close: () => void;
}

interface Action {
  icon: string;
  title: string;
  /** runs after the menu was asked to close, except where `keepOpen` says otherwise */
  run: () => void | Promise<void>;
  keepOpen?: boolean;
}

function VerseMenu({ target, variant, sheets, close }: MenuProps) {
  const router = useIonRouter();
  const store = useStore();
  const highlights = useHighlightsNotifier();
  const bookmarks = useBookmarksNotifier();
  const [busy, setBusy] = useState(false);
  const setSelection = useSetAtom(verseSelectionProvider);
  const { book, chapter, verse, text } = target;
  const ref = formatRef(book, chapter, verse);
  const shareText = `${ref} — ${text}`;
  const tools = verseMenuTools;

  // _aplicarDestaque: the menu closes after the save either way; a failure is said.
  const aplicarDestaque = async (color: number | null) => {
    if (busy) return;
    setBusy(true);
    try {
      await highlights.set(book, chapter, verse, color);
      close();
    } catch (e) {
      close();
      sheets.toast(`Não consegui salvar o destaque: ${errorDescription(e)}`);
    }
  };

  const copy = async () => {
    try {
      await platform().clipboard.copyText(shareText);
      close();
      sheets.toast('Versículo copiado');
    } catch (e) {
      close();
      sheets.toast(`Não consegui copiar: ${errorDescription(e)}`);
    }
  };

  const share = async () => {
    const { share: sheet, clipboard } = platform();
    if (sheet.canShare()) {
      try {
        await sheet.shareText(shareText, ref);
        return;
      } catch (e) {
        // the reader closing the share sheet is not a failure
        if (e instanceof Error && e.name === 'AbortError') return;
      }
    }
    try {
      await clipboard.copyText(shareText);
      sheets.toast('Não foi possível abrir o compartilhamento; o versículo foi copiado');
    } catch (e) {
      sheets.toast(`Não consegui compartilhar: ${errorDescription(e)}`);
    }
  };

  const actions: (Action | false)[] = [
    {
      icon: bookmarkAddIcon,
      title: 'Marcador / Anotação',
      run: () => _addBookmarkWithNote(sheets, bookmarks, router, book, chapter, verse),
    },
    {
      icon: bookOutline,
      title: 'Anotar no diário',
      run: () => tools.openJournalEditor(sheets, router, target),
    },
    { icon: copyOutline, title: 'Copiar', run: copy, keepOpen: true },
    { icon: shareSocialOutline, title: 'Compartilhar', run: share },
    // the verse rows take taps to pick verses; the interlinear view has no such taps
    variant === 'verseRow' && {
      icon: checkboxOutline,
      title: 'Selecionar vários',
      run: () => setSelection({ book, chapter, verses: [verse] }),
    },
    variant === 'verseRow' && {
      icon: imageOutline,
      title: 'Criar imagem',
      run: () => tools.openVerseImage(sheets, router, target),
    },
    {
      icon: swapHorizontalOutline,
      title: 'Comparar traduções',
      run: () => tools.openCompareTranslations(sheets, target),
    },
    {
      icon: searchOutline,
      title: 'Buscar palavra no dicionário',
      run: () => tools.openWordLookup(sheets, router, target),
    },
    {
      icon: chatbubbleOutline,
      title: 'Ver comentários',
      run: () => router.push(`/commentary/${book}/${chapter}/${verse}`, 'forward', 'push'),
    },
    {
      icon: linkOutline,
      title: 'Referências cruzadas (IA)',
      run: () => tools.openAiVerseSheet(sheets, router, 'crossref', target),
    },
    {
      icon: bookOutline,
      title: 'Devocional do versículo (IA)',
      run: () => tools.openAiVerseSheet(sheets, router, 'devotional', target),
    },
    // the AI tab, replacing the current location in the shell, with this verse in its
    // question box and as the verse its tabs work on
    {
      icon: sparklesOutline,
      title: 'Perguntar à IA',
      run: () => {
        askAi(store, target);
        router.push('/ai', 'none', 'replace');
      },
    },
  ];

  const runAction = (a: Action) => {
    if (!a.keepOpen) close();
    void Promise.resolve()
      .then(a.run)
      .catch((e: unknown) => sheets.toast(`Erro: ${errorDescription(e)}`));
  };

  return (
    <div className="orv-verse-menu" data-testid="verse-menu">
      <h2 className="orv-verse-menu-ref">{ref}</h2>
      <HighlightSwatches
        className="orv-verse-menu-colors"
        disabled={busy}
        onPick={(color) => void aplicarDestaque(color)}
      />
      <div className="orv-sheet-divider" role="separator" />
      <IonList lines="none" className="orv-verse-menu-actions">
        {actions
          .filter((a): a is Action => a !== false)
          .map((a) => (
            <IonItem key={a.title} button detail={false} onClick={() => runAction(a)}>
              <IonIcon slot="start" icon={a.icon} aria-hidden="true" />
              <IonLabel>{a.title}</IonLabel>
            </IonItem>
          ))}
      </IonList>
    </div>
  );
}

function openMenu(sheets: SheetApi, target: VerseMenuTarget, variant: VerseMenuVariant): void {
  const stopIgnoring = ignoreOpeningGesture();
  sheets.open(
    (close) => <VerseMenu target={target} variant={variant} sheets={sheets} close={close} />,
    {
      label: `Ações do versículo ${formatRef(target.book, target.chapter, target.verse)}`,
      className: 'orv-verse-menu-sheet',
      onDismiss: stopIgnoring,
    },
  );
}

/**
 * The verse row's menu (verse layout: long press; paragraph layout: tap). `plain` is
 * the verse's text with the markup removed.
 */
export function _showVerseMenu(
  sheets: SheetApi,
  verse: { book: number; chapter: number; verse: number },
  plain: string,
  abbreviation?: string,
): void {
  openMenu(
    sheets,
    { book: verse.book, chapter: verse.chapter, verse: verse.verse, text: plain, abbreviation },
    'verseRow',
  );
}

/** The interlinear view's menu: the same entries without "Criar imagem". */
export function showVerseActions(
  sheets: SheetApi,
  book: number,
  chapter: number,
  text: string,
  verse: number,
): void {
  openMenu(sheets, { book, chapter, verse, text }, 'interlinear');
}
