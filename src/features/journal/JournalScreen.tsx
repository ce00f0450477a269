/**
 * "/journal": the reader's journal, newest entry first, in a virtualised list
 * (a journal of years holds thousands of entries). A card opens the editor;
 * its verse line opens the chapter at that verse.
 */

import {
  IonButton,
  IonContent,
  IonFab,
  IonIcon,
  IonPage,
  IonSpinner,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import { bookOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { formatRef } from '../../core/constants/books';
import type { JournalEntry } from '../../core/models/journal_entry';
import { journalProvider, JournalNotifier } from '../../core/providers/journal';
import { SheetHost, useSheets } from '../../shared/ui/HtmlViewSheets';
import { PageHeader } from '../../shared/ui/PageHeader';
import { formatJournalDate, journalHeading } from './format';
import { openJournalEditor } from './JournalEditorScreen';
import './journal.css';

type ListState =
  | { state: 'loading' }
  | { state: 'error'; error: unknown }
  | { state: 'data'; data: JournalEntry[] };

/** While the list reloads after a change the previous one stays, so the spinner does not flash. */
const journalListState = unwrap(
  atom(async (get): Promise<ListState> => {
    try {
      return { state: 'data', data: await get(journalProvider) };
    } catch (error) {
      return { state: 'error', error };
    }
  }),
  (prev): ListState => prev ?? { state: 'loading' },
);

const describe = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

function _EmptyJournal() {
  return (
    <div className="orv-journal-center orv-journal-empty">
      <IonIcon icon={bookOutline} className="orv-journal-empty-icon" aria-hidden="true" />
      <h2>Seu diário está vazio</h2>
      <p>Registre reflexões, orações e o que Deus tem falado ao seu coração.</p>
    </div>
  );
}

function _JournalCard({
  entry,
  onOpen,
  onDelete,
  onVerse,
}: {
  entry: JournalEntry;
  onOpen: () => void;
  onDelete: () => void;
  onVerse: () => void;
}) {
  const heading = journalHeading(entry.title, entry.content);
  return (
    <div
      className="orv-journal-card"
      role="button"
      tabIndex={0}
      aria-label={`Abrir entrada: ${heading}`}
      data-testid={`journal-${entry.id}`}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onOpen();
        }
      }}
    >
      <div className="orv-journal-card-head">
        <h2 className="orv-journal-card-title">{heading}</h2>
        <button
          type="button"
          className="orv-journal-delete"
          aria-label="Excluir"
          title="Excluir"
          onClick={(e) => {
            e.stopPropagation();
            onDelete();
          }}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </div>
      {entry.isLinked && (
        <button
          type="button"
          className="orv-journal-ref"
          onClick={(e) => {
            e.stopPropagation();
            onVerse();
          }}
        >
          <IonIcon icon={bookOutline} aria-hidden="true" />
          {formatRef(entry.book!, entry.chapter!, entry.verse!)}
        </button>
      )}
      <p className="orv-journal-preview">{entry.content.trim()}</p>
      <p className="orv-journal-date">{formatJournalDate(entry.createdAt)}</p>
    </div>
  );
}

function JournalList() {
  const list = useAtomValue(journalListState);
  const store = useStore();
  const notifier = useMemo(() => new JournalNotifier(store), [store]);
  const sheets = useSheets();
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();

  const _confirmDelete = (entry: JournalEntry) => {
    void presentAlert({
      header: 'Excluir entrada?',
      message: 'Esta entrada do diário será apagada permanentemente.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Excluir',
          role: 'destructive',
          handler: () => {
            if (entry.id === undefined) return;
            notifier
              .delete(entry.id)
              .catch((e: unknown) => sheets.toast(`Não consegui excluir: ${describe(e)}`));
          },
        },
      ],
    });
  };

  if (list.state === 'loading') {
    return (
      <div className="orv-journal-center">
        <IonSpinner />
      </div>
    );
  }
  if (list.state === 'error') {
    return <div className="orv-journal-center">Erro: {describe(list.error)}</div>;
  }
  if (list.data.length === 0) return <_EmptyJournal />;
  return (
    <Virtuoso
      className="orv-journal-list"
      data={list.data}
      computeItemKey={(_i, e) => e.id ?? `n${_i}`}
      defaultItemHeight={140}
      components={{ Footer: () => <div className="orv-journal-list-end" /> }}
      itemContent={(_i, entry) => (
        <_JournalCard
          entry={entry}
          onOpen={() => void openJournalEditor(sheets, { entry })}
          onDelete={() => _confirmDelete(entry)}
          onVerse={() =>
            router.push(`/chapter/${entry.book}/${entry.chapter}/${entry.verse}`, 'forward', 'push')
          }
        />
      )}
    />
  );
}

function WriteButton() {
  const sheets = useSheets();
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonButton
        shape="round"
        className="orv-journal-write"
        onClick={() => void openJournalEditor(sheets)}
      >
        <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
        Escrever
      </IonButton>
    </IonFab>
  );
}

export function JournalScreen() {
  return (
    <IonPage>
      <PageHeader title="Diário Espiritual" defaultHref="/settings" />
      <IonContent scrollY={false}>
        <SheetHost>
          <JournalList />
          <WriteButton />
        </SheetHost>
      </IonContent>
    </IonPage>
  );
}
