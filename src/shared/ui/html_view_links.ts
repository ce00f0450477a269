/**
 * What a tap on a link inside module HTML does. These forms are understood; everything else
 * (web addresses included) does nothing, so an article can never take the reader out of
 * the app or run anything.
 */

import { parseBibleHref, parseRefHref } from '../../core/constants/references';
import type { DictionaryEntry } from '../../core/database/dictionary_dao';
import { DictionaryDao } from '../../core/database/dictionary_dao';
import { normalizeStrong } from '../../core/utils/strong_number';

export interface LinkActions {
  /** Opens the chapter with the verse targeted. */
  openChapter(book: number, chapter: number, verse: number): void;
  /** Opens an article sheet once `lookup` completes (or says nothing was found). */
  openEntry(label: string, lookup: Promise<DictionaryEntry | null | undefined>): void;
  /** Opens the commentaries on a verse. */
  openCommentary(book: number, chapter: number, verse: number): void;
}

const STRONG_LINK = /^s([GH]\d+[A-Za-z]?)$/i;
const DICTIONARY_LINK = /^d-(\S+)\s+(.+)$/;
/** "#dAbraão": a word in whichever dictionary has it (the "#" is required: "data.htm" is no link of ours). */
const ANY_DICTIONARY_LINK = /^#d(?!-)(\S.*)$/;
/**
 * "#c43.3.16", "#cJo 3:16" or "#c-ABBR 43.3.16": the commentaries on a verse (all of them
 * are shown); the verse is written as in a verse link.
 */
const COMMENTARY_LINK = /^#c(?:-\S+\s+)?(.+)$/;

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
  const trimmed = link.trim();
  const commentary = COMMENTARY_LINK.exec(trimmed);
  if (commentary) {
    const verse = parseBibleHref(`b${commentary[1]}`);
    if (verse && verse.book >= 1 && verse.book <= 66) actions.openCommentary(verse.book, verse.chapter, verse.verse);
    return;
  }
  const target = trimmed.startsWith('#') ? trimmed.slice(1) : trimmed;
  const strong = STRONG_LINK.exec(target);
  if (strong) {
    const key = normalizeStrong(strong[1]) ?? strong[1].toUpperCase();
    actions.openEntry(`Strong ${key}`, DictionaryDao.lookupStrong(key));
    return;
  }
  const dict = DICTIONARY_LINK.exec(target);
  if (dict) {
    const word = dict[2].trim();
    actions.openEntry(word, DictionaryDao.lookupTopic(dict[1], word));
    return;
  }
  const any = ANY_DICTIONARY_LINK.exec(trimmed);
  if (any) {
    const word = any[1].trim();
    actions.openEntry(word, DictionaryDao.lookupAnywhere(word));
  }
}
