/**
 * State holders of the Bible modules: the installed Bibles, the active one, chapter
 * texts, the feature probe, Strong entries and the reading preferences.
 *
 * Asynchronous holders are async atoms; a screen that wants the three states
 * (loading, value, error) without Suspense reads `loadable(holder)`. Keyed holders
 * are atom families: a chapter or a probe is loaded once per key
 * and kept for the rest of the process, so going back to a chapter reads nothing.
 */
import type { CacheListeners } from '../services/listeners';
import { atom, type Atom } from 'jotai/vanilla';
import { atomWithRefresh, unwrap } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';
import { BibleDao } from '../database/bible_dao';
import { ModuleKind } from '../database/db_manager';
import type { BibleModule } from '../models/bible_module';
import { BibleResources } from '../models/bible_resources';
import type { Verse } from '../models/verse';
import { AppLogger } from '../services/log';
import { activeBiblePathProvider } from './bible_position';
import {
  BIBLE_FONT_SIZE_DEFAULT,
  BIBLE_FONT_SIZE_MAX,
  BIBLE_FONT_SIZE_MIN,
  PREF_BIBLE_FONT_SIZE,
  PREF_BIBLE_PARAGRAPH_MODE,
} from '../preferences/schema';
import { prefAtom } from './pref_atom';
import type { StoreAccess } from './store_access';

// ---------------------------------------------------------------------------
// Three-state view of an asynchronous holder

export type Loadable<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

const PENDING: unique symbol = Symbol('pendente');
const LOADING: Loadable<never> = Object.freeze({ state: 'loading' });
const loadables = new WeakMap<Atom<unknown>, Atom<Loadable<unknown>>>();

/**
 * The holder's state as a plain value: `loading` until its promise settles, then
 * `hasData` or `hasError`. One view per holder, so every screen shares it.
 */
