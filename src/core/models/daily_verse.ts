/** One verse shown as the verse of the day or turned into an image. */
export class DailyVerse {
  readonly book: number;
  readonly chapter: number;
  readonly verse: number;
  /** the verse's plain text, markup removed */
  readonly text: string;
  /** display reference ("João 3:16") */
  readonly reference: string;
  /** the translation's abbreviation; may be "" */
  readonly abbreviation: string;

  constructor(fields: {
    book: number;
    chapter: number;
    verse: number;
    text: string;
    reference: string;
    abbreviation: string;
  }) {
    this.book = fields.book;
    this.chapter = fields.chapter;
    this.verse = fields.verse;
    this.text = fields.text;
    this.reference = fields.reference;
    this.abbreviation = fields.abbreviation;
    Object.freeze(this);
  }
}
