/*
 * Checks how path text becomes screen props and how values become paths. Numbers go through
 * parseDecimal, whose null is handled in two ways: a required parameter throws RouteParamError,
 * while a chapter's target verse is left out. Text parameters pass through unchanged, so
 * unescaping has to happen before they are parsed.
 */
import { describe, expect, it } from 'vitest';
import {
  RouteParamError,
  parseBookReaderParams,
  parseChapterParams,
  parseCommentaryParams,
  parseDecimal,
  routePaths,
} from './route_params';

describe('parseDecimal', () => {
  // Number alone would turn 0x10 into 16 and 1e3 into 1000, and would ignore the space before 3.
  // The digit pattern is tested first, so these give null, while 007 passes it and becomes 7.
  it.each([
    ['43', 43],
    ['007', 7],
    ['-1', -1],
    ['3a', null],
    ['', null],
    ['1.5', null],
    ['0x10', null],
    [' 3', null],
    ['1e3', null],
    [undefined, null],
  ])('%j gives %j', (text, n) => {
    expect(parseDecimal(text)).toBe(n);
  });
});

describe('chapter routes', () => {
  it('opens book and chapter with the target verse when it is a number', () => {
    expect(parseChapterParams({ book: '43', chapter: '3', verse: '16' })).toEqual({
      book: 43,
      chapter: 3,
      targetVerse: 16,
    });
  });

  // 16x is not cut down to 16, because the pattern must match the whole text.
  it.each([['abc'], ['16x'], [undefined]])(
    'opens the chapter without a target for verse %j',
    (verse) => {
      expect(parseChapterParams({ book: '43', chapter: '3', verse })).toEqual({
        book: 43,
        chapter: 3,
      });
    },
  );

  it.each([
    [{ book: 'joao', chapter: '3' }, /"book"/],
    [{ book: '43', chapter: 'iii' }, /"chapter"/],
    [{ book: '43' }, /"chapter"/],
  ])('fails to build for %j', (params, message) => {
    expect(() => parseChapterParams(params)).toThrow(RouteParamError);
    // The quoted name tells which parameter stopped the parse; book is read before chapter.
    expect(() => parseChapterParams(params)).toThrow(message);
  });
});

describe('other parametrised routes', () => {
  it('needs a numeric verse for a verse commentary', () => {
    expect(parseCommentaryParams({ book: '1', chapter: '1', verse: '1' })).toEqual({
      book: 1,
      chapter: 1,
      verse: 1,
    });
    expect(() => parseCommentaryParams({ book: '1', chapter: '1', verse: 'x' })).toThrow(/"verse"/);
  });

  it('passes module and entry id on as text', () => {
    expect(parseBookReaderParams({ module: '/modules/Livros/x.gbk.twm', entryId: '12' })).toEqual({
      module: '/modules/Livros/x.gbk.twm',
      entryId: '12',
    });
  });

  it('builds paths that parse back to the same values', () => {
    const path = routePaths.bookReader('/modules/Livros/Ação & fé.twm', 'a/b');
    // The split gives an empty piece, book-reader, then the two ids. This works because
    // encodeURIComponent turns a/b into a%2Fb; a raw slash would add a piece and shift what
    // follows.
    const [, , module, entryId] = path.split('/');
    expect(
      parseBookReaderParams({
        module: decodeURIComponent(module),
        entryId: decodeURIComponent(entryId),
      }),
    ).toEqual({
      module: '/modules/Livros/Ação & fé.twm',
      entryId: 'a/b',
    });
    expect(routePaths.chapter(43, 3)).toBe('/chapter/43/3');
    expect(routePaths.chapter(43, 3, 16)).toBe('/chapter/43/3/16');
  });
});
