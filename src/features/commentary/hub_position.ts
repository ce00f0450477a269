/**
 * The commentary hub's walk through the Bible. Every chapter is given 176 verses (the
 * longest chapter's count), so "Seguir" passes verse numbers a short chapter lacks
 * before it moves on; those simply find no comments.
 */
import { BOOK_COUNT, chapterCount } from '../../core/constants/books';

export interface HubPosition {
  readonly book: number;
  readonly chapter: number;
  readonly verse: number;
}

export const MAX_VERSE = 176;

/** The hub opens at João 3:16 each time it is created. */
export const HUB_START: HubPosition = Object.freeze({ book: 43, chapter: 3, verse: 16 });

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

export function _changeBook(p: HubPosition, book: number): HubPosition {
  const chapter = Math.max(1, Math.min(p.chapter, chapterCount(book)));
  return { book, chapter, verse: Math.max(1, p.verse) };
}

export function _changeChapter(p: HubPosition, d: number): HubPosition {
  return { ...p, chapter: clamp(p.chapter + d, 1, chapterCount(p.book)), verse: Math.max(1, p.verse) };
}

export function _changeVerse(p: HubPosition, d: number): HubPosition {
  return { ...p, verse: clamp(p.verse + d, 1, MAX_VERSE) };
}

export function _goNext(p: HubPosition): HubPosition {
  if (p.verse <= MAX_VERSE - 1) return { ...p, verse: p.verse + 1 };
  if (p.chapter < chapterCount(p.book)) return { ...p, chapter: p.chapter + 1, verse: 1 };
  if (p.book < BOOK_COUNT) return { book: p.book + 1, chapter: 1, verse: 1 };
  return p;
}

/** Back from verse 1 lands on verse 1 of the previous chapter, not on its last verse. */
export function _goPrev(p: HubPosition): HubPosition {
  if (p.verse >= 2) return { ...p, verse: p.verse - 1 };
  if (p.chapter >= 2) return { ...p, chapter: p.chapter - 1, verse: 1 };
  if (p.book > 1) return { book: p.book - 1, chapter: chapterCount(p.book - 1), verse: 1 };
  return p;
}

/** The verse range of a comment as the hub labels it: "16" or "14-18". */
export function hubRange(fromverse: number, toverse: number): string {
  return fromverse === toverse ? String(fromverse) : `${fromverse}-${toverse}`;
}

/** The verse screen's label: the module, and " · vv. 14–18" only for a range. */
export function entryLabel(moduleTitle: string, fromverse: number, toverse: number): string {
  return fromverse < toverse ? `${moduleTitle} · vv. ${fromverse}–${toverse}` : moduleTitle;
}

/** The label of an introduction on the verse screen. */
export function introLabel(moduleTitle: string, chapter: number): string {
  return chapter === 0 ? `${moduleTitle} — livro` : `${moduleTitle} — capítulo ${chapter}`;
}
