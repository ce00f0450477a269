/**
 * Reading aloud, as the screens see it: what is being read now (the chapter
 * view marks the verse, the tab shell shows the player bar) and the stored
 * choices of the player. The player itself lives in features/listen; this
 * holder is how the Bible tab learns of it without importing that feature.
 */
import { atom } from 'jotai/vanilla';
import { PREF_LISTEN_NEXT_CHAPTER, PREF_LISTEN_RATE, PREF_LISTEN_TITLES } from '../preferences/schema';
import { prefAtom } from './pref_atom';

export type ListenStatus = 'loading' | 'playing' | 'paused';

/** The sleep timer: off, at the end of the chapter, or after so many minutes. */
export type SleepTimer = 'off' | 'chapter' | 15 | 30 | 60;

export interface ListenState {
  status: ListenStatus;
  /** the Bible being read */
  path: string;
  book: number;
  chapter: number;
  /** the verse being read (or about to be, while loading or paused) */
  verse: number;
  sleep: SleepTimer;
  /** when the minutes of the sleep timer run out (ms since the epoch) */
  sleepEndsAt?: number;
  /** chapters still to read after this one, for a reading-plan day */
  chaptersLeft: number;
}

/** null while nothing is being read. */
export const listenStateProvider = atom<ListenState | null>(null);
listenStateProvider.debugLabel = 'listenStateProvider';

/** Speed of the voice, 0.75× to 2×. */
export const listenRateProvider = prefAtom('listenRateProvider', PREF_LISTEN_RATE);
/** At the end of a chapter, go on to the next one. */
export const listenNextChapterProvider = prefAtom('listenNextChapterProvider', PREF_LISTEN_NEXT_CHAPTER);
/** Say the section titles before their verses. */
export const listenTitlesProvider = prefAtom('listenTitlesProvider', PREF_LISTEN_TITLES);

export const LISTEN_RATES = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;
