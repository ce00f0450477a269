/**
 * Book, chapter and verse choosers for the verse the AI tabs work on. The verses offered
 * are those of the chapter in the Bible being read, so no verse that is not there can be
 * chosen; until the chapter is read the current verse is the only one offered.
 */
import { useAtomValue, useSetAtom } from 'jotai/react';
import { BIBLE_BOOKS, chapterCount } from '../../core/constants/books';
import { aiVerseProvider } from '../../core/providers/ai_verse';
import { activeBibleProvider, chapterVersesView } from '../../core/providers/bible_providers';
import type { SelectedVerse } from './selected_verse';

/**
 * Offers three linked selects for book, chapter and verse and writes the choice to
 * aiVerseProvider. The current verse comes in as a prop and a choice goes out through the atom, so
 * the selects show a new value once the parent passes it back down. Changing the book goes to
 * chapter 1, verse 1, and changing the chapter goes to verse 1, so an old number is not carried
 * into a place that may lack it.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

function useVerseNumbers(book: number, chapter: number, current: number): number[] {
  // Both hooks run before the test for a missing Bible, since React needs the same hooks in the
  // same order on every render.
  const bible = useAtomValue(activeBibleProvider);
  const verses = useAtomValue(chapterVersesView(bible?.path, book, chapter));
  // Covers no Bible, a read under way or failed, and an empty chapter. Returning the current verse
  // keeps an option that matches the select's value.
  if (!bible || verses.state !== 'hasData' || verses.data.length === 0) return [current];
  // Verse rows 2, 10, 1, 2 give 1, 2, 10. The Set matters because the numbers become React keys,
  // and the compare function because the default sort goes by text and would put 10 before 2.
  return [...new Set(verses.data.map((v) => v.verse))].sort((a, b) => a - b);
}

function Chooser({
  label,
  value,
  options,
  disabled,
  onChoose,
}: {
  label: string;
  value: number;
  options: readonly { value: number; text: string }[];
  disabled: boolean;
  onChoose: (value: number) => void;
}) {
  // The DOM gives an option's value as text, so it is turned back into a number before it is
  // handed on.
  return (
    <select
      aria-label={label}
      title={label}
      value={value}
      disabled={disabled}
      onChange={(e) => onChoose(Number(e.target.value))}
    >
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.text}
        </option>
      ))}
    </select>
  );
}

const numbered = (ns: readonly number[]) => ns.map((n) => ({ value: n, text: String(n) }));
const BOOK_OPTIONS = BIBLE_BOOKS.map((b) => ({ value: b.number, text: b.name }));

export function VerseChooser({ verse, disabled }: { verse: SelectedVerse; disabled: boolean }) {
  const choose = useSetAtom(aiVerseProvider);
  const numbers = useVerseNumbers(verse.book, verse.chapter, verse.verse);
  const { book, chapter } = verse;
  return (
    <div className="orv-ai-chooser" role="group" aria-label="Escolher versículo">
      <Chooser
        label="Livro"
        value={book}
        options={BOOK_OPTIONS}
        disabled={disabled}
        onChoose={(b) => choose({ book: b, chapter: 1, verse: 1 })}
      />
      <Chooser
        label="Capítulo"
        value={chapter}
        options={numbered(range(chapterCount(book)))}
        disabled={disabled}
        onChoose={(c) => choose({ book, chapter: c, verse: 1 })}
      />
      <Chooser
        label="Versículo"
        value={verse.verse}
        options={numbered(numbers)}
        disabled={disabled}
        onChoose={(v) => choose({ book, chapter, verse: v })}
      />
    </div>
  );
}
