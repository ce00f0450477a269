/**
 * Book, chapter and verse choosers for the verse the AI tabs work on. The verses offered
 * are those of the chapter in the Bible being read, so no verse that is not there can be
 * chosen; until the chapter is read the current verse is the only one offered.
 */
import { useAtomValue, useSetAtom } from 'jotai/react';
import { BIBLE_BOOKS, chapterCount } from '../../core/constants/books';
import { aiVerseProvider } from '../../core/providers/ai_verse';
import {
  activeBibleProvider,
  chapterVersesProvider,
  loadable,
} from '../../core/providers/bible_providers';
import type { SelectedVerse } from './selected_verse';

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

function useVerseNumbers(book: number, chapter: number, current: number): number[] {
  const bible = useAtomValue(activeBibleProvider);
  const verses = useAtomValue(
    loadable(chapterVersesProvider({ book, chapter, path: bible?.path ?? '' })),
  );
  if (!bible || verses.state !== 'hasData' || verses.data.length === 0) return [current];
  return [...new Set(verses.data.map((v) => v.verse))].sort((a, b) => a - b);
}

export function VerseChooser({ verse, disabled }: { verse: SelectedVerse; disabled: boolean }) {
  const choose = useSetAtom(aiVerseProvider);
  const numbers = useVerseNumbers(verse.book, verse.chapter, verse.verse);
  return (
    <div className="orv-ai-chooser" role="group" aria-label="Escolher versículo">
      <select
        aria-label="Livro"
        title="Livro"
        value={verse.book}
        disabled={disabled}
        onChange={(e) => choose({ book: Number(e.target.value), chapter: 1, verse: 1 })}
      >
        {BIBLE_BOOKS.map((b) => (
          <option key={b.number} value={b.number}>
            {b.name}
          </option>
        ))}
      </select>
      <select
        aria-label="Capítulo"
        title="Capítulo"
        value={verse.chapter}
        disabled={disabled}
        onChange={(e) => choose({ book: verse.book, chapter: Number(e.target.value), verse: 1 })}
      >
        {range(chapterCount(verse.book)).map((n) => (
          <option key={n} value={n}>
            {n}
          </option>
        ))}
      </select>
      <select
        aria-label="Versículo"
        title="Versículo"
        value={verse.verse}
        disabled={disabled}
        onChange={(e) =>
          choose({ book: verse.book, chapter: verse.chapter, verse: Number(e.target.value) })
        }
      >
        {numbers.map((n) => (
          <option key={n} value={n}>
            {n}
          </option>
        ))}
      </select>
    </div>
  );
}
