/**
 * What the marks beside a verse open: the bookmark editor, the list of the verse's
 * journal entries. Loaded with the first tap on a mark, so the chapter's first paint
 * carries only the marks themselves.
 */

import type { JournalEntry } from '../../core/models/journal_entry';
import { BookmarksNotifier } from '../../core/providers/bookmarks';
import type { StoreAccess } from '../../core/providers/store_access';
import { formatJournalDate, journalHeading } from '../../core/utils/journal_format';
import { verseTool, type VerseToolRouter } from '../verse_tools';
import { editarMarcador } from './bookmark_editor';
import { SheetFrame, type SheetApi } from './HtmlViewSheets';

export function editVerseBookmark(
  sheets: SheetApi,
  store: StoreAccess,
  ref: string,
  book: number,
  chapter: number,
  verse: number,
): void {
  editarMarcador(
    sheets,
    new BookmarksNotifier(store),
    `Marcador — ${ref}`,
    book,
    chapter,
    verse,
  ).catch((e: unknown) =>
    sheets.toast(`Não consegui salvar o marcador: ${e instanceof Error ? e.message : String(e)}`),
  );
}

/** The sheet listing the journal entries linked to a verse; one opens in the editor. */
export function openVerseJournal(
  sheets: SheetApi,
  router: VerseToolRouter,
  ref: string,
  entries: readonly JournalEntry[],
): void {
  sheets.open(
    (close) => (
      <SheetFrame header={<strong>Diário — {ref}</strong>}>
        <ul className="orv-mark-journal">
          {entries.map((e) => (
            <li key={e.id}>
              <button
                type="button"
                className="orv-mark-journal-entry"
                onClick={() => {
                  close();
                  void verseTool('openJournalEntry')?.({ sheets, router }, e);
                }}
              >
                <span className="orv-mark-journal-title">{journalHeading(e.title, e.content)}</span>
                <span className="orv-mark-journal-text">{e.content.trim()}</span>
                <span className="orv-mark-journal-date">{formatJournalDate(e.createdAt)}</span>
              </button>
            </li>
          ))}
        </ul>
      </SheetFrame>
    ),
    { label: `Diário — ${ref}` },
  );
}
