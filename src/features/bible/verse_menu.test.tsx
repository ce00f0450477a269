// @vitest-environment happy-dom
import { IonRouterContext } from '@ionic/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { click as clickThen, typeInto, useRender, waitUntil } from '../../../test/helpers/render';
import { BookmarkDao } from '../../core/database/bookmark_dao';
import { DbManager } from '../../core/database/db_manager';
import { HighlightDao } from '../../core/database/highlight_dao';
import { ChapterHighlightsKey } from '../../core/models/highlight';
import { chapterHighlightsProvider } from '../../core/providers/highlights';
import { AppLogger } from '../../core/services/log';
import type { SheetApi, SheetRender, ToastOptions } from '../../shared/ui/HtmlViewSheets';
import { aiQuestionDraftProvider, aiVerseProvider } from '../../core/providers/ai_verse';
import { provideVerseTools, type VerseTools } from '../../shared/verse_tools';
import { _showVerseMenu, showVerseActions } from './verse_menu';

const device = useTestPlatform();
/**
 * The same number as the "amarelo" entry of the palette, alpha byte included, because colours are
 * stored as full ARGB values.
 */
const YELLOW = 0xfffff59d;
const GENESIS_1_1 = 'No princípio criou Deus os céus e a terra.';

const view = useRender();
let store: ReturnType<typeof createStore>;
let sheets: (SheetRender & { label: string })[];
let toasts: { message: string; options?: ToastOptions }[];
let closed: number;
const push = vi.fn();
/**
 * Opening a sheet here only records its render function, with the label attached to it; nothing is
 * drawn until showTopSheet runs. The arrays are looked up at call time, so the fresh ones made
 * before each test are the ones filled.
 */
const api: SheetApi = {
  open: (render, options) => void sheets.push(Object.assign(render, { label: options.label })),
  toast: (message, options) => void toasts.push({ message, options }),
};

beforeEach(() => {
  store = createStore();
  sheets = [];
  toasts = [];
  closed = 0;
  // The mock is shared by the whole file, so its calls must be cleared or they would count in the
  // next test.
  push.mockReset();
});

/** Renders the sheet opened last, as the sheet stack would. */
function showTopSheet() {
  const render = sheets[sheets.length - 1];
  const router = { push, back: vi.fn(), canGoBack: () => false, routeInfo: undefined as never };
  // The key grows with each opened sheet and forces a remount. The menu stays busy once a colour
  // is picked, so a second menu that kept the first one's state would show disabled swatches.
  // Closing adds to the counter but leaves the sheet in the array, so sheets.length counts sheets
  // opened, not sheets still up.
  view.render(
    // a new sheet is a new component, as in the sheet stack
    <Provider key={sheets.length} store={store}>
      <IonRouterContext.Provider value={router as never}>
        {render(() => closed++) as ReactNode}
      </IonRouterContext.Provider>
    </Provider>,
  );
}

// happy-dom reports an empty textContent for Ionic's slotted labels; their markup holds the text
const labelText = (el: Element | null) => el?.innerHTML.replace(/<!--.*?-->/g, '') ?? '';
const titles = () => Array.from(view.host.querySelectorAll('ion-item ion-label')).map(labelText);

/** What the menu has done so far: every action closes it, says something, opens a sheet or navigates. */
const acted = () => [closed, toasts.length, sheets.length, push.mock.calls.length].join();

/** A tap on a menu entry, and the wait for the entry to act (its database or clipboard work done). */
async function click(el: Element | null | undefined) {
  const before = acted();
  // The wait ends at the first change in the four counts, for example from 0,0,1,0 to 1,0,1,0. For
  // each list entry except "Copiar" that change is the menu closing, which comes before the
  // entry's own work, so tests that need a later result wait again.
  await clickThen(el, () => acted() !== before);
}
/**
 * Titles are compared whole; a title that is not in the menu gives undefined.
 */
const action = (title: string) =>
  Array.from(view.host.querySelectorAll('ion-item')).find(
    (i) => labelText(i.querySelector('ion-label')) === title,
  );

