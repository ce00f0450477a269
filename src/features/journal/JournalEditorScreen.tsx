/**
 * The journal entry editor: a full-screen page over the screen that opened
 * it (no route of its own). A failed save says so and keeps everything typed.
 */

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { IonChip } from '../../shared/ui/ionic/IonChip';
import { useStore } from 'jotai/react';
import { arrowBack, bookOutline, checkmark, closeCircle } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { formatRef } from '../../core/constants/books';
import { JournalEntry } from '../../core/models/journal_entry';
import { JournalNotifier } from '../../core/providers/journal';
import { SheetHost, useSheets, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { IonLabel } from '../../shared/ui/ionic/IonLabel';
import { IonTitle } from '../../shared/ui/ionic/IonTitle';
import './journal.css';

/**
 * What the editor starts from. The fields of an entry win; book, chapter and verse given beside it
 * fill in, one by one, only where the entry has no value.
 */
export interface JournalEditorInput {
  entry?: JournalEntry;
  book?: number;
  chapter?: number;
  verse?: number;
}

/**
 * The verse reference as it stands on screen. It counts only with all three parts set, and the
 * empty object, which the chip's remove button sets, means unlinked.
 */
interface Link {
  book?: number;
  chapter?: number;
  verse?: number;
}

const EMPTY_MESSAGE_MS = 4000;
// focus after the page's entrance animation, or the browser scrolls it half-way in
const FOCUS_DELAY_MS = 350;

/**
 * An Error with an empty message gives its name, so the toast does not end in a bare colon; a
 * thrown string is shown as it is.
 */
const describe = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

function EditorBody({ input, close }: { input: JournalEditorInput; close: () => void }) {
  const { entry } = input;
  const store = useStore();
  const sheets = useSheets();
  // Kept per store, so typing, which renders the component again at each keystroke, does not build
  // a new notifier each time.
  const notifier = useMemo(() => new JournalNotifier(store), [store]);
  // Title, text and link take their first values from the input at mount only. A later render with
  // another entry would not replace what has been typed.
  const [title, setTitle] = useState(entry?.title ?? '');
  const [content, setContent] = useState(entry?.content ?? '');
  const [link, setLink] = useState<Link>({
    book: entry?.book ?? input.book,
    chapter: entry?.chapter ?? input.chapter,
    verse: entry?.verse ?? input.verse,
  });
  const [saving, setSaving] = useState(false);
  // The lock that save() checks. A ref changes at once, while the saving state is seen only after
  // the next render, so two quick taps could both read it as false and add the entry twice. The
  // state is there for the spinner and the disabled button.
  const savingRef = useRef(false);
  const contentField = useRef<HTMLTextAreaElement>(null);
  // Compared with undefined rather than tested for truth, so a 0 would count as a given number.
  const linked = link.book !== undefined && link.chapter !== undefined && link.verse !== undefined;

  // the field grows with the text instead of scrolling inside itself
  useLayoutEffect(() => {
    const el = contentField.current;
    if (!el) return;
    // Height is reset first because scrollHeight is never smaller than the element's own box:
    // without the reset the field would grow with new lines but not shrink when they are deleted.
    // As a layout effect this runs before the browser paints, so the collapsed height is not seen.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [content]);

  useEffect(() => {
    // An existing entry opens without focus in the text; only a new one puts the cursor there.
    if (entry) return;
    const t = setTimeout(() => {
      // a field the reader has already gone to keeps the focus (and what is typed in it)
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
      contentField.current?.focus({ preventScroll: true });
    }, FOCUS_DELAY_MS);
    // Closing the editor within the delay cancels the timer, so it does not run for a page that
    // has gone.
    return () => clearTimeout(t);
  }, [entry]);

  // Checks the text, takes the lock, writes, then closes. The lock is given back only on failure;
  // after a success the button stays disabled while the page goes away.
  const save = async () => {
    if (savingRef.current) return;
    // Text of spaces or line breaks alone counts as empty. The return comes before the lock is
    // taken, so the reader can go on typing and save again at once.
    const text = content.trim();
    if (text === '') {
      sheets.toast('Escreva algo antes de salvar.', { duration: EMPTY_MESSAGE_MS });
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // A partial link is dropped as a whole: book 43 and chapter 3 without a verse are saved as no
    // link, just as the chip is not shown for them.
    const parts = linked ? link : { book: undefined, chapter: undefined, verse: undefined };
    try {
      if (entry) {
        // Parts without a value are passed as null, which can be told apart from a field left out;
        // undefined could be taken to mean "unchanged".
        await notifier.edit(
          entry.copyWith({
            title: title.trim(),
            content: text,
            book: parts.book ?? null,
            chapter: parts.chapter ?? null,
            verse: parts.verse ?? null,
          }),
        );
      } else {
        // One Date serves both fields, so a new entry has exactly equal creation and update times.
        const now = new Date();
        await notifier.add(
          new JournalEntry({
            title: title.trim(),
            content: text,
            ...parts,
            createdAt: now,
            updatedAt: now,
          }),
        );
      }
    } catch (e) {
      // Releasing both the ref and the state lets the reader try again. The title, text and link
      // states are untouched, and the return keeps the editor open.
      savingRef.current = false;
      setSaving(false);
      sheets.toast(`Não consegui salvar a entrada: ${describe(e)}`, { duration: 0 });
      return;
    }
    // Reached only once the write has finished, so whoever waits for the editor to close finds the
    // entry already saved.
    close();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" title="Voltar" onClick={close}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{entry ? 'Editar entrada' : 'Nova entrada'}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Salvar"
              title="Salvar"
              disabled={saving}
              onClick={() => void save()}
            >
              {saving ? (
                <IonSpinner name="crescent" className="orv-journal-saving" aria-label="Salvando" />
              ) : (
                <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
              )}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="orv-journal-editor">
        <div className="orv-journal-editor-body">
          {linked && (
            <IonChip className="orv-journal-chip" outline>
              <IonIcon icon={bookOutline} aria-hidden="true" />
              <IonLabel data-testid="journal-link">
                {formatRef(link.book!, link.chapter!, link.verse!)}
              </IonLabel>
              <button
                type="button"
                className="orv-journal-chip-remove"
                aria-label="Remover versículo"
                title="Remover versículo"
                onClick={() => setLink({})}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </IonChip>
          )}
          <input
            className="orv-journal-title"
            type="text"
            placeholder="Título (opcional)"
            aria-label="Título (opcional)"
            autoCapitalize="sentences"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
          />
          <textarea
            ref={contentField}
            className="orv-journal-content"
            placeholder="Escreva sua reflexão, oração ou percepção..."
            aria-label="Texto da entrada"
            autoCapitalize="sentences"
            rows={10}
            value={content}
            onChange={(e) => setContent(e.target.value)}
          />
        </div>
      </IonContent>
    </>
  );
}

/**
 * Opens the editor over the screen whose sheet stack is given: with `entry`
 * it edits that entry, otherwise it writes a new one, linked to the verse
 * when all three numbers are given. Completes when the editor has closed.
 */
export function openJournalEditor(sheets: SheetApi, input: JournalEditorInput = {}): Promise<void> {
  const { entry, book, chapter, verse } = input;
  // Resolved by onDismiss, so leaving by the back button and closing after a save end it alike. It
  // carries no value: a caller cannot tell from it whether anything was saved.
  return new Promise<void>((resolve) => {
    // The body asks for a sheet API itself, for its toasts, so it is wrapped in a SheetHost of its
    // own inside the page.
    sheets.open(
      (close) => (
        <SheetHost>
          <EditorBody input={{ entry, book, chapter, verse }} close={close} />
        </SheetHost>
      ),
      { page: true, label: entry ? 'Editar entrada' : 'Nova entrada', onDismiss: () => resolve() },
    );
  });
}

/** The editor as a page component, for tests that render it without a sheet stack. */
export const _JournalEditorBody = EditorBody;
