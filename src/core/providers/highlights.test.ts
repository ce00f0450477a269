/*
 * Checks the per-chapter highlight maps and the notifier that changes them, against the test
 * platform's database. A change goes through the notifier to the database, then the chapter's
 * holder is refreshed and john3 reads it again. A fresh store before each test keeps held maps
 * from leaking between tests.
 */
import { createStore } from 'jotai/vanilla';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { DbManager } from '../database/db_manager';
import { ChapterHighlightsKey } from '../models/highlight';
import { AppLogger } from '../services/log';
import {
  chapterHighlightsProvider,
  highlightsControllerProvider,
  HighlightsNotifier,
} from './highlights';

useTestPlatform();

const YELLOW = 0xfffff59d;
let store: ReturnType<typeof createStore>;
const john3 = () => store.get(chapterHighlightsProvider(new ChapterHighlightsKey(43, 3)));

beforeEach(() => {
  store = createStore();
});

describe('chapterHighlightsProvider', () => {
  it('names one holder for equal keys and different ones for other chapters', () => {
    const a = chapterHighlightsProvider(new ChapterHighlightsKey(43, 3));
    expect(chapterHighlightsProvider(new ChapterHighlightsKey(43, 3))).toBe(a);
    expect(chapterHighlightsProvider(new ChapterHighlightsKey(3, 43))).not.toBe(a);
    expect(new ChapterHighlightsKey(43, 3).hashCode).not.toBe(
      new ChapterHighlightsKey(3, 43).hashCode,
    );
  });
});

describe('HighlightsNotifier.set', () => {
  it('refreshes the chapter on screen: paint, repaint, clear', async () => {
    const notifier = new HighlightsNotifier(store);
    const seen: string[] = [];
    const key = chapterHighlightsProvider(new ChapterHighlightsKey(43, 3));
    // The subscription keeps the holder mounted, so a refresh calls the listener, which records
    // the map it then holds. JSON.stringify turns a Map into {}, hence the spread into entries.
    store.sub(key, () => void store.get(key).then((m) => seen.push(JSON.stringify([...m]))));
    expect([...(await john3())]).toEqual([]);
    await notifier.set(43, 3, 16, YELLOW);
    // An absent or null colour clears a verse, while 0 is stored as a colour, so verse 1 stays in
    // the maps that follow.
    await notifier.set(43, 3, 1, 0);
    await notifier.set(43, 3, 16, 0xff90caf9);
    await notifier.set(43, 3, 16);
    // Waiting for the last map lets the listener's own read of it finish before seen is compared.
    await john3();
    expect(seen.map((s) => new Map(JSON.parse(s) as [number, number][]))).toEqual([
      new Map([[16, YELLOW]]),
      new Map([
        [16, YELLOW],
        [1, 0],
      ]),
      new Map([
        [16, 0xff90caf9],
        [1, 0],
      ]),
      new Map([[1, 0]]),
    ]);
  });

  it('runs through the controller holder as well', async () => {
    await store.set(highlightsControllerProvider, 43, 3, 16, YELLOW);
    expect((await john3()).get(16)).toBe(YELLOW);
    await store.set(highlightsControllerProvider, 43, 3, 16, null);
    expect((await john3()).has(16)).toBe(false);
  });

  it.each([
    [YELLOW, 'set 43.3.16 cor=4294964637'],
    [undefined, 'set 43.3.16 cor=null'],
  ])('logs a failure of colour %s and rethrows it, keeping the old map', async (color, message) => {
    const before = await john3();
    // Without its table the write fails inside the DAO, before the notifier gets to refresh the
    // holder.
    await (await DbManager.localDb).execute('DROP TABLE highlights');
    await expect(new HighlightsNotifier(store).set(43, 3, 16, color)).rejects.toThrow(
      /no such table/,
    );
    // A refresh would have read the dropped table and rejected, so getting the same Map back shows
    // that none took place.
    expect(await john3()).toBe(before);
    expect(await AppLogger.readLogs()).toContain(`[ERROR][Highlight] ${message} | error: `);
  });
});
