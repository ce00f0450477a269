import { asText } from '../utils/markup_scan';
import type { Row } from './row';

/**
 * An installed dictionary, commentary or book file; `path` is its identity everywhere.
 * `category` is the label taken from its folders ("" for none).
 */
export class BookModule {
  readonly path: string;
  readonly title: string;
  readonly abbreviation: string;
  /** folder-derived label such as "Teologia › Sistemática"; "" for none */
  readonly category: string;

  constructor(fields: { path: string; title?: string; abbreviation?: string; category?: string }) {
    this.path = fields.path;
    this.title = fields.title ?? '';
    this.abbreviation = fields.abbreviation ?? '';
    this.category = fields.category ?? '';
    Object.freeze(this);
  }

  /** What lists show: the title, or the abbreviation for a module without one. */
  get displayName(): string {
    return this.title || this.abbreviation;
  }

  copyWith(
    changes: Partial<{ path: string; title: string; abbreviation: string; category: string }>,
  ): BookModule {
    return new BookModule({ ...this.toMap(), ...changes });
  }

  toMap(): { path: string; title: string; abbreviation: string; category: string } {
    return {
      path: this.path,
      title: this.title,
      abbreviation: this.abbreviation,
      category: this.category,
    };
  }

  static fromMap(map: Row): BookModule {
    return new BookModule({
      path: asText(map.path),
      title: asText(map.title),
      abbreviation: asText(map.abbreviation),
      category: asText(map.category),
    });
  }
}