/**
 * The two entry points take their arguments differently: showVerseActions wants the text before
 * the verse number.
 */
function openJohn316(variant: 'verseRow' | 'interlinear') {
  if (variant === 'verseRow')
    _showVerseMenu(api, { book: 43, chapter: 3, verse: 16 }, 'Porque Deus amou o mundo');
  else showVerseActions(api, 43, 3, 'Porque Deus amou o mundo', 16);
  showTopSheet();
}

describe('verse menu layout', () => {
  it.each([
    ['verseRow', true],
    ['interlinear', false],
  ] as const)(
    '%s menu: header, five colours and clear, actions in order (image: %s)',
    (variant, image) => {
      openJohn316(variant);
      expect(view.host.querySelector('h2')?.textContent).toBe('João 3:16');
      // The clear button sits in the same group as the swatches, so it is expected as the sixth
      // label, after the five colours.
      expect(
        Array.from(view.host.querySelectorAll('.orv-verse-menu-colors button')).map((b) =>
          b.getAttribute('aria-label'),
        ),
      ).toEqual([
        'Destacar em amarelo',
        'Destacar em verde',
        'Destacar em azul',
        'Destacar em rosa',
        'Destacar em laranja',
        'Remover destaque',
      ]);
      // The verse row has twelve entries and the interlinear menu ten. The two that differ are
      // expected between sharing and comparing, so their position is checked as well as their
      // presence.
      expect(titles()).toEqual([
        'Marcador / Anotação',
        'Anotar no diário',
        'Copiar',
        'Compartilhar',
        ...(image ? ['Selecionar vários', 'Criar imagem'] : []),
        'Comparar traduções',
        'Buscar palavra no dicionário',
        'Ver comentários',
        'Referências cruzadas (IA)',
        'Devocional do versículo (IA)',
        'Perguntar à IA',
      ]);
    },
  );
});

