/*
 * Checks how a list of feature words becomes the flags of `BibleResources`, and that the words
 * survive a round trip through a plain map.
 */
import { describe, expect, it } from 'vitest';
import { BibleResources } from './bible_resources';

describe('BibleResources', () => {
  it.each([
    [
      [],
      {
        redLetter: false,
        strong: false,
        interlinear: false,
        hasStrong: false,
        titles: false,
        notes: false,
      },
    ],
    [
      ['strong'],
      {
        redLetter: false,
        strong: true,
        interlinear: false,
        hasStrong: true,
        titles: false,
        notes: false,
      },
    ],
    [
      ['interlinear'],
      {
        redLetter: false,
        strong: false,
        interlinear: true,
        hasStrong: true,
        titles: false,
        notes: false,
      },
    ],
    [
      ['notes', 'red', 'titles'],
      {
        redLetter: true,
        strong: false,
        interlinear: false,
        hasStrong: false,
        titles: true,
        notes: true,
      },
    ],
  ])('reads the features %j', (words, flags) => {
    // The getters are read one by one because the object stores only `words`; `hasStrong` is true
    // for either "strong" or "interlinear".
    const r = new BibleResources(words);
    expect({
      redLetter: r.redLetter,
      strong: r.strong,
      interlinear: r.interlinear,
      hasStrong: r.hasStrong,
      titles: r.titles,
      notes: r.notes,
    }).toEqual(flags);
  });

  it('keeps known words once, in a fixed order, through toMap and fromMap', () => {
    const r = new BibleResources(['notes', 'red', 'notes', 'sparkles']);
    // The repeated "notes" and the unknown "sparkles" drop out, and "red" comes first because the
    // order is that of `BIBLE_FEATURES`, not of the input.
    expect(r.words).toEqual(['red', 'notes']);
    expect(BibleResources.fromMap(r.toMap())).toEqual(r);
    // A value that is not an array gives an empty set, even when the string itself names a
    // feature.
    expect(BibleResources.fromMap({ words: 'red' }).words).toEqual([]);
  });
});
