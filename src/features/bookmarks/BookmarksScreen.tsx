/**
 * "/bookmarks": every bookmark, newest first. A row opens its verse on the Bible tab;
 * its buttons edit the note or delete it (with "Desfazer"); a swipe deletes at once.
 */

import {
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  useIonRouter,
} from '@ionic/react';
import { IonItemOption } from '../../shared/ui/ionic/IonItemOption';
import { IonItemOptions } from '../../shared/ui/ionic/IonItemOptions';
import { IonItemSliding } from '../../shared/ui/ionic/IonItemSliding';
import { useAtomValue, useSetAtom } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import { bookmark, bookmarkOutline, createOutline, trash, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { formatRef } from '../../core/constants/books';
import type { Bookmark } from '../../core/models/bookmark';
import { BiblePosition } from '../../core/models/bible_position';
import { biblePositionProvider } from '../../core/providers/bible_position';
import { bookmarksProvider } from '../../core/providers/bookmarks';
import { SheetHost, useSheets } from '../../shared/ui/HtmlViewSheets';
import { mostrarEditorNota } from '../../shared/ui/note_sheet';
import { errorDescription, useBookmarksNotifier } from '../../shared/notifiers';
import './BookmarksScreen.css';
import { PageHeader } from '../../shared/ui/PageHeader';

type ListState =
  { state: 'loading' } | { state: 'error'; error: unknown } | { state: 'data'; data: Bookmark[] };

/**
 * The list in three states. While a reload is under way the previous list stays on
 * screen, so deleting or undoing does not flash the spinner.
 */
const bookmarksListState = unwrap(
  atom(async (get): Promise<ListState> => {
    try {
      return { state: 'data', data: await get(bookmarksProvider) };
    } catch (error) {
      return { state: 'error', error };
    }
  }),
  (prev): ListState => prev ?? { state: 'loading' },
);

/** How long the "excluído" message with its "Desfazer" action stays. */
const UNDO_TOAST_MS = 4000;

/** The list and its actions; it opens its sheets and messages on the nearest sheet stack. */
export function BookmarksList() {
  const list = useAtomValue(bookmarksListState);
  const notifier = useBookmarksNotifier();
  const setPosition = useSetAtom(biblePositionProvider);
  const router = useIonRouter();
  const sheets = useSheets();
  // rows swiped away are hidden at once, before the reloaded list arrives
  const [swiped, setSwiped] = useState<ReadonlySet<number>>(new Set());

  if (list.state === 'loading') {
    return (
      <div className="orv-bkm-center">
        <IonSpinner />
      </div>
    );
  }
  if (list.state === 'error') {
    return <div className="orv-bkm-center">Erro: {errorDescription(list.error)}</div>;
  }
  const rows = list.data.filter((b) => b.id === undefined || !swiped.has(b.id));
  if (rows.length === 0) {
    return (
      <div className="orv-bkm-center orv-bkm-empty">
        <IonIcon icon={bookmarkOutline} className="orv-bkm-empty-icon" aria-hidden="true" />
        <p>Nenhum marcador ainda</p>
        <p className="orv-bkm-empty-hint">Pressione um versículo e escolha "Adicionar marcador"</p>
      </div>
    );
  }

  const open = (b: Bookmark) => {
    setPosition(new BiblePosition(b.book, b.chapter, b.verse));
    router.push('/bible', 'root', 'replace');
  };

  const _editNote = async (b: Bookmark) => {
    const text = await mostrarEditorNota(sheets, formatRef(b.book, b.chapter, b.verse), {
      hint: 'Sua anotação',
      inicial: b.note,
    });
    if (text === undefined || text === null || b.id === undefined) return;
    try {
      await notifier.updateNote(b.id, text.trim());
    } catch (e) {
      sheets.toast(`Não consegui salvar a anotação: ${errorDescription(e)}`);
    }
  };

  const _excluir = async (b: Bookmark, ref: string) => {
    const note = b.note;
    try {
      await notifier.delete(b.book, b.chapter, b.verse);
    } catch (e) {
      sheets.toast(`Não consegui excluir: ${errorDescription(e)}`);
      return;
    }
    sheets.toast(`Marcador de ${ref} excluído`, {
      duration: UNDO_TOAST_MS,
      action: {
        text: 'Desfazer',
        handler: () => {
          notifier
            .saveWithNote(b.book, b.chapter, b.verse, note)
            .catch((e: unknown) =>
              sheets.toast(`Não consegui salvar o marcador: ${errorDescription(e)}`),
            );
        },
      },
    });
  };

  // a completed swipe deletes without asking and without undo
  const swipeDelete = async (b: Bookmark) => {
    if (b.id === undefined) return;
    const id = b.id;
    setSwiped((s) => new Set(s).add(id));
    try {
      await notifier.delete(b.book, b.chapter, b.verse);
    } catch (e) {
      setSwiped((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
      sheets.toast(`Não consegui excluir: ${errorDescription(e)}`);
    }
  };

  return (
    <IonList className="orv-bkm-list">
      {rows.map((b) => {
        const ref = formatRef(b.book, b.chapter, b.verse);
        const key = `bkm-${b.id}`;
        return (
          <IonItemSliding key={key} data-testid={key}>
            {/* not a button item: the edit and delete buttons would sit inside a button */}
            <IonItem className="orv-bkm-item" detail={false} onClick={() => open(b)}>
              <IonIcon slot="start" icon={bookmark} color="primary" aria-hidden="true" />
              <IonLabel>
                {/* the keyboard's way in; its click reaches the row's handler */}
                <h2>
                  <button type="button" className="orv-bkm-open">
                    {ref}
                  </button>
                </h2>
                {b.note !== '' && <p className="orv-bkm-note">{b.note}</p>}
              </IonLabel>
              <IonButtons slot="end">
                <IonButton
                  aria-label="Editar nota"
                  title="Editar nota"
                  onClick={(e) => {
                    e.stopPropagation();
                    void _editNote(b);
                  }}
                >
                  <IonIcon
                    slot="icon-only"
                    aria-hidden="true"
                    icon={createOutline}
                    className="orv-bkm-action-icon"
                  />
                </IonButton>
                <IonButton
                  aria-label="Excluir marcador"
                  title="Excluir marcador"
                  onClick={(e) => {
                    e.stopPropagation();
                    void _excluir(b, ref);
                  }}
                >
                  <IonIcon
                    slot="icon-only"
                    aria-hidden="true"
                    icon={trashOutline}
                    className="orv-bkm-action-icon"
                  />
                </IonButton>
              </IonButtons>
            </IonItem>
            {/* options only at the end: the row can be swiped from the end towards the start only */}
            <IonItemOptions side="end" onIonSwipe={() => void swipeDelete(b)}>
              <IonItemOption
                color="danger"
                expandable
                aria-label="Excluir"
                onClick={() => void swipeDelete(b)}
              >
                <IonIcon slot="icon-only" aria-hidden="true" icon={trash} />
              </IonItemOption>
            </IonItemOptions>
          </IonItemSliding>
        );
      })}
    </IonList>
  );
}

export function BookmarksScreen() {
  return (
    <IonPage>
      <PageHeader title="Marcadores" />
      <IonContent>
        <SheetHost>
          <BookmarksList />
        </SheetHost>
      </IonContent>
    </IonPage>
  );
}
