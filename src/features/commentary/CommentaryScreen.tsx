/**
 * "/commentary/:book/:chapter/:verse": the comments on one verse from every installed
 * commentary, with the introductions to its book and chapter in a card above them.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { bookOutline, chevronDown } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { bookName, formatRef } from '../../core/constants/books';
import type { CommentaryEntry } from '../../core/models/commentary_entry';
import { HtmlView } from '../../shared/ui/HtmlView';
import { SheetHost } from '../../shared/ui/HtmlViewSheets';
import {
  commentaryFilesVersionProvider,
  nextVisit,
  verseCommentaryProvider,
  type CommentaryKey,
} from './holders';
import { entryLabel, introLabel } from './hub_position';
import { errorText, useLookup } from './lookup';
import './commentary.css';

/** One comment: its module (and range, for more than one verse) above its text. */
function _EntryView({ entry }: { entry: CommentaryEntry }) {
  return (
    <section className="orv-cmt-entry">
      <div className="orv-cmt-label">
        {entryLabel(entry.moduleTitle, entry.fromverse, entry.toverse)}
      </div>
      <HtmlView html={entry.data} />
    </section>
  );
}

function IntroCard({ book, intros }: { book: number; intros: CommentaryEntry[] }) {
  return (
    <details className="orv-cmt-intro">
      <summary>
        <IonIcon icon={bookOutline} aria-hidden="true" className="orv-cmt-intro-icon" />
        <span className="orv-cmt-intro-text">
          <span className="orv-cmt-intro-title">Introdução — {bookName(book)}</span>
          <span className="orv-cmt-intro-sub">{intros.length} texto(s) de contexto e panorama</span>
        </span>
        <IonIcon icon={chevronDown} aria-hidden="true" className="orv-cmt-intro-chevron" />
      </summary>
      {intros.map((e, i) => (
        <section key={i} className="orv-cmt-entry">
          <div className="orv-cmt-label">{introLabel(e.moduleTitle, e.chapter)}</div>
          <HtmlView html={e.data} />
        </section>
      ))}
    </details>
  );
}

function VerseCommentary({ lookupKey }: { lookupKey: CommentaryKey }) {
  const result = useLookup(verseCommentaryProvider, lookupKey);
  if (result.state === 'loading') {
    return (
      <div className="orv-cmt-center">
        <IonSpinner aria-label="Carregando comentários" />
      </div>
    );
  }
  if (result.state === 'hasError') {
    return <div className="orv-cmt-center orv-cmt-error">Erro: {errorText(result.error)}</div>;
  }
  const { comments, intros } = result.data;
  if (comments.length === 0 && intros.length === 0) {
    return (
      <div className="orv-cmt-center orv-cmt-empty">
        Nenhum comentário encontrado para este versículo.
      </div>
    );
  }
  return (
    <div className="orv-cmt-list">
      {intros.length > 0 && <IntroCard book={lookupKey.book} intros={intros} />}
      {comments.map((e, i) => (
        <_EntryView key={i} entry={e} />
      ))}
    </div>
  );
}

export function CommentaryScreen({
  book,
  chapter,
  verse,
}: {
  book: number;
  chapter: number;
  verse: number;
}) {
  // each opening looks again; a change to the commentary files while shown too
  const [visit] = useState(nextVisit);
  const files = useAtomValue(commentaryFilesVersionProvider);
  const lookupKey = useMemo<CommentaryKey>(
    () => ({ book, chapter, verse, visit, refresh: 0, files }),
    [book, chapter, verse, visit, files],
  );
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/commentary" text="" aria-label="Voltar" />
          </IonButtons>
          <IonTitle>Comentários — {formatRef(book, chapter, verse)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <SheetHost>
          <VerseCommentary lookupKey={lookupKey} />
        </SheetHost>
      </IonContent>
    </IonPage>
  );
}
