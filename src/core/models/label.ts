import { localIsoString } from '../utils/datetime';
import { optionalInt, requiredDateTime, type Row } from './row';

/** A name the reader gives to a group of bookmarks. */
export class Label {
  readonly id: number | undefined;
  readonly name: string;
  readonly createdAt: Date;

  constructor(fields: { id?: number; name: string; createdAt: Date }) {
    this.id = fields.id;
    this.name = fields.name;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  toMap(): { id: number | null; name: string; created_at: string } {
    return { id: this.id ?? null, name: this.name, created_at: localIsoString(this.createdAt) };
  }

  static fromMap(row: Row): Label {
    const name = row.name;
    if (typeof name !== 'string')
      throw new TypeError(`coluna name: texto esperado, veio ${String(name)}`);
    return new Label({
      id: optionalInt(row, 'id'),
      name,
      createdAt: requiredDateTime(row, 'created_at'),
    });
  }
}

/** The key of one verse in maps of verse data: "book.chapter.verse". */
export function verseKey(book: number, chapter: number, verse: number): string {
  return `${book}.${chapter}.${verse}`;
}
