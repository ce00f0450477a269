import { localIsoString } from '../utils/datetime';
import { optionalInt, requiredDateTime, type Row } from './row';

type Optional<T> = T | undefined;

/** One journal entry, optionally linked to a verse (all three numbers, or none). */
export class JournalEntry {
  readonly id: number | undefined;
  readonly title: string;
  readonly content: string;
  readonly book: number | undefined;
  readonly chapter: number | undefined;
  readonly verse: number | undefined;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: {
    id?: number;
    title?: string;
    content: string;
    book?: number;
    chapter?: number;
    verse?: number;
    createdAt: Date;
    updatedAt: Date;
  }) {
    this.id = fields.id;
    this.title = fields.title ?? '';
    this.content = fields.content;
    this.book = fields.book;
    this.chapter = fields.chapter;
    this.verse = fields.verse;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** Linked only when book, chapter and verse are all present. */
  get isLinked(): boolean {
    return this.book !== undefined && this.chapter !== undefined && this.verse !== undefined;
  }

  toMap(): {
    id: number | null;
    title: string;
    content: string;
    book: number | null;
    chapter: number | null;
    verse: number | null;
    created_at: string;
    updated_at: string;
  } {
    return {
      id: this.id ?? null,
      title: this.title,
      content: this.content,
      book: this.book ?? null,
      chapter: this.chapter ?? null,
      verse: this.verse ?? null,
      created_at: localIsoString(this.createdAt),
      updated_at: localIsoString(this.updatedAt),
    };
  }

  static fromMap(row: Row): JournalEntry {
    // rows written by older versions or a restore may hold NULL texts
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return new JournalEntry({
      id: optionalInt(row, 'id'),
      title: text(row.title),
      content: text(row.content),
      book: optionalInt(row, 'book'),
      chapter: optionalInt(row, 'chapter'),
      verse: optionalInt(row, 'verse'),
      createdAt: requiredDateTime(row, 'created_at'),
      updatedAt: requiredDateTime(row, 'updated_at'),
    });
  }

  /**
   * Every field not given keeps its value; `createdAt` is always kept. The
   * link takes `undefined` as "keep": pass `null` to remove a part.
   */
  copyWith(changes: {
    id?: number;
    title?: string;
    content?: string;
    book?: number | null;
    chapter?: number | null;
    verse?: number | null;
    updatedAt?: Date;
  }): JournalEntry {
    const pick = (v: Optional<number | null>, old: Optional<number>) =>
      v === undefined ? old : (v ?? undefined);
    return new JournalEntry({
      id: changes.id ?? this.id,
      title: changes.title ?? this.title,
      content: changes.content ?? this.content,
      book: pick(changes.book, this.book),
      chapter: pick(changes.chapter, this.chapter),
      verse: pick(changes.verse, this.verse),
      createdAt: this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }
}
