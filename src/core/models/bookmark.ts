import { localIsoString } from '../utils/datetime';
import { optionalInt, requiredDateTime, requiredInt, type Row } from './row';

/** One bookmark per verse, with the reader's note ("" when none). */
export class Bookmark {
  readonly id: number | undefined;
  readonly book: number;
  readonly chapter: number;
  readonly verse: number;
  readonly note: string;
  readonly createdAt: Date;

  constructor(fields: {
    id?: number;
    book: number;
    chapter: number;
    verse: number;
    note?: string;
    createdAt: Date;
  }) {
    this.id = fields.id;
    this.book = fields.book;
    this.chapter = fields.chapter;
    this.verse = fields.verse;
    this.note = fields.note ?? '';
    this.createdAt = fields.createdAt;
  }

  /** The six columns by name; `id` is present (null) even before the first insert. */
  toMap(): {
    id: number | null;
    book: number;
    chapter: number;
    verse: number;
    note: string;
    created_at: string;
  } {
    return {
      id: this.id ?? null,
      book: this.book,
      chapter: this.chapter,
      verse: this.verse,
      note: this.note,
      created_at: localIsoString(this.createdAt),
    };
  }

  static fromMap(row: Row): Bookmark {
    const note = row.note;
    return new Bookmark({
      id: optionalInt(row, 'id'),
      book: requiredInt(row, 'book'),
      chapter: requiredInt(row, 'chapter'),
      verse: requiredInt(row, 'verse'),
      // the column default is '', but rows written by older versions or a restore may hold NULL
      note: typeof note === 'string' ? note : '',
      createdAt: requiredDateTime(row, 'created_at'),
    });
  }

  copyWith(changes: { id?: number } = {}): Bookmark {
    return new Bookmark({ ...this, id: changes.id ?? this.id });
  }
}
