/**
 * "/journal": the reader's journal, newest entry first, in a virtualised list
 * (a journal of years holds thousands of entries). A card opens the editor;
 * its verse line opens the chapter at that verse.
 */

import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useIonAlert } from '../../shared/ui/ionic/useIonAlert';
import { IonFab } from '../../shared/ui/ionic/IonFab';
import { useAtomValue, useStore } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import { bookOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useMemo, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { formatRef } from '../../core/constants/books';
import type { JournalEntry } from '../../core/models/journal_entry';
import { journalProvider, JournalNotifier } from '../../core/providers/journal';
import { foldedTerms, matchesFolded } from '../../core/utils/text_search';
import { SheetHost, useSheets } from '../../shared/ui/HtmlViewSheets';
import { PageHeader } from '../../shared/ui/PageHeader';
import { SearchField } from '../../shared/ui/small_controls';
import { formatJournalDate, journalHeading } from './format';
import { openJournalEditor } from './JournalEditorScreen';
import './journal.css';

/**
 * What the list can show. A failure is kept as a value like the others, so the component reads one
 * atom and picks its view by "state". Because the previous value stays during a reload, "loading"
 * appears only before the first result, and an error stays on screen until the next result
 * replaces it.
 */
type ListState =
  | { state: 'loading' }
  | { state: 'error'; error: unknown }
  | { state: 'data'; data: JournalEntry[] };

/** While the list reloads after a change the previous one stays, so the spinner does not flash. */
const journalListState = unwrap(
  atom(async (get): Promise<ListState> => {
    // A rejected promise would make the unwrapped atom throw while JournalList renders. Caught
    // here, it becomes the "Erro: ..." line instead.
    try {
      return { state: 'data', data: await get(journalProvider) };
    } catch (error) {
      return { state: 'error', error };
    }
  }),
  (prev): ListState => prev ?? { state: 'loading' },
);

/**
 * Uses the name of an Error whose message is empty, so that something always follows "Erro:".
 */
const describe = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/**
 * For a journal without entries. A search without hits has its own line in JournalList and keeps
 * the search field.
 */
function _EmptyJournal() {
  return (
    <div className="orv-journal-center orv-journal-empty">
      <IonIcon icon={bookOutline} className="orv-journal-empty-icon" aria-hidden="true" />
      <h2>Seu diário está vazio</h2>
      <p>Registre reflexões, orações e o que Deus tem falado ao seu coração.</p>
    </div>
  );
}

/** A button inside the card: its press is its own, not the card's. */
function InnerButton({
  className,
  label,
  onPress,
  children,
}: {
  className: string;
  /**
   * Needed where the content is only an icon, as on the delete button. The heading and the verse
   * line leave it out, so their own text names them.
   */
  label?: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      title={label}
      onClick={(e) => {
        // Without this the press would go on to the card's onClick: the delete button would open
        // the editor along with its question, and the heading would call onOpen twice.
        e.stopPropagation();
        onPress();
      }}
    >
      {children}
    </button>
  );
}

/**
 * Draws one entry and reports three kinds of press; it holds no state. What opening, deleting and
 * going to the verse mean is decided by JournalCards and JournalList.
 */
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
  // The content is passed too because the title may be empty: the editor marks it as optional.
  const heading = journalHeading(entry.title, entry.content);
  return (
    // the whole card opens the entry for a tap; its heading is the button the
    // keyboard and screen readers reach (a button around buttons is not allowed)
    <div className="orv-journal-card" data-testid={`journal-${entry.id}`} onClick={onOpen}>
      <div className="orv-journal-card-head">
        <h2 className="orv-journal-card-title">
          <InnerButton className="orv-journal-open" onPress={onOpen}>
            {heading}
          </InnerButton>
        </h2>
        <InnerButton className="orv-journal-delete" label="Excluir" onPress={onDelete}>
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </InnerButton>
      </div>
      {entry.isLinked && (
        <InnerButton className="orv-journal-ref" onPress={onVerse}>
          <IonIcon icon={bookOutline} aria-hidden="true" />
          {formatRef(entry.book!, entry.chapter!, entry.verse!)}
        </InnerButton>
      )}
      <p className="orv-journal-preview">{entry.content.trim()}</p>
      <p className="orv-journal-date">{formatJournalDate(entry.createdAt)}</p>
    </div>
  );
}

