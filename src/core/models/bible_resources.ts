import type { Row } from './row';

/** The markup features a Bible module may carry, as the feature probe names them. */
export type BibleFeature = 'red' | 'strong' | 'interlinear' | 'titles' | 'notes' | 'rtl';

export const BIBLE_FEATURES: readonly BibleFeature[] = Object.freeze([
  'red',
  'strong',
  'interlinear',
  'titles',
  'notes',
  // from the module's details, not its text: a Bible written right to left
  'rtl',
]);

function isFeature(word: unknown): word is BibleFeature {
  return typeof word === 'string' && (BIBLE_FEATURES as readonly string[]).includes(word);
}

/** The features found in a Bible; an empty set when the probe found nothing or failed. */
export class BibleResources {
  static readonly none = new BibleResources([]);

  /** the features present, in the order of `BIBLE_FEATURES` */
  readonly words: readonly BibleFeature[];

  constructor(words: Iterable<string>) {
    const present = new Set([...words].filter(isFeature));
    this.words = Object.freeze(BIBLE_FEATURES.filter((w) => present.has(w)));
    Object.freeze(this);
  }

  has(word: BibleFeature): boolean {
    return this.words.includes(word);
  }

  get redLetter(): boolean {
    return this.has('red');
  }

  get strong(): boolean {
    return this.has('strong');
  }

  get interlinear(): boolean {
    return this.has('interlinear');
  }

  /** Strong numbers to show: tagged Bibles and interlinear ones both carry them. */
  get hasStrong(): boolean {
    return this.strong || this.interlinear;
  }

  get titles(): boolean {
    return this.has('titles');
  }

  get notes(): boolean {
    return this.has('notes');
  }

  /** The module's details say its text reads right to left (a Hebrew Bible). */
  get rightToLeft(): boolean {
    return this.has('rtl');
  }

  copyWith(changes: { words?: Iterable<string> }): BibleResources {
    return new BibleResources(changes.words ?? this.words);
  }

  toMap(): { words: BibleFeature[] } {
    return { words: [...this.words] };
  }

  /** Unknown words are dropped, so a map written by a later version still reads. */
  static fromMap(map: Row): BibleResources {
    const words = map.words;
    return new BibleResources(Array.isArray(words) ? (words as unknown[]).filter(isFeature) : []);
  }
}
