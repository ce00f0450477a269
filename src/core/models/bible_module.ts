import { asText } from '../utils/markup_scan';
import type { Row } from './row';

/** An installed Bible module file; `path` is its identity everywhere. */
export class BibleModule {
  readonly path: string;
  /** details "Title", else "Description", else "" */
  readonly name: string;
  readonly abbreviation: string;
  /** folder-derived label such as "Portugues › Antigas"; "" for none */
  readonly category: string;

  constructor(fields: { path: string; name?: string; abbreviation?: string; category?: string }) {
    this.path = fields.path;
    this.name = fields.name ?? '';
    this.abbreviation = fields.abbreviation ?? '';
    this.category = fields.category ?? '';
    Object.freeze(this);
  }

  /** What lists and titles show: the name, or the abbreviation for a module without one. */
  get displayName(): string {
    return this.name || this.abbreviation;
  }

  copyWith(
    changes: Partial<{ path: string; name: string; abbreviation: string; category: string }>,
  ): BibleModule {
    return new BibleModule({ ...this.toMap(), ...changes });
  }

  toMap(): { path: string; name: string; abbreviation: string; category: string } {
    return {
      path: this.path,
      name: this.name,
      abbreviation: this.abbreviation,
      category: this.category,
    };
  }

  static fromMap(map: Row): BibleModule {
    return new BibleModule({
      path: asText(map.path),
      name: asText(map.name),
      abbreviation: asText(map.abbreviation),
      category: asText(map.category),
    });
  }
}
