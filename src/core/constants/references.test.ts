/*
 * Tests the path of a written Bible reference in both directions: from text to a "ref:" link, and
 * from a link target back to book, chapter and verse. Both directions depend on one look-up map
 * from lower-case names to book numbers, so its content is checked first. The remaining cases fix
 * what must stay untouched, above all tags, and the last linking test runs over real commentary
 * pages when they are present.
 */
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BIBLE_BOOKS } from './books';
import { _abbrevToBook, linkifyRefs, parseBibleHref, parseRefHref } from './references';

/**
 * Chapter and verse are strings because the link carries the digits as they were written, with no
 * conversion to numbers.
 */
const link = (book: number, c: string, v: string, text: string) =>
  `<a href="ref:${book}/${c}/${v}">${text}</a>`;

describe('_abbrevToBook', () => {
  it('holds 199 keys, every abbreviation and name of the table among them', () => {
    const map = _abbrevToBook();
    // The total counts distinct keys: an extra key that repeats a name for the same book adds
    // nothing. The loop below would catch an extra key that takes over a table entry for another
    // book.
    expect(map.size).toBe(199);
    for (const b of BIBLE_BOOKS) {
      expect(map.get(b.abbreviation.toLowerCase())).toBe(b.number);
      expect(map.get(b.name.toLowerCase())).toBe(b.number);
    }
  });

  it.each([
    ['jo', 43],
    ['jó', 18],
    ['1sm', 9],
    ['cânticos', 22],
    ['genesis', 1],
    ['éx', 2],
    ['ps', 19],
    ['apoc', 66],
  ])('maps %s to book %i', (key, book) => {
    expect(_abbrevToBook().get(key)).toBe(book);
  });
});

describe('linkifyRefs', () => {
  // A chapter or verse takes at most three digits, so "Sl 1:12345" links as verse 123 and the
  // remaining "45" follows the link as plain text.
  it.each([
    ['Jo 3:16', link(43, '3', '16', 'Jo 3:16')],
    ['jo 3.16', link(43, '3', '16', 'jo 3.16')],
    ['João 3:16', link(43, '3', '16', 'João 3:16')],
    ['Jo. 3:16', link(43, '3', '16', 'Jo. 3:16')],
    ['Jó 3:16', link(18, '3', '16', 'Jó 3:16')],
    ['1 Samuel 3:4', link(9, '3', '4', '1 Samuel 3:4')],
    ['1Sm 3:4', link(9, '3', '4', '1Sm 3:4')],
    ['Rom. 5 : 12', link(45, '5', '12', 'Rom. 5 : 12')],
    ['Salmos 119:105', link(19, '119', '105', 'Salmos 119:105')],
    ['Sl 1:12345', link(19, '1', '123', 'Sl 1:123') + '45'],
  ])('links %s', (text, html) => {
    expect(linkifyRefs(text)).toBe(html);
  });

  // "1 Sm" does match the pattern, but its key "1 sm" keeps the space while the map holds "1sm",
  // so the text is returned as it was.
  it.each([
    ['a space between number and abbreviation', '1 Sm 3:4'],
    ['a four-digit chapter', 'Sl 1234:5'],
    ['a word that is no book', 'Capítulo 3:4'],
    ['a reference in an attribute', '<span title="Jo 3:16">x</span>'],
    ['a reference in a link target', '<a href="#Jo 3:16">x</a>'],
    ['an unclosed tag start with a reference in it', '<b>x</b><Jo 3:16'],
  ])('leaves alone %s', (_what, text) => {
    if (text.startsWith('<b>')) {
      // after the last ">" there is no tag: the "<" is text and the reference is linked
      expect(linkifyRefs(text)).toBe('<b>x</b><' + link(43, '3', '16', 'Jo 3:16'));
    } else {
      expect(linkifyRefs(text)).toBe(text);
    }
  });

  it('links references between tags and again inside an existing link', () => {
    expect(linkifyRefs('<p>Ver Gn 1:1 e <a href="x">Ap 22:21</a></p>')).toBe(
      `<p>Ver ${link(1, '1', '1', 'Gn 1:1')} e <a href="x">${link(66, '22', '21', 'Ap 22:21')}</a></p>`,
    );
  });

  it('stays linear on text full of unclosed "<"', () => {
    // With no ">" anywhere, the whole string is handled by the pattern without the tag
    // alternative.
    const text = 'Jo 3:16 <'.repeat(100_000);
    const out = linkifyRefs(text);
    expect(out.split('href=').length - 1).toBe(100_000);
  });

  const henry = fileURLToPath(
    new URL('../../../../shared/data/matthew-henry/VOL.6/45.ROM', import.meta.url),
  );
  // Skipped, not failed, where the commentary folder does not exist.
  it.skipIf(!existsSync(henry))(
    'links the English references of a real commentary without touching its tags',
    () => {
      const html = readdirSync(henry)
        .filter((f) => f.endsWith('.html'))
        .map((f) => readFileSync(join(henry, f), 'utf8'))
        .join('\n');
      const out = linkifyRefs(html);
      expect(out.match(/href="ref:45\/\d+\/\d+"/g)?.length ?? 0).toBeGreaterThan(100);
      // removing the links gives back the input exactly
      expect(out.replace(/<a href="ref:\d+\/\d+\/\d+">(.*?)<\/a>/g, '$1')).toBe(html);
    },
  );
});

describe('parseRefHref', () => {
  // Book 99 and chapter 0 are accepted because no range is checked. "ref:43/3/" does split into
  // three pieces, but the empty last one is not a number.
  it.each([
    ['ref:43/3/16', { book: 43, chapter: 3, verse: 16 }],
    ['ref:99/0/0', { book: 99, chapter: 0, verse: 0 }],
    ['ref:43/3', null],
    ['ref:43/3/16/1', null],
    ['ref:a/3/16', null],
    ['ref:43/3/', null],
    ['ref:1/1/99999999999999999999', null],
    ['REF:43/3/16', null],
    ['b43.3.16', null],
  ])('reads %s', (target, ref) => {
    expect(parseRefHref(target)).toEqual(ref);
  });
});

describe('parseBibleHref', () => {
  // One leading "#" is removed, so "##b43.3.16" still starts with "#" and fails. "b1Sm 3:4" has no
  // dot after its first digits and therefore falls through to the name pattern.
  it.each([
    ['#b43.3.16', { book: 43, chapter: 3, verse: 16 }],
    ['b43.3.16', { book: 43, chapter: 3, verse: 16 }],
    ['b43.3.16-18', { book: 43, chapter: 3, verse: 16 }],
    ['  #b1.2.3  ', { book: 1, chapter: 2, verse: 3 }],
    ['bJo 3:16', { book: 43, chapter: 3, verse: 16 }],
    ['b Jo. 3.16', { book: 43, chapter: 3, verse: 16 }],
    ['b1Sm 3:4', { book: 9, chapter: 3, verse: 4 }],
    ['bXyz 3:16', null],
    ['##b43.3.16', null],
    ['B43.3.16', null],
    ['ref:43/3/16', null],
    ['', null],
  ])('reads %s', (target, ref) => {
    expect(parseBibleHref(target)).toEqual(ref);
  });
});
