import { asText } from '../utils/markup_scan';
import { requiredInt, type Row } from './row';

/** One search hit: where it is and the verse as clean plain text. */
export class SearchResult {
  readonly book: number;
  readonly chapter: number;
  readonly verse: number;
  /** the verse cleaned of markup (`limparVersiculo`) */
  readonly text: string;
  /** the module's details "Abbreviation", "?" when it has none */
  readonly abbreviation: string;

  constructor(fields: {
    book: number;
    chapter: number;
    verse: number;
    text?: string;
    abbreviation?: string;
  }) {
    this.book = fields.book;
    this.chapter = fields.chapter;
    this.verse = fields.verse;
    this.text = fields.text ?? '';
    this.abbreviation = fields.abbreviation ?? '?';
    Object.freeze(this);
  }

  copyWith(
    changes: Partial<{
      book: number;
      chapter: number;
      verse: number;
      text: string;
      abbreviation: string;
    }>,
  ): SearchResult {
    return new SearchResult({ ...this.toMap(), ...changes });
  }

  toMap(): { book: number; chapter: number; verse: number; text: string; abbreviation: string } {
    return {
      book: this.book,
      chapter: this.chapter,
      verse: this.verse,
      text: this.text,
      abbreviation: this.abbreviation,
    };
  }

  /** As `Verse.fromMap`: non-integer book, chapter or verse numbers fail. */
  static fromMap(map: Row): SearchResult {
    return new SearchResult({
      book: requiredInt(map, 'book'),
      chapter: requiredInt(map, 'chapter'),
      verse: requiredInt(map, 'verse'),
      text: asText(map.text),
      abbreviation:
        map.abbreviation === null || map.abbreviation === undefined
          ? '?'
          : asText(map.abbreviation),
    });
  }
}
