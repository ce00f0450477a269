/**
 * "Histórico": the passages read, newest first, each with when it was read; tapping one
 * opens it in the Bible tab.
 */
import { IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { timeOutline } from 'ionicons/icons';
import { bookName } from '../../../core/constants/books';
import { readingHistoryProvider } from '../../../core/providers/reading_history';
import { parseLocalIso } from '../../../core/utils/datetime';
import { SheetFrame, type SheetApi } from '../../../shared/ui/HtmlViewSheets';
import { readWhen } from './read_when';
import './history.css';

// the sheet opens where it can rest: Ionic refuses an opening height that is not one of its resting heights
const HISTORY_SHEET = { breakpoints: [0.6, 0.9], initial: 0.6 };

/**
 * Shows the entries in the order the provider holds them, without sorting, so newest first is the
 * provider's rule to keep.
 */
function HistoryList({
  onOpen,
  close,
}: {
  onOpen: (book: number, chapter: number) => void;
  close: () => void;
}) {
  const history = useAtomValue(readingHistoryProvider);
  if (history.length === 0) {
    return (
      <p className="orv-history-empty">
        Nenhuma leitura ainda. Os capítulos que você ler aparecem aqui.
      </p>
    );
  }
  // Taken once per render, so all rows are dated against the same moment even when midnight passes
  // meanwhile.
  const now = new Date();
  return (
    <ul className="orv-sheet-list orv-history-list">
      {history.map((e) => {
        const place = `${bookName(e.book)} ${e.chapter}`;
        // A time that cannot be parsed leaves `when` empty: the row then shows and announces the
        // passage alone, and it can still be opened.
        const read = parseLocalIso(e.at);
        const when = read ? readWhen(read, now) : '';
        // The time is part of the key because the same chapter may have been read more than once.
        return (
          <li key={`${e.book}:${e.chapter}:${e.at}`}>
            <button
              type="button"
              className="orv-sheet-entry"
              aria-label={when ? `${place}, ${when}` : place}
              onClick={() => {
                // The sheet is closed before the passage is opened, so it does not stay over the
                // chapter.
                close();
                onOpen(e.book, e.chapter);
              }}
            >
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <span className="orv-sheet-entry-text">
                <span className="orv-sheet-entry-title">{place}</span>
                {when && <span className="orv-sheet-entry-sub">{when}</span>}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Moving to the passage is left to the caller through `onOpen`; this module only reports the book
 * and chapter tapped.
 */
export function openHistory(sheets: SheetApi, onOpen: (book: number, chapter: number) => void): void {
  sheets.open(
    (close) => (
      <SheetFrame header={<span className="orv-sheet-heading">Histórico</span>}>
        <HistoryList onOpen={onOpen} close={close} />
      </SheetFrame>
    ),
    { ...HISTORY_SHEET, label: 'Histórico' },
  );
}
