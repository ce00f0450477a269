/*
 * Runs the Bible holders against real module files built in the test platform's modules folder,
 * and the reading preferences against its preference store. The atoms and atom families are shared
 * by the whole test file, but their values live in a jotai store, so a new store per test starts
 * with nothing loaded. Spies on the DAOs count reads to prove that a chapter, probe or Strong
 * entry is loaded once per key. Holders that may fail or stay pending are looked at through their
 * loadable view, and the failure cases then read the log back.
 */
import { statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { atom, createStore, type Atom } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBible, chapterVerses, markup } from '../../../test/fixtures/bible';
import { useTestPlatform } from '../../../test/helpers/platform';
import { BibleDao, BibleDaoHelper } from '../database/bible_dao';
import { BibleSearchIndex } from '../database/bible_search_index';
import { DbManager } from '../database/db_manager';
import { DictionaryDao } from '../database/dictionary_dao';
import { AppLogger } from '../services/log';
import {
  activeBibleProvider,
  bibleFontSizeProvider,
  bibleModulesProvider,
  bibleParagraphModeProvider,
  bibleResourcesProvider,
  BibleFontSizeNotifier,
  chapterVersesProvider,
  forgetBibleModule,
  chapterVersesView,
  loadable,
  type Loadable,
} from './bible_providers';
import { strongEntryProvider } from './dictionary_providers';
import { activeBiblePathProvider } from './bible_position';
import { createObservedStore } from './error_observer';

const device = useTestPlatform();
let store: ReturnType<typeof createStore>;

beforeEach(() => {
  store = createStore();
});

// Restoring the spies keeps call counts and the mocked dictionary lookup out of the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await BibleSearchIndex.resetForTests();
  await BibleDaoHelper.resetForTests();
});

/**
 * Builds a module whose given texts become verses of book 43, chapter 3, and returns its path,
 * which is also the key the holders use. The abbreviation is the title's first three letters, so
 * "Almeida" gives "ALM".
 */
async function bible(
  relative: string,
  title: string,
  texts: string[] = ['No princípio'],
): Promise<string> {
  return buildBible(join(await DbManager.modulesPath(), relative), {
    details: { Title: title, Abbreviation: title.slice(0, 3).toUpperCase() },
    verses: chapterVerses(43, 3, texts),
  });
}

/** Waits until the holder's view leaves the loading state. */
async function settled<T>(
  s: { get: typeof store.get; sub: typeof store.sub },
  holder: Atom<T | Promise<T>>,
): Promise<Loadable<T>> {
  // loadable returns one view per holder, so this is the view a screen would share. The
  // subscription keeps it mounted while the promise settles, and the finally block drops it even
  // when the wait times out.
  const view = loadable(holder);
  const unsub = s.sub(view, () => undefined);
  try {
    await vi.waitFor(() => expect(s.get(view).state).not.toBe('loading'));
    return s.get(view);
  } finally {
    unsub();
  }
}

describe('modules and the active Bible', () => {
  it('has no modules and no active Bible when nothing is installed', async () => {
    expect(await store.get(bibleModulesProvider)).toEqual([]);
    expect(store.get(activeBibleProvider)).toBeNull();
  });

  it.each([
    ['the first module when no path is chosen', '', 'Almeida'],
    ['the module the chosen path names', 'b.bbl.mybible', 'Bíblia Livre'],
    ['the first module when the chosen file is gone', 'apagada.bbl.mybible', 'Almeida'],
  ])('is %s', async (_case, chosen, title) => {
    await bible('a.bbl.mybible', 'Almeida');
    await bible('b.bbl.mybible', 'Bíblia Livre');
    // An empty choice stays "" through the && instead of turning into the path of the modules
    // folder itself.
    const path = chosen && join(await DbManager.modulesPath(), chosen);
    store.set(activeBiblePathProvider, path);
    await store.get(bibleModulesProvider);
    // The active Bible reads the list through unwrap, which can still show an empty list just
    // after the promise resolves, hence the wait rather than a direct check.
    await vi.waitFor(() => expect(store.get(activeBibleProvider)?.name).toBe(title));
    // Falling back to the first module must leave the chosen path as it was, so the choice returns
    // if the file does.
    expect(store.get(activeBiblePathProvider)).toBe(path);
  });

  it('keeps the list until it is refreshed, then reads the folder again', async () => {
    await bible('a.bbl.mybible', 'Almeida');
    expect((await store.get(bibleModulesProvider)).map((m) => m.name)).toEqual(['Almeida']);
    await bible('b.bbl.mybible', 'Bíblia Livre');
    expect((await store.get(bibleModulesProvider)).map((m) => m.name)).toEqual(['Almeida']);

    // A write without arguments makes the refreshable atom run its read again; until then the
    // second file went unnoticed.
    store.set(bibleModulesProvider);
    expect((await store.get(bibleModulesProvider)).map((m) => m.name)).toEqual([
      'Almeida',
      'Bíblia Livre',
    ]);
  });

  it('shows the modules as loading, then as data', async () => {
    await bible('a.bbl.mybible', 'Almeida');
    const view = loadable(bibleModulesProvider);
    expect(store.get(view).state).toBe('loading');
    const state = await settled(store, bibleModulesProvider);
    expect(state.state === 'hasData' && state.data.map((m) => m.name)).toEqual(['Almeida']);
  });
});