/**
 * Holds the search text and the delete question, and chooses between spinner, error, empty journal
 * and cards. It has to be drawn inside a SheetHost, since the toast for a failed delete goes
 * through useSheets.
 */
function JournalList() {
  const list = useAtomValue(journalListState);
  const store = useStore();
  const notifier = useMemo(() => new JournalNotifier(store), [store]);
  const sheets = useSheets();
  const [presentAlert] = useIonAlert();
  const [query, setQuery] = useState('');
  // The query is folded once per change, not once per entry. Without terms the whole list is shown
  // unfiltered.
  const terms = useMemo(() => foldedTerms(query), [query]);
  // Null while loading or after an error. The filter hook below has to run in every render, so it
  // comes before the early returns and must cope with no data.
  const data = list.state === 'data' ? list.data : null;
  // "Buscar no diário": titles and texts, as typed, without case or accents
  const shown = useMemo(
    () =>
      data && terms.length > 0
        ? data.filter((e) => matchesFolded(terms, e.title, e.content))
        : data,
    [data, terms],
  );

  // Only asks; the entry is deleted in the handler of "Excluir", and "Cancelar" changes nothing.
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
            // The id is optional in the model, and delete needs one, so an entry without it is
            // left alone.
            if (entry.id === undefined) return;
            // The handler does not wait for the delete. A failure therefore arrives later, and
            // without the catch it would be an unhandled rejection the reader never hears of.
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
  // Tests the full list, not the filtered one: otherwise a search without hits would show the
  // empty journal and take away the field needed to change the query. By this point the data is
  // loaded, so the check of "shown" only satisfies the type checker.
  if (list.data.length === 0 || !shown) return <_EmptyJournal />;
  // The search field stays outside the choice between cards and "Nenhuma entrada encontrada", so
  // it stays mounted and keeps its focus while typing moves between the two.
  return (
    <div className="orv-journal-screen">
      <SearchField
        className="orv-journal-search"
        label="Buscar no diário"
        value={query}
        onChange={setQuery}
      />
      {shown.length === 0 ? (
        <div className="orv-journal-center">Nenhuma entrada encontrada</div>
      ) : (
        <JournalCards entries={shown} onDelete={_confirmDelete} />
      )}
    </div>
  );
}

function JournalCards({
  entries,
  onDelete,
}: {
  entries: JournalEntry[];
  /**
   * Expected to ask first: the card calls it straight from the press.
   */
  onDelete(entry: JournalEntry): void;
}) {
  const sheets = useSheets();
  const router = useIonRouter();
  // Rows are keyed by entry id, so filtering or deleting does not hand one entry's row to another;
  // "n" and the index stand in where there is no id. The 140 is a first guess at a row's height,
  // which Virtuoso replaces by measuring. The route is built without checks because the card draws
  // the verse button only for a linked entry: 43, 3, 16 gives /chapter/43/3/16.
  return (
    <Virtuoso
      className="orv-journal-list"
      data={entries}
      computeItemKey={(_i, e) => e.id ?? `n${_i}`}
      defaultItemHeight={140}
      components={{ Footer: () => <div className="orv-journal-list-end" /> }}
      itemContent={(_i, entry) => (
        <_JournalCard
          entry={entry}
          onOpen={() => void openJournalEditor(sheets, { entry })}
          onDelete={() => onDelete(entry)}
          onVerse={() =>
            router.push(`/chapter/${entry.book}/${entry.chapter}/${entry.verse}`, 'forward', 'push')
          }
        />
      )}
    />
  );
}

/**
 * Opens the editor without input, which means a new entry with no verse linked.
 */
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
  // The content's own scrolling is off because Virtuoso scrolls the list itself and needs a fixed
  // height to know which rows are in view. List and button share one SheetHost, as both open the
  // editor through useSheets.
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
