import { atom } from 'jotai/vanilla';
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';
import { HighlightDao } from '../database/highlight_dao';
import { ChapterHighlightsKey, type Highlight } from '../models/highlight';
import { AppLogger } from '../services/log';
import { stackOf, type StoreAccess } from './store_access';

const TAG = 'Highlight';

/** Verse number → ARGB colour, one entry per highlighted verse of a chapter. */
export type ChapterHighlights = ReadonlyMap<number, number>;

/**
 * One holder per chapter. Keys are compared by value, so the chapter view and
 * the verse menu reach the same holder with keys they built separately.
 */
export const chapterHighlightsProvider = atomFamily(
  (key: ChapterHighlightsKey) =>
    atomWithRefresh<Promise<ChapterHighlights>>(async () => {
      const map = new Map<number, number>();
      for (const h of await HighlightDao.getForChapter(key.book, key.chapter))
        map.set(h.verse, h.color);
      return map;
    }),
  ChapterHighlightsKey.equal,
);

/** Every highlight, newest first; marked stale by every change. */
export const allHighlightsProvider = atomWithRefresh<Promise<Highlight[]>>(() => HighlightDao.getAll());
allHighlightsProvider.debugLabel = 'allHighlightsProvider';

export class HighlightsNotifier {
  constructor(private readonly store: StoreAccess) {}

  /** Paints the verse, or clears it when `color` is absent, then reloads its chapter's map. */
  async set(book: number, chapter: number, verse: number, color?: number | null): Promise<void> {
    try {
      await HighlightDao.set(book, chapter, verse, color);
    } catch (e) {
      AppLogger.e(TAG, `set ${book}.${chapter}.${verse} cor=${color ?? 'null'}`, e, stackOf(e));
      throw e;
    }
    this.store.set(chapterHighlightsProvider(new ChapterHighlightsKey(book, chapter)));
    this.store.set(allHighlightsProvider);
  }
}

/**
 * The highlights controller holds no value; writing it runs
 * `HighlightsNotifier.set` with the written arguments.
 */
export const highlightsControllerProvider = atom(
  null,
  (get, set, book: number, chapter: number, verse: number, color?: number | null) =>
    new HighlightsNotifier({ get, set }).set(book, chapter, verse, color),
);
highlightsControllerProvider.debugLabel = 'highlightsControllerProvider';
