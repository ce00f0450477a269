import { asText } from '../utils/markup_scan';
import { requiredInt, type Row } from './row';

/** One verse as stored in a Bible module, markup included. */
export class Verse {
  readonly book: number;
  readonly chapter: number;
  readonly verse: number;
  /** the raw `Scripture` text with all its tags; "" for a NULL cell */
  readonly scripture: string;
  /** the module's details "Abbreviation", "?" when it has none */
  readonly abbreviation: string;

  constructor(fields: {
    book: number;
    chapter: number;
    verse: number;
    scripture?: string;
    abbreviation?: string;
  }) {
    this.book = fields.book;
    this.chapter = fields.chapter;
    this.verse = fields.verse;
    this.scripture = fields.scripture ?? '';
    this.abbreviation = fields.abbreviation ?? '?';
    Object.freeze(this);
  }

  copyWith(
    changes: Partial<{
      book: number;
      chapter: number;
      verse: number;
      scripture: string;
      abbreviation: string;
    }>,
  ): Verse {
    return new Verse({ ...this.toMap(), ...changes });
  }

  toMap(): {
    book: number;
    chapter: number;
    verse: number;
    scripture: string;
    abbreviation: string;
  } {
    return {
      book: this.book,
      chapter: this.chapter,
      verse: this.verse,
      scripture: this.scripture,
      abbreviation: this.abbreviation,
    };
  }

  /**
   * Book, chapter and verse must be integers: a module that stores anything
   * else there is broken, and reading it fails rather than guessing a number.
   */
  static fromMap(map: Row): Verse {
    return new Verse({
      book: requiredInt(map, 'book'),
      chapter: requiredInt(map, 'chapter'),
      verse: requiredInt(map, 'verse'),
      scripture: asText(map.scripture),
      abbreviation:
        map.abbreviation === null || map.abbreviation === undefined
          ? '?'
          : asText(map.abbreviation),
    });
  }
}
