/** The three tabs of the book reader: reading, index and search. */
import { IonButton, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../../shared/ui/ionic/IonProgressBar';
import {
  bookOutline,
  calendarOutline,
  chevronBack,
  chevronForward,
  playBack,
  playForward,
  searchOutline,
} from 'ionicons/icons';
import { Virtuoso } from 'react-virtuoso';
import type { BookEntry } from '../../core/models/book_entry';
import { HtmlView } from '../../shared/ui/HtmlView';
import type { ReaderView } from './BookReaderScreen';
import { displayChunks, noSectionMessage, progressOf } from './reader_logic';

/**
 * The tab keeps no state of its own: the parent passes the section shown, its place and the text
 * size, and the four callbacks only ask the parent to move. A move shows once the parent passes a
 * new view and index.
 */
export interface ReadingTabProps {
  view: ReaderView;
  /**
   * Zero-based place of view.current in view.entries. With 3 entries, index 1 gives "Seção 2 de
   * 3", 67% and all four buttons enabled; index 2 disables "Próximo" and "Última seção", index 0
   * the other two.
   */
  index: number;
  fontSize: number;
  /**
   * Read only when there is no section to show, where its ending picks the icon and the message.
   */
  fileName: string;
  onFirst(): void;
  onPrevious(): void;
  onNext(): void;
  onLast(): void;
}

/** A button of the bottom bar: its icon above its label, so four fit side by side. */
function NavButton(props: { label: string; icon: string; disabled: boolean; onClick(): void }) {
  // The icon is hidden from screen readers, so the label's text is what names the button. A
  // disabled button fires no click, so the callbacks are not called from the first or last section
  // in the direction that has ended.
  return (
    <button
      type="button"
      className="orv-reader-nav-button"
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}

/**
 * Chooses between three views. Without a section there is only a centred message; with a section
 * and an error the message takes the place of the text, while the progress line and the bottom bar
 * stay, so the reader can still move to another section; otherwise the text is listed. The rest
 * parameter gathers the four callbacks in nav.
 */
export function ReadingTab({ view, index, fontSize, fileName, ...nav }: ReadingTabProps) {
  const { current, entries } = view;
  if (!current) {
    const plan = fileName.endsWith('.rdp.twm');
    const message = view.error
      ? `Erro: ${view.error}`
      : view.installed
        ? noSectionMessage(fileName)
        : 'Este livro não está instalado na pasta de módulos.';
    return (
      <div className="orv-books-center orv-reader-empty">
        <IonIcon icon={plan ? calendarOutline : bookOutline} aria-hidden="true" />
        <p>{message}</p>
      </div>
    );
  }
  const n = entries.length;
  const progress = progressOf(index, n);
  // With no paragraphs the whole body becomes a single one, so the list still has an item. A long
  // paragraph is then cut: one of 30,000 characters is split just after the first "<br>" found at
  // or beyond 12,000, so a piece may run a little over that length. This is computed on every
  // render that has a section.
  const paragraphs = displayChunks(view.paragraphs.length ? view.paragraphs : [current.content]);
  return (
    <div className="orv-reader">
      <div className="orv-reader-progress">
        <div className="orv-reader-progress-line">
          <span>{progress.label}</span>
          <span>{progress.percent}</span>
        </div>
        <IonProgressBar value={progress.fraction} aria-label="Progresso no livro" />
      </div>
      {view.error ? (
        <div className="orv-books-center orv-reader-error">Erro: {view.error}</div>
      ) : (
        // a new list for each section, so a section always opens at its top
        <Virtuoso
          key={current.id}
          className="orv-reader-text"
          data={paragraphs}
          defaultItemHeight={200}
          increaseViewportBy={{ top: 400, bottom: 800 }}
          itemContent={(_i, html) => (
            <div className="orv-reader-paragraph">
              <HtmlView html={html} fontSize={fontSize} />
            </div>
          )}
        />
      )}
      <div className="orv-reader-nav">
        <NavButton
          label="Primeira seção"
          icon={playBack}
          disabled={!(index >= 1)}
          onClick={nav.onFirst}
        />
        <NavButton
          label="Anterior"
          icon={chevronBack}
          disabled={!(index >= 1)}
          onClick={nav.onPrevious}
        />
        <NavButton
          label="Próximo"
          icon={chevronForward}
          disabled={!(index < n - 1)}
          onClick={nav.onNext}
        />
        <NavButton
          label="Última seção"
          icon={playForward}
          disabled={!(index < n - 1)}
          onClick={nav.onLast}
        />
      </div>
    </div>
  );
}

/** Deeper topics are indented no further: a phone's width is soon gone. */
const MAX_INDENT = 6;

/**
 * Only rows near the viewport are built. The list starts at the current section, and index −1
 * becomes 0 for that purpose while marking no row as current. The starting row is read only when
 * the list mounts, so a later index moves the mark but does not scroll. A topic at level 9 gets
 * data-level 6, and one at level 0 gets none.
 */
export function IndexTab(props: {
  entries: BookEntry[];
  index: number;
  onOpen(e: BookEntry): void;
}) {
  // Returning here keeps the list from mounting without rows, so its starting row of at least 0 is
  // asked for only when a first row exists.
  if (props.entries.length === 0) return <div className="orv-books-center">Índice vazio</div>;
  return (
    <Virtuoso
      className="orv-reader-index"
      data={props.entries}
      initialTopMostItemIndex={Math.max(0, props.index)}
      itemContent={(i, e) => (
        <button
          type="button"
          className="orv-reader-index-row"
          aria-current={i === props.index ? 'true' : undefined}
          onClick={() => props.onOpen(e)}
        >
          <span className="orv-reader-index-pos">{i + 1}</span>
          <span
            className="orv-reader-index-subject"
            data-level={e.level > 0 ? Math.min(e.level, MAX_INDENT) : undefined}
          >
            {e.subject}
          </span>
        </button>
      )}
    />
  );
}

/**
 * The parent owns the text, the hits and both status values; the tab shows them and reports
 * typing, submitting and choosing.
 */
export interface SearchTabProps {
  query: string;
  onQuery(text: string): void;
  /**
   * Each id serves as a React key, so ids must be unique within one result list.
   */
  results: BookEntry[];
  /** the "Seção" number of a hit */
  sectionOf(e: BookEntry): number;
  /**
   * Adds a moving bar and hides nothing: hits or an error the parent still holds stay visible
   * below it.
   */
  searching: boolean;
  /**
   * Any non-empty text here replaces the hits, even when results is not empty.
   */
  error: string | null;
  onSearch(text: string): void;
  onOpen(e: BookEntry): void;
}

/**
 * Below the form exactly one of three things appears, tested in this order: the error, the hint
 * for an empty list, the hits. The hint does not tell a search without hits from no search yet,
 * since both arrive as an empty array.
 */
export function SearchTab(props: SearchTabProps) {
  return (
    <div className="orv-reader-search">
      <form
        className="orv-reader-search-form"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page again, losing
          // the reader's state. The Enter key and the button both arrive here.
          e.preventDefault();
          // The text is passed on as typed, neither trimmed nor checked for being empty, so
          // onSearch has to accept both.
          props.onSearch(props.query);
        }}
      >
        <input
          type="text"
          enterKeyHint="search"
          value={props.query}
          placeholder="Buscar neste livro (ex: graça, fé, salvação)"
          aria-label="Buscar neste livro"
          onChange={(e) => props.onQuery(e.target.value)}
        />
        <IonButton type="submit">
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          Buscar
        </IonButton>
      </form>
      {props.searching && <IonProgressBar type="indeterminate" aria-label="Buscando" />}
      {props.error ? (
        <div className="orv-books-center orv-reader-error">Erro: {props.error}</div>
      ) : props.results.length === 0 ? (
        <div className="orv-books-center">Sem resultados ainda. Faça uma busca no livro.</div>
      ) : (
        <ul className="orv-reader-results">
          {props.results.map((e) => (
            <li key={e.id}>
              <button type="button" className="orv-reader-result" onClick={() => props.onOpen(e)}>
                <span className="orv-reader-result-subject">{e.subject}</span>
                <span className="orv-reader-result-pos">Seção {props.sectionOf(e)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
