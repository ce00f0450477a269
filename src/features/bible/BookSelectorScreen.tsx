/** The full-screen book chooser: the Old and the New Testament as grids of names. */

import { IonContent, IonLabel, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { IonSegment } from '../../shared/ui/ionic/IonSegment';
import { IonSegmentButton } from '../../shared/ui/ionic/IonSegmentButton';
import { useAtom } from 'jotai/react';
import { useState } from 'react';
import { BIBLE_BOOKS, FIRST_NEW_TESTAMENT_BOOK } from '../../core/constants/books';
import { biblePositionProvider } from '../../core/providers/bible_position';
import './screens.css';
import { PageHeader } from '../../shared/ui/PageHeader';

/**
 * The two keys are also the `value`s of the segment buttons, so both places must change together.
 */
type Testament = 'at' | 'nt';

/**
 * Holds no state: the grid is worked out from the props on each render, and a tap hands only the
 * book number to `onPick`. The current book is marked only while its own testament is on show.
 */
function _BookGrid({
  testament,
  onPick,
  current,
}: {
  testament: Testament;
  onPick: (book: number) => void;
  current: number;
}) {
  // The split goes by number alone, and the boundary book itself belongs to the New Testament: the
  // number just below it lands in 'at', the boundary number in 'nt'.
  const books = BIBLE_BOOKS.filter((b) =>
    testament === 'at' ? b.number < FIRST_NEW_TESTAMENT_BOOK : b.number >= FIRST_NEW_TESTAMENT_BOOK,
  );
  return (
    <div className="orv-book-grid" role="list">
      {books.map((b) => (
        <button
          key={b.number}
          type="button"
          role="listitem"
          className={b.number === current ? 'orv-book-card orv-current' : 'orv-book-card'}
          aria-current={b.number === current ? 'true' : undefined}
          onClick={() => onPick(b.number)}
        >
          {b.name}
        </button>
      ))}
    </div>
  );
}

export function BookSelectorScreen() {
  const router = useIonRouter();
  const [position, setPosition] = useAtom(biblePositionProvider);
  // always opens on the Old Testament
  const [tab, setTab] = useState<Testament>('at');
  // The chapter goes back to 1 because the old chapter number may not exist in the new book:
  // coming from chapter 50, a book with 4 chapters has nothing to show.
  const pick = (book: number) => {
    setPosition(position.copyWith({ book, chapter: 1 }));
    // With no page to go back to, the reading page is opened as the root instead.
    if (router.canGoBack()) router.goBack();
    else router.navigateRoot('/bible');
  };
  return (
    <IonPage className="orv-book-selector">
      <PageHeader title="Escolher Livro">
        <IonToolbar className="orv-testament-bar">
          <IonSegment
            value={tab}
            onIonChange={(e) => setTab(e.detail.value === 'nt' ? 'nt' : 'at')}
          >
            <IonSegmentButton value="at">
              <IonLabel>Antigo Testamento</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="nt">
              <IonLabel>Novo Testamento</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </PageHeader>
      <IonContent>
        <_BookGrid testament={tab} onPick={pick} current={position.book} />
      </IonContent>
    </IonPage>
  );
}
