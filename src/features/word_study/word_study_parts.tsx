/**
 * The pieces of the word-study screen above its verses: the head (number, lemma,
 * transliteration, definition), the count line, the renderings and the books.
 */
import { IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { bookName } from '../../core/constants/books';
import type { StudyBook, WordStudy } from '../../core/database/word_study_dao';
import { loadable } from '../../core/providers/bible_providers';
import { strongEntryProvider } from '../../core/providers/dictionary_providers';
import { formatCount, occurrencesLine } from '../../core/utils/count_lines';
import { strongHead } from '../../core/utils/strong_head';
import { LazyHtmlView } from '../../shared/ui/LazyHtmlView';

/**
 * Falls back to the error's name when its message is empty, and to the plain string for a thrown
 * value that is no Error.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/**
 * The article, cut to a few lines when it is long (the counts below are what the reader
 * came for), with a button that opens it whole and closes it again.
 */
function Definition({ html }: { html: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // Whether the cut box hides part of the article. It decides on the fade and, while closed, on
  // the button.
  const [long, setLong] = useState(false);
  // A layout effect, so that the first measurement is made before the browser paints.
  useLayoutEffect(() => {
    const el = box.current;
    // An open box is not cut and would measure as short. Skipping it keeps the last value of
    // `long`, and the button stays in place through `open`.
    if (!el || open) return;
    // the article loads and lays out after the first paint: measured whenever it resizes
    const measure = () => setLong(el.scrollHeight > el.clientHeight + 1);
    // One pixel of overflow is put down to rounding: a content height of 200 in a box of 199 is
    // not long, 201 is.
    measure();
    const observer = new ResizeObserver(measure);
    // The children are watched as well as the box: when the article grows inside a box of limited
    // height, the box itself may keep its size and report nothing.
    for (const child of [el, ...Array.from(el.children)]) observer.observe(child);
    // Elements inserted later are unknown to the resize observer, so each change of the content
    // adds them and measures again. An element already watched is not registered twice.
    const mutations = new MutationObserver(() => {
      for (const child of Array.from(el.querySelectorAll('*'))) observer.observe(child);
      measure();
    });
    // The subtree is included because the article's elements may be added deeper than the box's
    // direct children.
    mutations.observe(el, { childList: true, subtree: true });
    // Runs when the article changes, when the box opens or closes, and on unmount, so that no
    // observer goes on measuring for an earlier state.
    return () => {
      observer.disconnect();
      mutations.disconnect();
    };
  }, [html, open]);
  return (
    <>
      <div
        ref={box}
        id="orv-ws-definition"
        className={
          open
            ? 'orv-ws-definition'
            : `orv-ws-definition orv-ws-definition--cut${long ? ' orv-ws-definition--faded' : ''}`
        }
      >
        <LazyHtmlView html={html} />
      </div>
      {(long || open) && (
        <button
          type="button"
          className="orv-text-button orv-ws-more"
          aria-expanded={open}
          aria-controls="orv-ws-definition"
          onClick={() => setOpen(!open)}
        >
          {open ? 'Mostrar menos' : 'Mostrar a definição inteira'}
        </button>
      )}
    </>
  );
}

/** The number, the dictionary's head word and the definition. */
export function StudyHead({ number }: { number: string }) {
  // As a loadable, the entry brings its loading and error states as values, so the number shows at
  // once and only the rest of the head waits.
  const entry = useAtomValue(loadable(strongEntryProvider(number)));
  // Null while loading, on an error and when no entry was found. With an entry, the definition
  // below gets the head's body, or, should there be no head, the same text that strongHead was
  // given. The lemma's language follows the number's first letter: H is marked as Hebrew, anything
  // else as Greek.
  const head = entry.state === 'hasData' && entry.data ? strongHead(entry.data.d) : null;
  return (
    <section className="orv-ws-head" aria-label={`Strong ${number}`}>
      <div className="orv-ws-title">
        <span className="orv-ws-number">{number}</span>
        {head && head.lemma !== '' && (
          <span className="orv-ws-lemma" lang={number.startsWith('H') ? 'he' : 'el'}>
            {head.lemma}
          </span>
        )}
        {head && head.transliteration !== '' && (
          <span className="orv-ws-translit">{head.transliteration}</span>
        )}
      </div>
      {entry.state === 'loading' && <IonSpinner aria-label="Carregando" />}
      {entry.state === 'hasError' && <p className="orv-ws-note">Erro: {errorText(entry.error)}</p>}
      {entry.state === 'hasData' && !entry.data && (
        <p className="orv-ws-note">
          Nenhum dicionário Strong encontrado no acervo. Instale um dicionário Strong para ver o
          significado.
        </p>
      )}
      {entry.state === 'hasData' && entry.data && <Definition html={head?.body ?? entry.data.d} />}
    </section>
  );
}

export function CountLine({ study }: { study: WordStudy }) {
  // Totals of the whole study: they stay the same when a book is chosen.
  const { occurrences, verses, books } = study.counts;
  return (
    <p className="orv-ws-counts" role="status">
      {occurrencesLine(occurrences, verses, books)}
    </p>
  );
}

export function Renderings({ study }: { study: WordStudy }) {
  // Without renderings the whole section is left out, so that no heading stands over an empty
  // list.
  if (study.renderings.length === 0) return null;
  return (
    <section className="orv-ws-section" aria-labelledby="orv-ws-renderings">
      <h2 id="orv-ws-renderings" className="orv-ws-heading">
        Traduzido como
      </h2>
      <ul className="orv-ws-renderings">
        {study.renderings.map((r) => (
          <li key={r.word} className="orv-ws-rendering">
            <span className="orv-ws-rendering-word">{r.word}</span>
            <span className="orv-ws-rendering-count">{formatCount(r.count)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The button's spoken name, such as "João, 1 ocorrência" or "Romanos, 2 ocorrências". It replaces
 * the visible text, whose bare number would not say what it counts.
 */
function bookLabel(b: StudyBook): string {
  return `${bookName(b.book)}, ${formatCount(b.occurrences)} ${b.occurrences === 1 ? 'ocorrência' : 'ocorrências'}`;
}

/** Each book with its count; tapping one narrows the verses to it, tapping it again widens them. */
export function Books({
  study,
  selected,
  onSelect,
}: {
  study: WordStudy;
  /**
   * The choice is owned by the parent; this component only reports taps.
   */
  selected: number | null;
  /**
   * Null asks for the verses of all books again.
   */
  onSelect(book: number | null): void;
}) {
  return (
    <section className="orv-ws-section" aria-labelledby="orv-ws-books">
      <h2 id="orv-ws-books" className="orv-ws-heading">
        Por livro
      </h2>
      <div className="orv-ws-books" role="group" aria-labelledby="orv-ws-books">
        {study.books.map((b) => {
          // With book 45 selected, a tap on 45 reports null and a tap on 43 reports 43, so at most
          // one book is selected at a time.
          const on = selected === b.book;
          return (
            <button
              key={b.book}
              type="button"
              className={on ? 'orv-ws-book orv-ws-book--selected' : 'orv-ws-book'}
              aria-pressed={on}
              aria-label={bookLabel(b)}
              onClick={() => onSelect(on ? null : b.book)}
            >
              <span>{bookName(b.book)}</span>
              <span className="orv-ws-book-count" aria-hidden="true">
                {formatCount(b.occurrences)}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
