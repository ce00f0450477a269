/** One dictionary article: head word `w`, article HTML `d`, the title of the module it came from. */
export class DictionaryEntry {
  constructor(
    readonly w: string,
    readonly d: string,
    readonly title: string,
  ) {}

  copyWith(changes: { w?: string; d?: string; title?: string } = {}): DictionaryEntry {
    return new DictionaryEntry(changes.w ?? this.w, changes.d ?? this.d, changes.title ?? this.title);
  }
}
