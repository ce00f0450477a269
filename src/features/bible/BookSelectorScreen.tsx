/**
 * The full-screen passage chooser: the Old and the New Testament as grids of names; a
 * book chosen opens its chapters at once, and, when the reader asked for it, a chapter
 * chosen opens its verses. The Bible tab then shows the passage (and the verse, scrolled
 * to and selected).
 */

import { IonContent, IonPage, IonToolbar, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { IonSegment } from '../../shared/ui/ionic/IonSegment';
import { IonSegmentButton } from '../../shared/ui/ionic/IonSegmentButton';
import { useAtom, useAtomValue } from 'jotai/react';
import { useState } from 'react';
import {
  BIBLE_BOOKS,
  FIRST_NEW_TESTAMENT_BOOK,
  bookName,
  chapterCount,
} from '../../core/constants/books';
import { BiblePosition } from '../../core/models/bible_position';
import { biblePositionProvider } from '../../core/providers/bible_position';
import {
  activeBibleProvider,
  chapterVersesView,
} from '../../core/providers/bible_providers';
import { chooseVerseProvider } from './passage_choice';
import './screens.css';
import { PageHeader } from '../../shared/ui/PageHeader';
import { IonLabel } from '../../shared/ui/ionic/IonLabel';

/**
 * Leads the reader from book to chapter, and if wanted to verse, and then writes the choice to the
 * shared reading position. The step state decides which grid is drawn and carries the numbers
 * picked so far. Picks move it forward until done stores a new BiblePosition and leaves the
 * screen; until then the reading position is untouched. Whether a chapter pick ends the choice or
 * leads on to the verses depends on chooseVerseProvider.
 */
type Testament = 'at' | 'nt';
/**
 * Each kind carries exactly the numbers known at that step, so the compiler refuses to read a
 * chapter before one was picked. A new kind also needs a title and a branch in the markup.
 */
type Step = { kind: 'book' } | { kind: 'chapter'; book: number } | { kind: 'verse'; book: number; chapter: number };

function _BookGrid({
  testament,
  onPick,
  current,
}: {
  testament: Testament;
  onPick: (book: number) => void;
  current: number;
}) {
  // The book whose number equals the constant goes to the New Testament. The two tests are exact
  // opposites, so each book shows under one testament and not the other.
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

/**
 * Serves chapters and verses alike. A count of 3 gives the buttons 1, 2 and 3, and an undefined
 * current marks none of them. The label goes into the spoken name, as in "Capítulo 3", because a
 * bare number says little to a screen reader.
 */
function NumberGrid({
  count,
  current,
  label,
  onPick,
}: {
  count: number;
  current: number | undefined;
  label: string;
  onPick: (n: number) => void;
}) {
  return (
    <div className="orv-chapter-grid orv-passage-grid" role="list">
      {Array.from({ length: count }, (_, i) => i + 1).map((n) => (
        <button
          key={n}
          type="button"
          role="listitem"
          className={n === current ? 'orv-chapter-cell orv-current' : 'orv-chapter-cell'}
          aria-current={n === current ? 'true' : undefined}
          aria-label={`${label} ${n}`}
          onClick={() => onPick(n)}
        >
          {n}
        </button>
      ))}
    </div>
  );
}

/** The verse numbers of a chapter in the Bible in use; none while read or without a Bible. */
function useVerseCount(book: number, chapter: number): number | undefined {
  const bible = useAtomValue(activeBibleProvider);
  const verses = useAtomValue(chapterVersesView(bible?.path, book, chapter));
  // Undefined stands for a count not known, whether the read is under way, has failed or has no
  // Bible to read from. A chapter read and found empty gives 0 instead.
  if (!bible || verses.state !== 'hasData') return undefined;
  // Takes the highest verse number, not the number of rows: rows 1, 2 and 4 give 4, so the last
  // verse can still be reached when the numbering has a gap.
  return verses.data.reduce((n, v) => Math.max(n, v.verse), 0);
}

function VerseStep({
  book,
  chapter,
  onPick,
}: {
  book: number;
  chapter: number;
  onPick: (verse?: number) => void;
}) {
  const count = useVerseCount(book, chapter);
  // The skip button stands outside the condition, so the chapter can be opened even when no verses
  // can be offered. Its handler calls onPick with no argument; passing onPick itself would hand
  // over the click event as the verse.
  return (
    <>
      <button type="button" className="orv-text-button orv-passage-skip" onClick={() => onPick()}>
        Abrir o capítulo sem escolher versículo
      </button>
      {count !== undefined && count > 0 && (
        <NumberGrid count={count} current={undefined} label="Versículo" onPick={onPick} />
      )}
    </>
  );
}

export function BookSelectorScreen() {
  const router = useIonRouter();
  const [position, setPosition] = useAtom(biblePositionProvider);
  const [chooseVerse, setChooseVerse] = useAtom(chooseVerseProvider);
  // always opens on the Old Testament
  const [tab, setTab] = useState<Testament>('at');
  const [step, setStep] = useState<Step>({ kind: 'book' });
  // the router may keep this page for the next visit: each one starts afresh
  useIonViewWillEnter(() => {
    // The checkbox choice is not reset here: it lives in its own atom and holds from visit to
    // visit, while tab and step belong to a single visit.
    setTab('at');
    setStep({ kind: 'book' });
  });

  const done = (book: number, chapter: number, verse?: number) => {
    // Stored before leaving, so the Bible tab has the new passage by the time it comes into view.
    // Without a verse the third argument is undefined and the position names the chapter alone.
    setPosition(new BiblePosition(book, chapter, verse));
    // With no earlier page to return to, as when the app opens straight on this screen, the Bible
    // tab is made the root instead.
    if (router.canGoBack()) router.goBack();
    else router.navigateRoot('/bible');
  };
  const pickChapter = (book: number, chapter: number) => {
    // With the option on, picking chapter 3 moves to the verse step for chapter 3 and stores
    // nothing yet; with it off, the same pick ends the choice.
    if (chooseVerse) setStep({ kind: 'verse', book, chapter });
    else done(book, chapter);
  };

  // For João 3 the titles run "Escolher Livro", "João — Capítulo" and "João 3 — Versículo". The
  // nested tests narrow the step type, which is what allows step.chapter in the last branch.
  const title =
    step.kind === 'book'
      ? 'Escolher Livro'
      : step.kind === 'chapter'
        ? `${bookName(step.book)} — Capítulo`
        : `${bookName(step.book)} ${step.chapter} — Versículo`;
  // The chapter grid marks the current chapter only when the book picked is the one being read;
  // otherwise a reader at João 3 would see chapter 3 marked in every book. The segment's value is
  // loosely typed, so anything other than "nt" is taken as the Old Testament. The testament bar is
  // drawn in the book step alone, as it has no bearing on the later grids.
  return (
    <IonPage className="orv-book-selector">
      <PageHeader title={title}>
        {step.kind === 'book' && (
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
        )}
      </PageHeader>
      <IonContent>
        {step.kind === 'book' && (
          <_BookGrid
            testament={tab}
            onPick={(book) => setStep({ kind: 'chapter', book })}
            current={position.book}
          />
        )}
        {step.kind === 'chapter' && (
          <div className="orv-passage-step">
            <div className="orv-passage-actions">
              <button
                type="button"
                className="orv-text-button"
                onClick={() => setStep({ kind: 'book' })}
              >
                Outro livro
              </button>
              <label className="orv-passage-option">
                <input
                  type="checkbox"
                  checked={chooseVerse}
                  onChange={(e) => void setChooseVerse(e.target.checked)}
                />
                Escolher também o versículo
              </label>
            </div>
            <NumberGrid
              count={chapterCount(step.book)}
              current={step.book === position.book ? position.chapter : undefined}
              label="Capítulo"
              onPick={(chapter) => pickChapter(step.book, chapter)}
            />
          </div>
        )}
        {step.kind === 'verse' && (
          <div className="orv-passage-step">
            <VerseStep
              book={step.book}
              chapter={step.chapter}
              onPick={(verse) => done(step.book, step.chapter, verse)}
            />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
