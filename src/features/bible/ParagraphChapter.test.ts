/*
 * Checks how `paragraphBlocks` cuts a chapter at section titles and paragraph marks, and how
 * `blockIndexOf` finds a verse in the result. Raw texts become verses numbered from 1, go through
 * the real markup parser, and are compared in a compact text form.
 */
import { describe, expect, it } from 'vitest';
import { Verse } from '../../core/models/verse';
import { _parseVerse } from '../../core/utils/verse_markup';
import { blockIndexOf, paragraphBlocks } from './ParagraphChapter';

function chapter(texts: string[]) {
  const verses = texts.map((scripture, i) => new Verse({ book: 1, chapter: 1, verse: i + 1, scripture }));
  // `paragraphBlocks` pairs the two arrays by index, so both must have the same length and order.
  const parsed = verses.map((v) => _parseVerse(v.scripture));
  return { verses, blocks: paragraphBlocks(verses, parsed) };
}

/** Blocks as text: "T" for a section badge, verse numbers joined for a paragraph. */
function shape(texts: string[]): string[] {
  const { verses, blocks } = chapter(texts);
  return blocks.map((b) => (b.kind === 'badge' ? 'T' : b.verses.map((i) => verses[i].verse).join(',')));
}

describe('paragraphBlocks', () => {
  it('keeps a chapter without marks or titles as one paragraph', () => {
    expect(shape(['a', 'b', 'c'])).toEqual(['1,2,3']);
  });

  it('ends a paragraph after a verse with a paragraph mark', () => {
    expect(shape(['a', 'b<CM>', 'c', 'd<CL>', 'e'])).toEqual(['1,2', '3,4', '5']);
  });

  it('starts a new paragraph, after its badge, at a verse with a section title', () => {
    expect(shape(['<TS>Início<Ts>a', 'b', '<TS>Outro<Ts>c', 'd<CM>'])).toEqual(['T', '1,2', 'T', '3,4']);
  });

  it('finds the paragraph that holds a verse', () => {
    const { verses, blocks } = chapter(['a', 'b<CM>', '<TS>x<Ts>c', 'd']);
    // The blocks are paragraph 1,2, the badge, then paragraph 3,4, so verse 4 is in block 2. The
    // badge counts as a block.
    expect(blockIndexOf(blocks, verses, 4)).toBe(2);
    expect(blockIndexOf(blocks, verses, 9)).toBe(-1);
  });
});
