/**
 * Holders of the commentary screens: one look-up per position. The key carries a
 * generation number, so a refresh, a new visit or a change to the commentary files
 * starts a new look-up, and a screen reads only the holder of its newest key.
 */
import { atom } from 'jotai/vanilla';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { atomFamily } from 'jotai-family';
import { CommentaryDao } from '../../core/database/commentary_dao';
import { ModuleKind } from '../../core/database/db_manager';
import type { CommentaryEntry } from '../../core/models/commentary_entry';
import type { StoreAccess } from '../../core/providers/store_access';
import type { CacheListeners } from '../../core/services/listeners';
import { AppLogger } from '../../core/services/log';

export interface CommentaryKey {
  readonly book: number;
  readonly chapter: number;
  readonly verse: number;
  /** one number per opening of a screen: each visit looks again */
  readonly visit: number;
  /** the hub's refresh count */
  readonly refresh: number;
  /** `commentaryFilesVersionProvider` when the key was made */
  readonly files: number;
}

const sameKey = (a: CommentaryKey, b: CommentaryKey) =>
  a.book === b.book &&
  a.chapter === b.chapter &&
  a.verse === b.verse &&
  a.visit === b.visit &&
  a.refresh === b.refresh &&
  a.files === b.files;

/** Raised whenever a commentary file is installed, replaced or removed. */
export const commentaryFilesVersionProvider = atom(0);
commentaryFilesVersionProvider.debugLabel = 'commentaryFilesVersionProvider';

/** The hub's look-up: the comments on one verse, logged. */
export function _load(book: number, chapter: number, verse: number): Promise<CommentaryEntry[]> {
  AppLogger.i('CommentaryHub', `carregando livro=${book} cap=${chapter} v=${verse}`);
  return CommentaryDao.getForVerse(book, chapter, verse);
}

/** The hub's look-up held per position (and refresh): `_load` of the key. */
export const hubCommentsProvider = atomFamily((key: CommentaryKey) => {
  const holder = atom<Promise<CommentaryEntry[]>>(() => _load(key.book, key.chapter, key.verse));
  holder.debugLabel = 'hubCommentsProvider';
  return holder;
}, sameKey);

export interface VerseCommentary {
  readonly comments: CommentaryEntry[];
  /** the introductions' places only: their texts come with `introTextsProvider` */
  readonly intros: CommentaryEntry[];
}

/** The verse screen's look-up: comments on the verse and where the introductions are, in one request. */
export const verseCommentaryProvider = atomFamily((key: CommentaryKey) => {
  const holder = atom<Promise<VerseCommentary>>(() =>
    CommentaryDao.getVerseAndIntroPlaces(key.book, key.chapter, key.verse),
  );
  holder.debugLabel = 'verseCommentaryProvider';
  return holder;
}, sameKey);

/** The introductions' texts, read once their card is opened. */
export const introTextsProvider = atomFamily((key: CommentaryKey) => {
  const holder = atom<Promise<CommentaryEntry[]>>(() => CommentaryDao.getIntros(key.book, key.chapter));
  holder.debugLabel = 'introTextsProvider';
  return holder;
}, sameKey);

/** Forgets every look-up; the screens' next keys read the files again. */
function forgetLookups(): void {
  for (const key of [...hubCommentsProvider.getParams()]) hubCommentsProvider.remove(key);
  for (const key of [...verseCommentaryProvider.getParams()]) verseCommentaryProvider.remove(key);
  for (const key of [...introTextsProvider.getParams()]) introTextsProvider.remove(key);
}

/** Drops the look-ups on every commentary change and tells the screens; start-up registers it. */
export const commentaryListeners = (store: StoreAccess): CacheListeners => ({
  name: 'commentaryLookups',
  reset: forgetLookups,
  changed(change) {
    if (change.kind !== null && change.kind !== ModuleKind.commentary) return;
    forgetLookups();
    store.set(commentaryFilesVersionProvider, (store.get(commentaryFilesVersionProvider) ?? 0) + 1);
  },
});

let visits = 0;

/** A visit number not used before, for a screen that starts its look-ups afresh. */
export function nextVisit(): number {
  visits += 1;
  return visits;
}

/** visit numbers given to renders not shown yet, by opening (history entry and place) */
const unshown = new Map<string, number>();

/**
 * The visit number of this opening of `place` (a screen and what it shows). React may
 * render a screen and throw the render away before showing it (during a navigation,
 * while something in the new page still loads), and a render thrown away keeps nothing:
 * not its state, not even its `useId`. So the number is kept by opening, one history
 * entry and place, until a render of it is shown: the renders React starts again get
 * the same number and the same look-up, instead of one look-up each. Once shown, the
 * next opening of the place gets a new number and looks again.
 */
export function useVisit(place: string): number {
  const opening = `${useLocation().key} ${place}`;
  const [visit] = useState(() => {
    let n = unshown.get(opening);
    if (n === undefined) {
      // openings abandoned before they were shown are not kept for long
      if (unshown.size >= 32) unshown.clear();
      unshown.set(opening, (n = nextVisit()));
    }
    return n;
  });
  useEffect(() => {
    if (unshown.get(opening) === visit) unshown.delete(opening);
  }, [opening, visit]);
  return visit;
}
