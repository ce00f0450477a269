/**
 * What a tap on a link inside module HTML does. Four forms are understood; everything else
 * (web addresses included) does nothing, so an article can never take the reader out of
 * the app or run anything.
 */

import { parseBibleHref, parseRefHref } from '../../core/constants/references';
import type { DictionaryEntry } from '../../core/database/dictionary_dao';
import { DictionaryDao } from '../../core/database/dictionary_dao';

export interface LinkActions {
  /** Opens the chapter with the verse targeted. */
  openChapter(book: number, chapter: number, verse: number): void;
  /** Opens an article sheet once `lookup` completes (or says nothing was found). */
  openEntry(label: string, lookup: Promise<DictionaryEntry | null | undefined>): void;
}

const STRONG_LINK = /^s([GH]\d+)$/i;
const DICTIONARY_LINK = /^d-(\S+)\s+(.+)$/;

/** The route of a chapter with a target verse. */
export function chapterRoute(book: number, chapter: number, verse?: number): string {
  return verse === undefined ? `/chapter/${book}/${chapter}` : `/chapter/${book}/${chapter}/${verse}`;
}

/** The word study of a Strong number ("/word/G2316"). */
export function wordStudyRoute(number: string): string {
  return `/word/${encodeURIComponent(number)}`;
}

/**
 * Acts on a tapped link target. The look-up of an article is started here and handed over
 * without waiting for it: the reader may go on tapping while it runs.
 */
export function _handleTap(link: string | null | undefined, actions: LinkActions): void {
  if (link == null) return;
  const ref = parseRefHref(link) ?? parseBibleHref(link);
  if (ref) {
    actions.openChapter(ref.book, ref.chapter, ref.verse);
    return;
  }
  let target = link.trim();
  if (target.startsWith('#')) target = target.slice(1);
  const strong = STRONG_LINK.exec(target);
  if (strong) {
    const key = strong[1].toUpperCase();
    actions.openEntry(`Strong ${key}`, DictionaryDao.lookupStrong(key));
    return;
  }
  const dict = DICTIONARY_LINK.exec(target);
  if (dict) {
    const word = dict[2].trim();
    actions.openEntry(word, DictionaryDao.lookupTopic(dict[1], word));
  }
}
