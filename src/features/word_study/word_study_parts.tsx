/**
 * The pieces of the word-study screen above its verses: the head (number, lemma,
 * transliteration, definition), the count line, the renderings and the books.
 */
import { IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { bookName } from '../../core/constants/books';
import type { StudyBook, WordStudy } from '../../core/database/word_study_dao';
import { loadable } from '../../core/providers/bible_providers';
import { strongEntryProvider } from '../../core/providers/dictionary_providers';
import { formatCount, occurrencesLine } from '../../core/utils/count_lines';
import { strongHead } from '../../core/utils/strong_head';
import { LazyHtmlView } from '../../shared/ui/LazyHtmlView';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** The number, the dictionary's head word and the definition. */
export function StudyHead({ number }: { number: string }) {
  const entry = useAtomValue(loadable(strongEntryProvider(number)));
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
        {head && head.transliteration !== '' && <span className="orv-ws-translit">{head.transliteration}</span>}
      </div>
      {entry.state === 'loading' && <IonSpinner aria-label="Carregando" />}
      {entry.state === 'hasError' && <p className="orv-ws-note">Erro: {errorText(entry.error)}</p>}
      {entry.state === 'hasData' && !entry.data && (
        <p className="orv-ws-note">
          Nenhum dicionário Strong encontrado no acervo. Instale um dicionário Strong para ver o significado.
        </p>
      )}
      {entry.state === 'hasData' && entry.data && (
        <div className="orv-ws-definition">
          <LazyHtmlView html={head?.body ?? entry.data.d} />
        </div>
      )}
    </section>
  );
}

export function CountLine({ study }: { study: WordStudy }) {
  const { occurrences, verses, books } = study.counts;
  return (
    <p className="orv-ws-counts" role="status">
      {occurrencesLine(occurrences, verses, books)}
    </p>
  );
}

export function Renderings({ study }: { study: WordStudy }) {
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
  selected: number | null;
  onSelect(book: number | null): void;
}) {
  return (
    <section className="orv-ws-section" aria-labelledby="orv-ws-books">
      <h2 id="orv-ws-books" className="orv-ws-heading">
        Por livro
      </h2>
      <div className="orv-ws-books" role="group" aria-labelledby="orv-ws-books">
        {study.books.map((b) => {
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
