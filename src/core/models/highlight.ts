import { localIsoString } from '../utils/datetime';
import { optionalInt, requiredDateTime, requiredInt, type Row } from './row';

/** One highlight colour per verse; `color` is a 32-bit ARGB value (alpha in the top byte). */
export class Highlight {
  readonly id: number | undefined;
  readonly book: number;
  readonly chapter: number;
  readonly verse: number;
  readonly color: number;
  readonly createdAt: Date;

  constructor(fields: {
    id?: number;
    book: number;
    chapter: number;
    verse: number;
    color: number;
    createdAt: Date;
  }) {
    this.id = fields.id;
    this.book = fields.book;
    this.chapter = fields.chapter;
    this.verse = fields.verse;
    this.color = fields.color;
    this.createdAt = fields.createdAt;
  }

  toMap(): {
    id: number | null;
    book: number;
    chapter: number;
    verse: number;
    color: number;
    created_at: string;
  } {
    return {
      id: this.id ?? null,
      book: this.book,
      chapter: this.chapter,
      verse: this.verse,
      color: this.color,
      created_at: localIsoString(this.createdAt),
    };
  }

  static fromMap(row: Row): Highlight {
    return new Highlight({
      id: optionalInt(row, 'id'),
      book: requiredInt(row, 'book'),
      chapter: requiredInt(row, 'chapter'),
      verse: requiredInt(row, 'verse'),
      color: requiredInt(row, 'color'),
      createdAt: requiredDateTime(row, 'created_at'),
    });
  }

  copyWith(changes: { id?: number; color?: number } = {}): Highlight {
    return new Highlight({
      ...this,
      id: changes.id ?? this.id,
      color: changes.color ?? this.color,
    });
  }
}

/**
 * Identity of one chapter for the per-chapter highlight map. Keys are compared
 * by value so that every screen asking for the same chapter shares one holder.
 */
export class ChapterHighlightsKey {
  constructor(
    readonly book: number,
    readonly chapter: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ChapterHighlightsKey &&
      other.book === this.book &&
      other.chapter === this.chapter
    );
  }

  /** Ordered combination: (book, chapter) and (chapter, book) hash differently. */
  get hashCode(): number {
    return (Math.imul((Math.imul(17, 31) + this.book) | 0, 31) + this.chapter) | 0;
  }

  static equal(a: ChapterHighlightsKey, b: ChapterHighlightsKey): boolean {
    return a.equals(b);
  }

  toString(): string {
    return `ChapterHighlightsKey(${this.book}, ${this.chapter})`;
  }
}
