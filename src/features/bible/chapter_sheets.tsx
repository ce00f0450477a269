/**
 * The sheets that open from a verse: a footnote, the chooser of several footnotes, a
 * Strong definition and its occurrences, cross references and the section index.
 */

import { IonIcon, IonSpinner, useIonRouter } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { linkOutline, listOutline, pricetagOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { formatRef } from '../../core/constants/books';
import { BibleDao } from '../../core/database/bible_dao';
import type { SearchResult } from '../../core/models/search_result';
import { activeBibleProvider, loadable } from '../../core/providers/bible_providers';
import { strongEntryProvider } from '../../core/providers/dictionary_providers';
import { _morphLabel } from '../../core/utils/interlinear';
import type { _CrossRef, _Footnote } from '../../core/utils/verse_markup';
import { LazyHtmlView } from '../../shared/ui/LazyHtmlView';
import { chapterRoute } from '../../shared/ui/html_view_links';
import { SheetFrame, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { _cleanNoteTitle, _notePreview } from './notes';
import { errorText } from './error_text';
import { CrossRefList } from './CrossRefList';
import { WordStudyButton } from './word_study_button';

/**
 * Heights are fractions of the screen, from 0 to 1. In each of these four sets `initial` repeats
 * one of its own `breakpoints`, because Ionic can only open a sheet at a height listed there;
 * change the two together.
 */
const FOOTNOTE_SHEET = { breakpoints: [0.3, 0.6, 0.95], initial: 0.6 };
const STRONG_SHEET = { breakpoints: [0.3, 0.55, 0.9], initial: 0.55 };
const OCCURRENCES_SHEET = { breakpoints: [0.7, 0.95], initial: 0.7 };
const SECTION_SHEET = { breakpoints: [0.4, 0.7, 0.95], initial: 0.7 };
/**
 * Only decides whether the count line adds its note; every hit that the search returns is still
 * listed. The figure 300 is also written out in that note's text, so both must change together.
 */
const OCCURRENCES_SHOWN_LIMIT = 300;

export { errorText };

function Centered({ children }: { children: ReactNode }) {
  return <div className="orv-sheet-centered">{children}</div>;
}

// ---------------------------------------------------------------------------
// Footnotes

export function _showFootnoteSheet(sheets: SheetApi, note: _Footnote): void {
  // An empty label becomes null, not an empty heading: the sheet then has no header row and is
  // announced as "Nota".
  const title = note.label !== '' ? _cleanNoteTitle(note.label) : null;
  sheets.open(
    () => (
      <SheetFrame
        className="orv-footnote-sheet"
        header={
          title === null ? undefined : (
            <div className="orv-sheet-title-row">
              <IonIcon icon={linkOutline} aria-hidden="true" />
              <span className="orv-two-lines">{title}</span>
            </div>
          )
        }
      >
        <LazyHtmlView html={note.text} />
      </SheetFrame>
    ),
    { ...FOOTNOTE_SHEET, label: title ?? 'Nota' },
  );
}

/**
 * Lists the notes of one verse by cleaned title and short preview, and hands the chosen note on
 * whole to `_showFootnoteSheet`. The index can serve as key because the entries are neither
 * reordered nor removed while the sheet is open.
 */
export function _choose(sheets: SheetApi, notes: readonly _Footnote[]): void {
  sheets.open(
    (close) => (
      <SheetFrame header={<strong className="orv-sheet-heading">Recursos deste versículo</strong>}>
        <ul className="orv-sheet-list">
          {notes.map((n, i) => (
            <li key={i}>
              <button
                type="button"
                className="orv-sheet-entry"
                onClick={() => {
                  // The chooser is dismissed before the note is opened, so closing the note does
                  // not lead back to this list.
                  close();
                  _showFootnoteSheet(sheets, n);
                }}
              >
                <IonIcon icon={pricetagOutline} aria-hidden="true" />
                <span className="orv-sheet-entry-text">
                  <span className="orv-sheet-entry-title">{_cleanNoteTitle(n.label)}</span>
                  <span className="orv-sheet-entry-sub orv-two-lines">{_notePreview(n.text)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </SheetFrame>
    ),
    { label: 'Recursos deste versículo' },
  );
}

// ---------------------------------------------------------------------------
// Strong numbers

function StrongEntryBody({ number }: { number: string }) {
  // `loadable` turns the pending or failed read into a state to branch on, so neither waiting nor
  // an error leaves this component. `data` may only be read once both of those states have been
  // ruled out below.
  const entry = useAtomValue(loadable(strongEntryProvider(number)));
  if (entry.state === 'loading')
    return (
      <Centered>
        <IonSpinner aria-label="Carregando" />
      </Centered>
    );
  if (entry.state === 'hasError') return <Centered>Erro: {errorText(entry.error)}</Centered>;
  // A read that succeeds without an entry is not an error: the reader is told to install a
  // dictionary instead of seeing a failure text.
  if (!entry.data)
    return (
      <Centered>
        {
          'Nenhum dicionário Strong encontrado no acervo.\nInstale um dicionário Strong (ex.: DC Strong PT) para ver os significados.'
        }
      </Centered>
    );
  return <LazyHtmlView html={entry.data.d} />;
}

/** The Strong sheet of a number; a tagged Bible's morphology code for the word, when it has one, is shown above the article. */
export function _StrongSheet(sheets: SheetApi, number: string, morphology = ''): void {
  // The heading, the study button and the morphology line need no dictionary, so they show at once
  // while `StrongEntryBody` loads or fails on its own. The occurrences button opens its sheet
  // without closing this one. An empty `morphology`, the default, leaves its line out.
  sheets.open(
    () => (
      <SheetFrame
        header={
          <div className="orv-sheet-title-row">
            <IonIcon icon={pricetagOutline} aria-hidden="true" className="orv-strong-icon" />
            <span className="orv-sheet-heading">Strong {number}</span>
            <button
              type="button"
              className="orv-text-button orv-push-right"
              onClick={() => _StrongOccurrencesSheet(sheets, number)}
            >
              Ocorrências
            </button>
          </div>
        }
      >
        <WordStudyButton number={number} />
        {morphology !== '' && (
          <p className="orv-strong-morph">
            <strong>Morfologia:</strong> {_morphLabel(morphology)}
          </p>
        )}
        <StrongEntryBody number={number} />
      </SheetFrame>
    ),
    { ...STRONG_SHEET, label: `Strong ${number}` },
  );
}

/**
 * `hits` has three meanings: null while no answer has come, an empty array when the search found
 * nothing, and otherwise the verses to list. The tests below depend on null and empty staying
 * distinct.
 */
function OccurrencesBody({ number }: { number: string }) {
  const active = useAtomValue(activeBibleProvider);
  const router = useIonRouter();
  const [hits, setHits] = useState<SearchResult[] | null>(null);
  // The effect depends on the path, not on the module object, so a new object for the same Bible
  // does not start the search again.
  const path = active?.path;
  useEffect(() => {
    if (!path) return;
    // Cleared by the cleanup when the Bible or the number changes or the sheet goes away, so a
    // slow answer to the former search cannot overwrite the newer one.
    let live = true;
    // Drops the former hits at once; otherwise they would stand under the new Bible's abbreviation
    // until its own search ended.
    setHits(null);
    // a failed search leaves the spinner: the reader sees nothing was found yet
    BibleDao.searchStrong(path, number).then(
      (r) => live && setHits(r),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [path, number]);
  // Must come before the null test: without an active Bible no search starts, `hits` stays null,
  // and the spinner would turn for ever.
  if (!active) return <Centered>Nenhuma Bíblia ativa</Centered>;
  if (hits === null)
    return (
      <Centered>
        <IonSpinner aria-label="Carregando" />
      </Centered>
    );
  if (hits.length === 0)
    return (
      <Centered>
        {`Nenhuma ocorrência de ${number} em ${active.abbreviation}.\n\nDica: use uma versão com números Strong (ex.: interlinear ou ACF Strong) para o estudo de palavras.`}
      </Centered>
    );
  // The count is of verses, not of words: a verse in which the number occurs twice is one row, and
  // its reference serves as the row's key. With 299 hits the line gives the count alone; from 300
  // on it adds "(mostrando 300)".
  return (
    <>
      <p className="orv-sheet-count">
        {hits.length} versículo(s) em {active.abbreviation}
        {hits.length >= OCCURRENCES_SHOWN_LIMIT ? ' (mostrando 300)' : ''}
      </p>
      <ul className="orv-sheet-list">
        {hits.map((h) => (
          <li key={`${h.book}.${h.chapter}.${h.verse}`}>
            <button
              type="button"
              className="orv-sheet-entry"
              onClick={() =>
                router.push(chapterRoute(h.book, h.chapter, h.verse), 'forward', 'push')
              }
            >
              <span className="orv-sheet-entry-text">
                <span className="orv-sheet-entry-title">
                  {formatRef(h.book, h.chapter, h.verse)}
                </span>
                <span className="orv-sheet-entry-sub orv-two-lines">{h.text}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * Takes the number but no Bible: the body reads the active one itself, so the list is searched
 * again if that changes while the sheet is open.
 */
export function _StrongOccurrencesSheet(sheets: SheetApi, number: string): void {
  sheets.open(
    () => (
      <SheetFrame header={<span className="orv-sheet-heading">Ocorrências de {number}</span>}>
        <OccurrencesBody number={number} />
      </SheetFrame>
    ),
    { ...OCCURRENCES_SHEET, label: `Ocorrências de ${number}` },
  );
}

// ---------------------------------------------------------------------------
// Cross references and the section index

export function _showCrossRefs(sheets: SheetApi, refs: readonly _CrossRef[]): void {
  // Used for both the visible heading and the sheet's accessible label, so the two cannot drift
  // apart; 12 references give "Referências cruzadas (12)".
  const title = `Referências cruzadas (${refs.length})`;
  sheets.open(
    (close) => (
      <SheetFrame
        header={
          <div className="orv-sheet-title-row">
            <IonIcon icon={linkOutline} aria-hidden="true" />
            <span className="orv-sheet-heading">{title}</span>
          </div>
        }
      >
        <CrossRefList refs={refs} close={close} />
      </SheetFrame>
    ),
    { label: title },
  );
}

/**
 * `title` is the HTML of the index itself and fills the body; the heading and the label are fixed
 * texts.
 */
export function openSectionIndex(sheets: SheetApi, title: string): void {
  sheets.open(
    () => (
      <SheetFrame
        header={
          <div className="orv-sheet-title-row">
            <IonIcon icon={listOutline} aria-hidden="true" />
            <span className="orv-sheet-heading">Índice da seção</span>
          </div>
        }
      >
        <LazyHtmlView html={title} />
      </SheetFrame>
    ),
    { ...SECTION_SHEET, label: 'Índice da seção' },
  );
}