describe('verse menu colours', () => {
  it('stores the colour, refreshes the chapter and closes the menu', async () => {
    openJohn316('verseRow');
    await click(view.host.querySelector('[aria-label="Destacar em amarelo"]'));
    // Read through the provider, in the store the menu was rendered with, because this is what the
    // chapter on screen uses. The value must come back unsigned: 4294964637, not the −2659 that
    // the same 32 bits give as a signed number.
    expect(
      (await store.get(chapterHighlightsProvider(new ChapterHighlightsKey(43, 3)))).get(16),
    ).toBe(YELLOW);
    expect(closed).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('clears a highlighted verse, and clearing a plain verse stores nothing and closes', async () => {
    // Written straight through the DAO, so the first clear has a stored row to remove.
    await HighlightDao.set(43, 3, 16, YELLOW);
    openJohn316('verseRow');
    await click(view.host.querySelector('[aria-label="Remover destaque"]'));
    expect(await HighlightDao.getForVerse(43, 3, 16)).toBeUndefined();
    openJohn316('verseRow');
    await click(view.host.querySelector('[aria-label="Remover destaque"]'));
    // The whole table is read, so a row left behind with an empty colour would fail the test too.
    // The close counter runs on across both menus, hence 2.
    expect(await (await DbManager.localDb).query('SELECT * FROM highlights')).toEqual([]);
    expect(closed).toBe(2);
  });

  it.each(['verseRow', 'interlinear'] as const)(
    '%s menu closes and says so when the colour is not stored',
    async (variant) => {
      // With its table gone the save must throw, which takes the menu through its error path:
      // close first, then the message with the database's own error text.
      await (await DbManager.localDb).execute('DROP TABLE highlights');
      openJohn316(variant);
      await click(view.host.querySelector('[aria-label="Destacar em verde"]'));
      expect(closed).toBe(1);
      expect(toasts.map((t) => t.message)).toEqual([
        'Não consegui salvar o destaque: no such table: highlights',
      ]);
    },
  );
});

describe('verse menu copy and share', () => {
  it('copies reference, dash and the plain text, then closes and says so', async () => {
    _showVerseMenu(api, { book: 1, chapter: 1, verse: 1 }, GENESIS_1_1);
    showTopSheet();
    // "Copiar" is the entry that keeps the menu open while it works, so the close counted below
    // comes after the clipboard write.
    await click(action('Copiar'));
    expect(device.current.clipboardText()).toBe(`Gênesis 1:1 — ${GENESIS_1_1}`);
    expect(closed).toBe(1);
    expect(toasts.map((t) => t.message)).toEqual(['Versículo copiado']);
  });

  it('shares the same text, and copies it with a message where nothing can share', async () => {
    openJohn316('verseRow');
    await click(action('Compartilhar'));
    expect(device.current.shared).toEqual(['João 3:16 — Porque Deus amou o mundo']);
    expect(toasts).toEqual([]);

    // From here sharing is reported as unavailable, so the menu skips the share sheet and goes to
    // the clipboard. The shared list keeps its one entry from the first half.
    vi.spyOn(device.current.share, 'canShare').mockReturnValue(false);
    openJohn316('verseRow');
    await click(action('Compartilhar'));
    expect(device.current.shared).toHaveLength(1);
    expect(device.current.clipboardText()).toBe('João 3:16 — Porque Deus amou o mundo');
    expect(toasts.map((t) => t.message)).toEqual([
      'Não foi possível abrir o compartilhamento; o versículo foi copiado',
    ]);
  });
});

describe('verse menu bookmark with note', () => {
  async function noteSheet(press: 'Salvar' | 'Cancelar', text?: string) {
    // the editor opens once the verse's bookmark and labels are read
    await waitUntil(() => expect(sheets.at(-1)?.label).toBe('Marcador — João 3:16'));
    showTopSheet();
    // Leaving the text out keeps the note as the editor opened it, while an empty string is still
    // typed in.
    if (text !== undefined) {
      typeInto(view.host.querySelector('textarea')!, text);
    }
    await click(Array.from(view.host.querySelectorAll('button')).find((b) => b.textContent === press));
    // the sheet closes at once; a save ends with its message
    if (press === 'Salvar') await waitUntil(() => toasts.length > 0);
  }

  it('makes no bookmark and says nothing when the editor is cancelled', async () => {
    openJohn316('verseRow');
    await click(action('Marcador / Anotação'));
    // The menu is already closed at this point, before the editor has been answered; cancelling
    // later must add neither a row nor a message.
    expect(closed).toBe(1);
    await noteSheet('Cancelar');
    expect(await BookmarkDao.getAll()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('stores the trimmed note and keeps "Marcador salvo" up, whose "Ver" opens the bookmarks', async () => {
    openJohn316('verseRow');
    await click(action('Marcador / Anotação'));
    await noteSheet('Salvar', '  teste  ');
    expect((await BookmarkDao.getForVerse(43, 3, 16))?.note).toBe('teste');
    expect(toasts).toHaveLength(1);
    const [{ message, options }] = toasts;
    // A duration of 0 keeps the message up until it is dismissed, which gives the reader time to
    // use its action.
    expect([message, options?.duration, options?.action?.text]).toEqual([
      'Marcador salvo',
      0,
      'Ver',
    ]);
    // The handler runs after the menu has closed and still reaches the router it took while
    // rendered, here the shared push mock.
    options!.action!.handler();
    expect(push).toHaveBeenCalledWith('/bookmarks', 'forward', 'push');
  });

  it.each(['verseRow', 'interlinear'] as const)(
    '%s menu says so when the bookmark is not stored',
    async (variant) => {
      openJohn316(variant);
      await click(action('Marcador / Anotação'));
      // the editor has read the verse's bookmark; the save is what fails
      await waitUntil(() => sheets.at(-1)?.label === 'Marcador — João 3:16');
      await (await DbManager.localDb).execute('DROP TABLE bookmarks');
      // An empty note is still a bookmark to store, so the save is attempted and its failure is
      // reported instead of ending silently like a cancel.
      await noteSheet('Salvar', '');
      expect(toasts.map((t) => t.message)).toEqual([
        'Não consegui salvar o marcador: no such table: bookmarks',
      ]);
    },
  );
});

describe('verse menu navigation', () => {
  // Commentary is pushed, so going back returns to the chapter; the AI tab replaces the current
  // location without an animation.
  it.each([
    ['Ver comentários', '/commentary/43/3/16', 'forward', 'push'],
    ['Perguntar à IA', '/ai', 'none', 'replace'],
  ])('"%s" goes to %s', async (title, path, direction, how) => {
    openJohn316('verseRow');
    await click(action(title));
    expect(push).toHaveBeenCalledWith(path, direction, how);
    expect(closed).toBe(1);
  });

  it('"Perguntar à IA" hands the verse over: in the question box and as the AI tab\'s verse', async () => {
    openJohn316('verseRow');
    await click(action('Perguntar à IA'));
    // The draft puts the text in quotation marks and ends with a line break, so typing continues
    // on a new line. It differs from the copied form, which has no quotation marks.
    expect(store.get(aiQuestionDraftProvider)).toBe('João 3:16 — "Porque Deus amou o mundo"\n');
    expect(store.get(aiVerseProvider)).toEqual({ book: 43, chapter: 3, verse: 16 });
  });

  // The third column holds the arguments expected between a tool's first argument and the verse,
  // which comes last. The two AI entries share one tool and are told apart by that middle word.
  it.each<[string, keyof VerseTools, unknown[]]>([
    ['Anotar no diário', 'openJournalEditor', []],
    ['Criar imagem', 'openVerseImage', []],
    ['Buscar palavra no dicionário', 'openWordLookup', []],
    ['Referências cruzadas (IA)', 'openAiVerseSheet', ['crossref']],
    ['Devocional do versículo (IA)', 'openAiVerseSheet', ['devotional']],
  ])('"%s" closes the menu and opens its tool for the verse', async (title, name, leading) => {
    const tool = vi.fn();
    const takeBack = provideVerseTools({ [name]: tool });
    try {
      openJohn316('verseRow');
      await click(action(title));
      expect(closed).toBe(1);
      expect(tool).toHaveBeenCalledTimes(1);
      const args = tool.mock.calls[0] as unknown[];
      expect(args.slice(1, -1)).toEqual(leading);
      expect(args.at(-1)).toMatchObject({ book: 43, chapter: 3, verse: 16 });
    } finally {
      // Taken back even when an expectation fails, since a tool left in place would reach later
      // tests, and one of them needs openVerseImage to be absent.
      takeBack();
    }
  });

  it('hands "Criar imagem" the Bible a parallel cell was read in, with that Bible\'s text', async () => {
    const tool = vi.fn();
    const takeBack = provideVerseTools({ openVerseImage: tool });
    try {
      _showVerseMenu(api, { book: 43, chapter: 3, verse: 16 }, 'Texto de outra versão', 'BPT');
      showTopSheet();
      await click(action('Criar imagem'));
      // The abbreviation travels with the verse from the menu's optional fourth argument; without
      // it the tool could not tell which Bible the text came from.
      expect(tool.mock.calls[0].at(-1)).toMatchObject({ verse: 16, text: 'Texto de outra versão', abbreviation: 'BPT' });
    } finally {
      takeBack();
    }
  });

  it('logs a tool that start-up did not wire, and opens nothing', async () => {
    openJohn316('verseRow');
    await click(action('Criar imagem'));
    expect(closed).toBe(1);
    // The one sheet is the menu itself. The missing tool shows up in the log under its name, and
    // the menu closes as usual.
    expect(sheets).toHaveLength(1);
    expect(await AppLogger.readLogs()).toContain('ferramenta não ligada: openVerseImage');
  });

  it('"Comparar traduções" opens the comparison of the verse', async () => {
    openJohn316('verseRow');
    await click(action('Comparar traduções'));
    expect(closed).toBe(1);
    // No tool is provided in this test: the comparison opens as a second sheet through the same
    // API, and its label carries the verse reference.
    expect(sheets.at(-1)?.label).toBe('Comparar — João 3:16');
  });
});