export function loadable<T>(holder: Atom<T | Promise<T>>): Atom<Loadable<T>> {
  let view = loadables.get(holder) as Atom<Loadable<T>> | undefined;
  if (!view) {
    const unwrapped = unwrap(holder as Atom<Promise<T>>, () => PENDING);
    view = atom((get): Loadable<T> => {
      try {
        const value = get(unwrapped);
        return value === PENDING ? LOADING : { state: 'hasData', data: value as Awaited<T> as T };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    // the log names a failing holder by its label; the wrappers fail with it and must not show up as "atom49"
    if (holder.debugLabel) {
      unwrapped.debugLabel = holder.debugLabel;
      view.debugLabel = holder.debugLabel;
    }
    loadables.set(holder, view as Atom<Loadable<unknown>>);
  }
  return view;
}

// ---------------------------------------------------------------------------
// Modules and the active Bible

/**
 * Every installed Bible (`BibleDao.listModules`), read on first use and kept.
 * Writing it with no arguments — `store.set(bibleModulesProvider)` — reads the
 * folder again; the module manager and the store do so after adding or
 * removing a file.
 */
export const bibleModulesProvider = atomWithRefresh<Promise<BibleModule[]>>(() =>
  BibleDao.listModules(),
);
bibleModulesProvider.debugLabel = 'bibleModulesProvider';

/**
 * While the list reloads the previous one stands in; before the first list
 * arrives, or when reading it failed, there are no modules.
 */
const _modulesSoFar = unwrap(bibleModulesProvider, (previous?: BibleModule[]) => previous ?? []);

/**
 * The module the active path names; when the path is "" or names no listed
 * file (deleted or moved), the first listed module. The stored path is left
 * alone, so the reader's choice comes back if the file does.
 */
export function _pickActiveBible(
  modules: readonly BibleModule[],
  activePath: string,
): BibleModule | null {
  if (!modules.length) return null;
  if (activePath === '') return modules[0];
  return modules.find((m) => m.path === activePath) ?? modules[0];
}

export const activeBibleProvider = atom<BibleModule | null>((get) => {
  let modules: BibleModule[];
  try {
    modules = get(_modulesSoFar);
  } catch {
    modules = [];
  }
  return _pickActiveBible(modules, get(activeBiblePathProvider));
});
activeBibleProvider.debugLabel = 'activeBibleProvider';

// ---------------------------------------------------------------------------
// Chapters, probe, Strong entries

export interface ChapterVersesKey {
  readonly book: number;
  readonly chapter: number;
  readonly path: string;
}

function sameChapter(a: ChapterVersesKey, b: ChapterVersesKey): boolean {
  return a.book === b.book && a.chapter === b.chapter && a.path === b.path;
}

/**
 * The verses of one chapter of one module, loaded once per key. Keys compare by
 * value, so `chapterVersesProvider({ book: 43, chapter: 3, path })` written in two
 * screens reaches the same holder.
 */
export const chapterVersesProvider = atomFamily((key: ChapterVersesKey) => {
  const holder = atomWithRefresh<Promise<Verse[]>>(() => {
    AppLogger.i('Biblia', `carregando cap ${key.book}.${key.chapter}`);
    return BibleDao.getChapter(key.path, key.book, key.chapter);
  });
  holder.debugLabel = 'chapterVersesProvider';
  return holder;
}, sameChapter);

/** The markup features of one module, probed once per path. */
export const bibleResourcesProvider = atomFamily((path: string) => {
  const holder = atomWithRefresh<Promise<BibleResources>>(
    async () => new BibleResources(await BibleDao.detectResources(path)),
  );
  holder.debugLabel = 'bibleResourcesProvider';
  return holder;
});

const NO_BIBLE_CHAPTER: Atom<Loadable<Verse[]>> = atom<Loadable<Verse[]>>(LOADING);

/**
 * The chapter's verses in the Bible at `path` as a view; it stays loading while there is
 * no Bible yet (or none at all): a read of the path "" only fails into the log.
 */
export function chapterVersesView(
  path: string | undefined,
  book: number,
  chapter: number,
): Atom<Loadable<Verse[]>> {
  return path ? loadable(chapterVersesProvider({ book, chapter, path })) : NO_BIBLE_CHAPTER;
}

// the Strong entries (strongEntryProvider) live with the other dictionary holders, in
// dictionary_providers.ts: they follow dictionary installs, and the Bible tab's first
// screen does not load the dictionary code

/**
 * Makes the holders of one module read its file again: its chapters and its
 * probe reload, and so does the module list. Runs on every change of a Bible
 * file (below); a new file under a removed one's name is then read afresh.
 */
export function forgetBibleModule(store: StoreAccess, path: string): void {
  for (const key of [...chapterVersesProvider.getParams()]) {
    if (key.path === path) store.set(chapterVersesProvider(key));
  }
  if ([...bibleResourcesProvider.getParams()].includes(path))
    store.set(bibleResourcesProvider(path));
  store.set(bibleModulesProvider);
}

/**
 * The Bible tab lists a new or removed Bible without a restart, and a replaced
 * file's chapters are read again. Start-up registers it with the app's store.
 */
export const bibleHolderListeners = (store: StoreAccess): CacheListeners => ({
  name: 'bibleHolders',
  changed(change) {
    if (change.kind === ModuleKind.bible) forgetBibleModule(store, change.path);
  },
});

// ---------------------------------------------------------------------------
// Reading state that is not stored

/** The verse the reader picked in the chapter view, or null. */
export const selectedVerseProvider = atom<number | null>(null);
selectedVerseProvider.debugLabel = 'selectedVerseProvider';

/** Interlinear Bibles show word blocks (true) or running glosses (false). */
export const interlinearModeProvider = atom(true);
interlinearModeProvider.debugLabel = 'interlinearModeProvider';

/** Strong numbers shown after the words. */
export const showStrongProvider = atom(false);
showStrongProvider.debugLabel = 'showStrongProvider';

// ---------------------------------------------------------------------------
// Reading preferences

export {
  BIBLE_FONT_SIZE_DEFAULT,
  BIBLE_FONT_SIZE_MAX,
  BIBLE_FONT_SIZE_MIN,
  PREF_BIBLE_FONT_SIZE,
  PREF_BIBLE_PARAGRAPH_MODE,
};

/** A size within the bounds; a value that is no number at all counts as the default. */
export function clampFontSize(size: number): number {
  if (Number.isNaN(size)) return BIBLE_FONT_SIZE_DEFAULT;
  return Math.min(BIBLE_FONT_SIZE_MAX, Math.max(BIBLE_FONT_SIZE_MIN, size));
}

/** The reading font size: the stored one (clamped) until the reader sets another. */
const _bibleFontSize = prefAtom('bibleFontSizeProvider', PREF_BIBLE_FONT_SIZE);

/** The reading font size; writing it stores the clamped size. */
export const bibleFontSizeProvider = atom(
  (get) => get(_bibleFontSize),
  (_get, set, size: number) => set(_bibleFontSize, clampFontSize(size)),
);
bibleFontSizeProvider.debugLabel = 'bibleFontSizeProvider';

/** Chapters as running paragraphs (true) or verse by verse (false). */
export const bibleParagraphModeProvider = prefAtom('bibleParagraphModeProvider', PREF_BIBLE_PARAGRAPH_MODE);

/** The font size as a notifier: `set` publishes the clamped size at once and completes once it is stored. */
export class BibleFontSizeNotifier {
  constructor(private readonly store: StoreAccess) {}

  get state(): number {
    return this.store.get(bibleFontSizeProvider);
  }

  set(size: number): Promise<void> {
    return this.store.set(bibleFontSizeProvider, size);
  }
}

/** The paragraph mode as a notifier: `set` publishes at once and completes once it is stored. */
export class BibleParagraphModeNotifier {
  constructor(private readonly store: StoreAccess) {}

  get state(): boolean {
    return this.store.get(bibleParagraphModeProvider);
  }

  set(on: boolean): Promise<void> {
    return this.store.set(bibleParagraphModeProvider, on);
  }
}
