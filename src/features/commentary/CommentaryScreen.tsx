/**
 * "/commentary/:book/:chapter/:verse": the comments on one verse from every installed
 * commentary, with the introductions to its book and chapter in a card above them.
 */
import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { bookOutline, chevronDown } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { bookName, formatRef } from '../../core/constants/books';
import type { CommentaryEntry } from '../../core/models/commentary_entry';
import { HtmlView } from '../../shared/ui/HtmlView';
import { SheetHost } from '../../shared/ui/HtmlViewSheets';
import {
  commentaryFilesVersionProvider,
  introTextsProvider,
  useVisit,
  verseCommentaryProvider,
  type CommentaryKey,
} from './holders';
import { entryLabel, introLabel } from './hub_position';
import { LookupPending, useLookup } from './lookup';
import { IonTitle } from '../../shared/ui/ionic/IonTitle';
import { IonBackButton } from '../../shared/ui/ionic/IonBackButton';
import '../../shared/ui/collapsible_card.css';
import './commentary.css';

/** One comment: its module (and range, for more than one verse) above its text. */
function _EntryView({ entry }: { entry: CommentaryEntry }) {
  return (
    <section className="orv-cmt-entry orv-cmt-comment">
      <div className="orv-cmt-label">
        {entryLabel(entry.moduleTitle, entry.fromverse, entry.toverse)}
      </div>
      <HtmlView html={entry.data} />
    </section>
  );
}

/** The introductions' texts, read when their card is first opened. */
function IntroTexts({ lookupKey }: { lookupKey: CommentaryKey }) {
  const result = useLookup(introTextsProvider, lookupKey);
  if (result.state !== 'hasData') return <LookupPending result={result} />;
  return result.data.map((e, i) => (
    <section key={i} className="orv-cmt-entry">
      <div className="orv-cmt-label">{introLabel(e.moduleTitle, e.chapter)}</div>
      <HtmlView html={e.data} />
    </section>
  ));
}

function IntroCard({ lookupKey, count }: { lookupKey: CommentaryKey; count: number }) {
  // introductions are long: their texts are read and built only once the card is
  // opened, so a closed card costs the comments nothing
  const [opened, setOpened] = useState(false);
  return (
    <details className="orv-collapsible orv-cmt-intro" onToggle={(e) => e.currentTarget.open && setOpened(true)}>
      <summary>
        <IonIcon icon={bookOutline} aria-hidden="true" className="orv-collapsible-icon" />
        <span className="orv-collapsible-text">
          <span className="orv-collapsible-title orv-cmt-intro-title">Introdução — {bookName(lookupKey.book)}</span>
          <span className="orv-collapsible-sub orv-cmt-intro-sub">{count} texto(s) de contexto e panorama</span>
        </span>
        <IonIcon icon={chevronDown} aria-hidden="true" className="orv-collapsible-chevron" />
      </summary>
      {opened && <IntroTexts lookupKey={lookupKey} />}
    </details>
  );
}

interface ListContext {
  lookupKey: CommentaryKey;
  intros: number;
}

// one object for the life of the app: a new one would remount the card and close it
const LIST_PARTS = {
  Header: ({ context }: { context: ListContext }) =>
    context.intros > 0 ? <IntroCard lookupKey={context.lookupKey} count={context.intros} /> : null,
};

function VerseCommentary({ lookupKey }: { lookupKey: CommentaryKey }) {
  const result = useLookup(verseCommentaryProvider, lookupKey);
  if (result.state !== 'hasData') return <LookupPending result={result} />;
  const { comments, intros } = result.data;
  if (comments.length === 0 && intros.length === 0) {
    return (
      <div className="orv-cmt-center orv-cmt-empty">
        Nenhum comentário encontrado para este versículo.
      </div>
    );
  }
  // only the comments on screen are built: fifty commentaries on one verse are megabytes of HTML
  return (
    <Virtuoso
      className="orv-cmt-list orv-cmt-virtual"
      tabIndex={0}
      aria-label="Comentários do versículo"
      data={comments}
      defaultItemHeight={600}
      increaseViewportBy={{ top: 600, bottom: 1200 }}
      context={{ lookupKey, intros: intros.length }}
      components={LIST_PARTS}
      itemContent={(_i, e) => <_EntryView entry={e} />}
    />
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
  const visit = useVisit(`verse ${book}/${chapter}/${verse}`);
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
      <IonContent scrollY={false}>
        <SheetHost>
          <VerseCommentary lookupKey={lookupKey} />
        </SheetHost>
      </IonContent>
    </IonPage>
  );
}
