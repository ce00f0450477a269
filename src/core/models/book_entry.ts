import { asText } from '../utils/markup_scan';
import type { Row } from './row';

/** One topic (section) of a book module. */
export class BookEntry {
  /** the file's integer id as text; travels in routes */
  readonly id: string;
  /** "" when NULL */
  readonly subject: string;
  /** the body as HTML; "" in lists and search results */
  readonly content: string;
  /** position in the book (among its siblings, in a book whose topics form a tree); 0 when NULL */
  readonly relOrder: number;
  /** depth in a book whose topics form a tree: 0 for a top-level topic */
  readonly level: number;

  constructor(fields: { id: string; subject?: string; content?: string; relOrder?: number; level?: number }) {
    this.id = fields.id;
    this.subject = fields.subject ?? '';
    this.content = fields.content ?? '';
    this.relOrder = fields.relOrder ?? 0;
    this.level = fields.level ?? 0;
    Object.freeze(this);
  }

  copyWith(
    changes: Partial<{ id: string; subject: string; content: string; relOrder: number; level: number }>,
  ): BookEntry {
    return new BookEntry({ ...this.toMap(), ...changes });
  }

  toMap(): { id: string; subject: string; content: string; relOrder: number; level: number } {
    return {
      id: this.id,
      subject: this.subject,
      content: this.content,
      relOrder: this.relOrder,
      level: this.level,
    };
  }

  /** A `topics` row (`id`, `subject`, `rel_order`), with `content` when the query joined it. */
  static fromMap(map: Row): BookEntry {
    const order = map.rel_order ?? map.relOrder;
    const relOrder = typeof order === 'number' ? order : order === null || order === undefined ? 0 : Number(order);
    return new BookEntry({
      id: asText(map.id),
      subject: map.subject === null || map.subject === undefined ? '' : asText(map.subject),
      content: map.content === null || map.content === undefined ? '' : asText(map.content),
      relOrder: Number.isFinite(relOrder) ? relOrder : 0,
      level: typeof map.level === 'number' && Number.isSafeInteger(map.level) && map.level > 0 ? map.level : 0,
    });
  }
}
