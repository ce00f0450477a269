/*
 * Checks how the app's state container starts, what it stores and how it logs failing holders.
 * Start-up values are read from the preferences by readStoredBibleState and given to
 * createAppStore as its initial state; later changes go back to the preferences once
 * persistBibleState is attached. The last two tests make a holder fail, one asynchronously and one
 * while reading, to see that the error reaches both the log and the reader.
 */
import { atom } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { BiblePosition } from '../models/bible_position';
import { AppLogger } from '../services/log';
import {
  activeBiblePathProvider,
  biblePositionProvider,
  persistBibleState,
  readStoredBibleState,
} from './bible_position';
import { appStore, createAppStore } from './store';

const device = useTestPlatform();

describe('readStoredBibleState', () => {
  it('opens João 3 with no Bible chosen on a first run', () => {
    const s = readStoredBibleState(device.current.prefs);
    expect(s.position).toEqual(new BiblePosition(43, 3));
    expect(s.activePath).toBe('');
  });

  it('resumes at the stored chapter and Bible', async () => {
    const prefs = device.current.prefs;
    await prefs.setInt('bible_pos_book', 19);
    await prefs.setInt('bible_pos_chapter', 23);
    await prefs.setString('active_bible_path', '/modules/ARA.bbl.mybible');
    expect(readStoredBibleState(prefs)).toEqual({
      position: new BiblePosition(19, 23),
      activePath: '/modules/ARA.bbl.mybible',
    });
  });

  // Each row spoils one key and leaves the other unset, and the check looks at the spoiled field:
  // book falls back to 43, chapter to 3. The canon runs from 1 to 66, so 0 and 67 sit just outside
  // it.
  it.each([
    ['a book outside the canon', 'bible_pos_book', 0],
    ['a book past Apocalipse', 'bible_pos_book', 67],
    ['chapter zero', 'bible_pos_chapter', 0],
    ['a value stored as text', 'bible_pos_book', '40'],
  ])('falls back to the default for %s', async (_case, key, value) => {
    const prefs = device.current.prefs;
    // The text row has to go through setString, which leaves the key with a value of the wrong
    // type for an integer read.
    if (typeof value === 'string') await prefs.setString(key, value);
    else await prefs.setInt(key, value);
    const { position } = readStoredBibleState(prefs);
    expect(key === 'bible_pos_book' ? position.book : position.chapter).toBe(
      key === 'bible_pos_book' ? 43 : 3,
    );
  });
});

describe('the app store', () => {
  it('starts from the values read at start-up and is the one appStore returns', () => {
    const store = createAppStore({
      position: new BiblePosition(1, 2),
      activePath: '/x.bbl.mybible',
    });
    expect(appStore()).toBe(store);
    expect(store.get(biblePositionProvider)).toEqual(new BiblePosition(1, 2));
    expect(store.get(activeBiblePathProvider)).toBe('/x.bbl.mybible');
  });

  it('writes book and chapter at every change but never the verse', async () => {
    const prefs = device.current.prefs;
    const store = createAppStore();
    persistBibleState(store, prefs);
    store.set(biblePositionProvider, new BiblePosition(40, 5, 9));
    // store.set hands back no promise for the stored write, so a microtask turn passes before the
    // preferences are examined.
    await Promise.resolve();
    // The whole snapshot is compared, so a stored verse 9 would fail here, and so would an entry
    // for the empty Bible path.
    expect(prefs.snapshot()).toEqual({ bible_pos_book: 40, bible_pos_chapter: 5 });
  });

  it('keeps the last chosen Bible stored when the choice is cleared', async () => {
    const prefs = device.current.prefs;
    const store = createAppStore();
    persistBibleState(store, prefs);
    store.set(activeBiblePathProvider, '/a.bbl.mybible');
    // The empty path means no Bible is chosen; it must not replace the stored one, or the next
    // start would have nothing to resume.
    store.set(activeBiblePathProvider, '');
    await Promise.resolve();
    expect(prefs.getString('active_bible_path')).toBe('/a.bbl.mybible');
  });

  it('logs a holder whose asynchronous value fails, by its name', async () => {
    const store = createAppStore();
    const failing = atom(async () => {
      throw new Error('módulo ilegível');
    });
    failing.debugLabel = 'chapterProvider';
    // The reader gets the rejection too: the observer attaches its own handler and returns the
    // original promise.
    await expect(store.get(failing)).rejects.toThrow('módulo ilegível');
    const log = await AppLogger.readLogs();
    expect(log).toMatch(/\[ERROR\]\[Provider\] chapterProvider \| error: Error: módulo ilegível/);
  });

  it('logs a holder that throws while reading, named by its key when it has no label', () => {
    const store = createAppStore();
    // Without a debugLabel, providerName falls back to the atom's toString(), the key looked for
    // in the log below.
    const broken = atom((): number => {
      throw new TypeError('sem dados');
    });
    expect(() => store.get(broken)).toThrow('sem dados');
    // The promise is returned so that the runner waits for the log to be read.
    return AppLogger.readLogs().then((log) => {
      expect(log).toContain(`[Provider] ${broken.toString()} | error: TypeError: sem dados`);
    });
  });
});
