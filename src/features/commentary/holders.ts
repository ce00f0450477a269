/**
 * Holders of the commentary screens: one look-up per position. The key carries a
 * generation number, so a refresh, a new visit or a change to the commentary files
 * starts a new look-up, and a screen reads only the holder of its newest key.
 */
import { atom } from 'jotai/vanilla';
import { useEffect, useId, useState } from 'react';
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

/** component id → the visit number of its mount under way */
const mounts = new Map<string, number>();

/**
 * The visit number of this opening of a screen. A render React throws away before it
 * is shown (something beside the screen was still loading) gets the same number when
 * it is rendered again, so the look-up it started is the one the screen shows instead
 * of a second one; once the screen leaves, the next opening gets a new number.
 */
export function useVisit(): number {
  const id = useId();
  const [visit] = useState(() => {
    let n = mounts.get(id);
    if (n === undefined) mounts.set(id, (n = nextVisit()));
    return n;
  });
  useEffect(() => () => void mounts.delete(id), [id]);
  return visit;
}
