/** The rows of the bookmarks screen: a bookmark (with its sliding delete) and a highlight. */

import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { bookmark as bookmarkIcon, createOutline, trash, trashOutline } from 'ionicons/icons';
import { memo } from 'react';
import { formatRef } from '../../core/constants/books';
import type { Bookmark } from '../../core/models/bookmark';
import type { Highlight } from '../../core/models/highlight';
import type { Label } from '../../core/models/label';
import { loadable } from '../../core/providers/bible_providers';
import { formatDay } from '../../core/utils/journal_format';
import { IonItemOption } from '../../shared/ui/ionic/IonItemOption';
import { IonItemOptions } from '../../shared/ui/ionic/IonItemOptions';
import { IonItemSliding } from '../../shared/ui/ionic/IonItemSliding';
import { verseTextKey, verseTextProvider } from './verse_text';
import { IonItem } from '../../shared/ui/ionic/IonItem';
import { IonLabel } from '../../shared/ui/ionic/IonLabel';

/** The first line of the verse in the reader's Bible, read as the row comes into view. */
function VerseLine({
  path,
  book,
  chapter,
  verse,
}: {
  path: string | null;
  book: number;
  chapter: number;
  verse: number;
}) {
  // Without a Bible path the row shows no verse line at all, and the key below is never built with
  // a null path.
  if (path === null) return null;
  return <VerseLineOf path={path} book={book} chapter={chapter} verse={verse} />;
}

/**
 * Kept apart from VerseLine so that its hook runs on every render of this component: VerseLine
 * returns early on a null path, and a hook placed after that return would break React's rule of a
 * fixed hook order.
 */
function VerseLineOf({
  path,
  book,
  chapter,
  verse,
}: {
  path: string;
  book: number;
  chapter: number;
  verse: number;
}) {
  // The four values travel as one string because the atom family finds its atoms by key equality;
  // an array built on each render would never equal the last one and would start a new read every
  // time. Path "/m/a" with 43, 3, 16 becomes ["/m/a",43,3,16] as JSON text. Loading, a failed read
  // and an empty verse all end in the same non-breaking space below.
  const text = useAtomValue(loadable(verseTextProvider(verseTextKey(path, book, chapter, verse))));
  // the line keeps its height while the text is read, so rows do not jump
  return (
    <p className="orv-bkm-verse">
      {text.state === 'hasData' && text.data !== '' ? text.data : '\u00a0'}
    </p>
  );
}

/**
 * The row keeps no state of its own: each action hands the bookmark back to the parent, which
 * decides what happens.
 */
export interface BookmarkRowProps {
  bookmark: Bookmark;
  /**
   * Drawn in array order with the label id as React key, so one id must not appear twice.
   */
  labels: readonly Label[];
  /** the Bible whose text the row quotes */
  path: string | null;
  onOpen(b: Bookmark): void;
  onEdit(b: Bookmark): void;
  /**
   * ref is the formatted reference the row shows as its title, ready for the parent to use in its
   * own text.
   */
  onDelete(b: Bookmark, ref: string): void;
  /**
   * Called both by a full swipe and by a click on the uncovered option; unlike onDelete it gets no
   * reference text.
   */
  onSwipeDelete(b: Bookmark): void;
}

function BookmarkRowImpl({
  bookmark: b,
  labels,
  path,
  onOpen,
  onEdit,
  onDelete,
  onSwipeDelete,
}: BookmarkRowProps) {
  const ref = formatRef(b.book, b.chapter, b.verse);
  // Used as the test id only; the React key of the row is up to the parent that renders the list.
  const key = `bkm-${b.id}`;
  return (
    <IonItemSliding data-testid={key}>
      {/* not a button item: the edit and delete buttons would sit inside a button */}
      <IonItem className="orv-bkm-item" detail={false} onClick={() => onOpen(b)}>
        <IonIcon slot="start" icon={bookmarkIcon} color="primary" aria-hidden="true" />
        <IonLabel>
          {/* the keyboard's way in; its click reaches the row's handler */}
          <h2>
            <button type="button" className="orv-bkm-open">
              {ref}
            </button>
          </h2>
          <VerseLine path={path} book={b.book} chapter={b.chapter} verse={b.verse} />
          {b.note !== '' && <p className="orv-bkm-note">{b.note}</p>}
          <p className="orv-bkm-meta">
            <span className="orv-bkm-date">{formatDay(b.createdAt)}</span>
            {labels.map((l) => (
              <span key={l.id} className="orv-bkm-label">
                {l.name}
              </span>
            ))}
          </p>
        </IonLabel>
        <IonButtons slot="end">
          <IonButton
            aria-label="Editar nota"
            title="Editar nota"
            onClick={(e) => {
              // The button lies inside the item whose click opens the bookmark. Without this the
              // click would bubble up, and editing the note would open the verse as well.
              e.stopPropagation();
              onEdit(b);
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
              // Same reason as for the edit button: a delete click must not also reach the item's
              // onOpen.
              e.stopPropagation();
              onDelete(b, ref);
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
      <IonItemOptions side="end" onIonSwipe={() => onSwipeDelete(b)}>
        <IonItemOption
          color="danger"
          expandable
          aria-label="Excluir"
          onClick={() => onSwipeDelete(b)}
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={trash} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * memo compares props by identity, so a row skips rendering only while the parent passes the same
 * bookmark object, labels array and callbacks. An array or arrow function made anew on each parent
 * render undoes the gain.
 */
export const BookmarkRow = memo(BookmarkRowImpl);

/**
 * A simpler row than the bookmark's: no sliding options and no buttons, so opening is its only
 * action and no click has to be held back.
 */
function HighlightRowImpl({
  highlight: h,
  path,
  onOpen,
}: {
  highlight: Highlight;
  path: string | null;
  onOpen(h: Highlight): void;
}) {
  const v = h.color >>> 0;
  // Red sits in bits 16 to 23, green in 8 to 15 and blue in 0 to 7; the top eight bits are
  // dropped, so the swatch is opaque whatever they hold. 0xFFFFEB3B gives rgb(255, 235, 59).
  const colour = `rgb(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff})`;
  return (
    <IonItem
      className="orv-bkm-item"
      detail={false}
      data-testid={`hl-${h.id}`}
      onClick={() => onOpen(h)}
    >
      <span
        slot="start"
        className="orv-bkm-swatch"
        style={{ background: colour }}
        aria-hidden="true"
      />
      <IonLabel>
        <h2>
          <button type="button" className="orv-bkm-open">
            {formatRef(h.book, h.chapter, h.verse)}
          </button>
        </h2>
        <VerseLine path={path} book={h.book} chapter={h.chapter} verse={h.verse} />
        <p className="orv-bkm-meta">
          <span className="orv-bkm-date">{formatDay(h.createdAt)}</span>
        </p>
      </IonLabel>
    </IonItem>
  );
}

export const HighlightRow = memo(HighlightRowImpl);
