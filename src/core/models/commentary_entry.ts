import { requiredInt, type Row } from './row';

/** One comment of a commentary module, as read from its `commentary` table. */
export class CommentaryEntry {
  /** 0 for an introduction to the whole book */
  readonly chapter: number;
  /** first verse covered; 0 for an introduction */
  readonly fromverse: number;
  readonly toverse: number;
  /** the comment's HTML as stored; "" when NULL */
  readonly data: string;
  /** title of the commentary it came from, as the module list shows it */
  readonly moduleTitle: string;

  constructor(fields: {
    chapter: number;
    fromverse: number;
    toverse: number;
    data: string;
    moduleTitle: string;
  }) {
    this.chapter = fields.chapter;
    this.fromverse = fields.fromverse;
    this.toverse = fields.toverse;
    this.data = fields.data;
    this.moduleTitle = fields.moduleTitle;
    Object.freeze(this);
  }

  copyWith(
    changes: Partial<{
      chapter: number;
      fromverse: number;
      toverse: number;
      data: string;
      moduleTitle: string;
    }>,
  ): CommentaryEntry {
    return new CommentaryEntry({ ...this.toMap(), ...changes });
  }

  toMap(): { chapter: number; fromverse: number; toverse: number; data: string; moduleTitle: string } {
    return {
      chapter: this.chapter,
      fromverse: this.fromverse,
      toverse: this.toverse,
      data: this.data,
      moduleTitle: this.moduleTitle,
    };
  }

  /**
   * A row of the `commentary` table. Verse numbers must be integers and `data` text or
   * NULL: anything else is a damaged file, and the error says which column.
   */
  static fromMap(map: Row): CommentaryEntry {
    const data = map.data;
    if (data !== null && data !== undefined && typeof data !== 'string') {
      throw new TypeError(`coluna data: texto esperado, veio ${typeof data}`);
    }
    return new CommentaryEntry({
      chapter: requiredInt(map, 'chapter'),
      fromverse: requiredInt(map, 'fromverse'),
      toverse: requiredInt(map, 'toverse'),
      data: data ?? '',
      moduleTitle: typeof map.moduleTitle === 'string' ? map.moduleTitle : '',
    });
  }
}
