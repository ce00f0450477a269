import { bookName } from '../constants/books';

/**
 * Verse numbers as the reader writes them: runs of consecutive verses joined by "-",
 * the runs by ", " ("16-17", "16, 18", "1-3, 5"). Duplicates and order do not matter.
 */
export function formatVerseList(verses: Iterable<number>): string {
  const sorted = [...new Set(verses)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(j === i ? `${sorted[i]}` : `${sorted[i]}-${sorted[j]}`);
    i = j + 1;
  }
  return parts.join(', ');
}

/** The reference of several verses of one chapter: "João 3:16-17", "João 3:16, 18". */
export function formatRefRange(book: number, chapter: number, verses: Iterable<number>): string {
  return `${bookName(book)} ${chapter}:${formatVerseList(verses)}`;
}

export interface PassageVerse {
  verse: number;
  /** the verse's clean text (markup removed) */
  text: string;
}

/**
 * The text copied or shared for verses of one chapter: the reference (with the Bible's
 * abbreviation when it has one), then each verse on its own line after its number.
 */
export function passageText(
  book: number,
  chapter: number,
  verses: readonly PassageVerse[],
  abbreviation: string,
): string {
  const sorted = [...verses].sort((a, b) => a.verse - b.verse);
  const ref = formatRefRange(
    book,
    chapter,
    sorted.map((v) => v.verse),
  );
  const head = abbreviation.trim() ? `${ref} (${abbreviation.trim()})` : ref;
  return [head, ...sorted.map((v) => `${v.verse} ${v.text}`)].join('\n');
}
