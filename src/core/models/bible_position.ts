/** Book and chapter the Bible tab opens at when nothing was stored yet (João 3). */
export const DEFAULT_BOOK = 43;
export const DEFAULT_CHAPTER = 3;

/**
 * The reading position of the Bible tab. `verse` is only a target carried
 * from one screen to the next (a bookmark opened on the tab); it is never
 * stored, so after a restart the chapter opens without one.
 */
export class BiblePosition {
  static readonly initial = new BiblePosition(DEFAULT_BOOK, DEFAULT_CHAPTER);

  constructor(
    readonly book: number,
    readonly chapter: number,
    readonly verse?: number,
  ) {}

  /** Moves to another chapter (and book, when given); the target verse goes along. */
  copyWith({ chapter, book }: { chapter: number; book?: number }): BiblePosition {
    return new BiblePosition(book ?? this.book, chapter, this.verse);
  }
}