describe('chapters and probes', () => {
  it('loads a chapter once per key, however the key is built', async () => {
    const path = await bible('a.bbl.mybible', 'Almeida', ['Havia um homem', 'Este foi ter']);
    // The spy has no replacement, so it counts calls while the real chapter read still runs.
    const read = vi.spyOn(BibleDao, 'getChapter');
    const first = await store.get(chapterVersesProvider({ book: 43, chapter: 3, path }));
    // A new object with its fields in another order still reaches the same holder, because
    // sameChapter compares book, chapter and path by value. The result is therefore the very same
    // array, not an equal copy.
    const again = await store.get(chapterVersesProvider({ path, chapter: 3, book: 43 }));
    expect(again).toBe(first);
    expect(first.map((v) => v.scripture)).toEqual(['Havia um homem', 'Este foi ter']);
    expect(read).toHaveBeenCalledTimes(1);

    await store.get(chapterVersesProvider({ book: 43, chapter: 4, path }));
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('holds an error for a broken chapter, logs it, and leaves other modules readable', async () => {
    const observed = createObservedStore();
    // The verse "um" is text where a whole number is needed, so reading this chapter must reject
    // with an error that mentions "inteiro".
    const bad = buildBible(join(await DbManager.modulesPath(), 'ruim.bbl.mybible'), {
      verses: [{ book: 43, chapter: 3, verse: 'um', text: 'x' }],
      index: false,
    });
    const good = await bible('boa.bbl.mybible', 'Boa', ['Havia um homem']);

    const broken = await settled(
      observed,
      chapterVersesProvider({ book: 43, chapter: 3, path: bad }),
    );
    expect(broken.state).toBe('hasError');
    expect(String(broken.state === 'hasError' && broken.error)).toMatch(/inteiro/);
    const fine = await settled(
      observed,
      chapterVersesProvider({ book: 43, chapter: 3, path: good }),
    );
    expect(fine.state === 'hasData' && fine.data.map((v) => v.scripture)).toEqual([
      'Havia um homem',
    ]);

    // Pending log lines are flushed first so that the read sees the entry for the failed holder.
    await AppLogger.flush();
    expect(await AppLogger.readLogs()).toMatch(/\[ERROR\]\[Provider\] chapterVersesProvider/);
  });

  it('logs a failed holder read through its view by the holder name, never as "atomN"', async () => {
    const observed = createObservedStore();
    const failing = atom(async () => {
      throw new Error('loja indisponível nesta versão');
    });
    // loadable copies this label to both of its wrapper atoms; without the copy they would be
    // logged under jotai's generated names.
    failing.debugLabel = 'catalogoDeTeste';
    const view = await settled(observed, failing);
    expect(view.state).toBe('hasError');
    await AppLogger.flush();
    const lines = (await AppLogger.readLogs()).split('\n').filter((l) => l.includes('[Provider]'));
    // This check is needed because the two below would also pass on an empty list of lines.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => /\[Provider\] atom\d+/.test(l))).toEqual([]);
    expect(lines.every((l) => l.includes('catalogoDeTeste'))).toBe(true);
  });

  it('reads no chapter for a view without a Bible: it stays loading', async () => {
    const read = vi.spyOn(BibleDao, 'getChapter');
    // Without a path the view is a constant loading atom, so no chapter holder is created and the
    // DAO is not called.
    const view = chapterVersesView(undefined, 43, 3);
    expect(store.get(view).state).toBe('loading');
    expect(read).not.toHaveBeenCalled();
    const path = await bible('a.bbl.mybible', 'Almeida', ['Havia um homem']);
    // Once the holder has settled, chapterVersesView with the same path, book and chapter finds
    // the same view and shows its data at once.
    const read3 = await settled(store, chapterVersesProvider({ book: 43, chapter: 3, path }));
    expect(store.get(chapterVersesView(path, 43, 3))).toEqual(read3);
  });

  it('probes a module once and hands the features over as BibleResources', async () => {
    const path = await bible('a.bbl.mybible', 'Almeida', [
      markup.strong('Deus', 'G2316') + markup.red('amou'),
    ]);
    const probe = vi.spyOn(BibleDao, 'detectResources');
    const resources = await store.get(bibleResourcesProvider(path));
    await store.get(bibleResourcesProvider(path));
    expect([
      resources.redLetter,
      resources.strong,
      resources.hasStrong,
      resources.interlinear,
    ]).toEqual([true, true, true, false]);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('looks a Strong number up once in the dictionaries', async () => {
    const entry = { w: 'G2316', d: '<b>θεός</b> Deus', title: 'Strong' };
    // The lookup is replaced, so no dictionary has to be installed; the cast lets a partial entry
    // stand for the full type.
    const lookup = vi.spyOn(DictionaryDao, 'lookupStrong').mockResolvedValue(entry as never);
    expect(await store.get(strongEntryProvider('G2316'))).toBe(entry);
    await store.get(strongEntryProvider('G2316'));
    expect(lookup.mock.calls).toEqual([['G2316']]);
  });

  it('reads a replaced module again once it is forgotten', async () => {
    const path = await bible('a.bbl.mybible', 'Almeida', ['texto antigo']);
    const key = { book: 43, chapter: 3, path };
    // Both the chapter and the probe are loaded before the file changes, so each holds an old
    // value that forgetting has to replace.
    await store.get(bibleResourcesProvider(path));
    expect((await store.get(chapterVersesProvider(key)))[0].scripture).toBe('texto antigo');

    await DbManager.closeModule(path);
    await bible('a.bbl.mybible', 'Almeida Nova', [markup.red('texto novo')]);
    // Moves the modification time 5000 ms past the rebuilt file's own, so it differs from the old
    // file's even if both were written within one clock tick.
    const later = new Date(statSync(path).mtimeMs + 5000);
    utimesSync(path, later, later);
    // Replacing the file alone changes nothing here: the holder keeps its resolved promise until
    // it is refreshed.
    expect((await store.get(chapterVersesProvider(key)))[0].scripture).toBe('texto antigo');

    forgetBibleModule(store, path);
    expect((await store.get(chapterVersesProvider(key)))[0].scripture).toBe('<FR>texto novo<Fr>');
    expect((await store.get(bibleResourcesProvider(path))).redLetter).toBe(true);
    expect((await store.get(bibleModulesProvider))[0].name).toBe('Almeida Nova');
  });
});

describe('reading preferences', () => {
  it.each([
    ['no stored size', undefined, 17],
    ['a size within bounds', 20.5, 20.5],
    ['a size above the maximum', 40, 26],
    ['a size below the minimum', 3, 14],
  ])('starts the font size from %s', async (_case, stored, size) => {
    // The size has to be stored before the first read, since the holder then keeps what it read.
    if (stored !== undefined) await device.current.prefs.setDouble('bible_font_size', stored);
    expect(store.get(bibleFontSizeProvider)).toBe(size);
  });

  // Clamping takes the larger of the size and 14, then the smaller of that and 26: 10 becomes 14,
  // 30 becomes 26, and 18.5 stays.
  it.each([
    [10, 14],
    [30, 26],
    [18.5, 18.5],
  ])('sets the font size %d as %d, shown at once and stored', async (size, clamped) => {
    const notifier = new BibleFontSizeNotifier(store);
    const saving = notifier.set(size);
    // Checked before the save is awaited, to show that the clamped size is published without
    // waiting for storage.
    expect(notifier.state).toBe(clamped);
    await saving;
    expect(device.current.prefs.getDouble('bible_font_size')).toBe(clamped);
  });

  it('starts paragraph mode from the stored flag (off when absent) and stores every change', async () => {
    expect(store.get(bibleParagraphModeProvider)).toBe(false);
    // A second store is needed because the first has already read the flag as false and would not
    // notice the stored change.
    const other = createStore();
    await device.current.prefs.setBool('bible_paragraph_mode', true);
    expect(other.get(bibleParagraphModeProvider)).toBe(true);

    const saving = other.set(bibleParagraphModeProvider, false);
    expect(other.get(bibleParagraphModeProvider)).toBe(false);
    await saving;
    expect(device.current.prefs.getBool('bible_paragraph_mode')).toBe(false);
  });
});
