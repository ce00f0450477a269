// @vitest-environment happy-dom
import { IonRouterContext } from '@ionic/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { click, typeInto, useRender, waitUntil } from '../../../test/helpers/render';
import { BookmarkDao } from '../../core/database/bookmark_dao';
import { DbManager } from '../../core/database/db_manager';
import { biblePositionProvider } from '../../core/providers/bible_position';
import {
  SheetContext,
  type SheetApi,
  type SheetRender,
  type ToastOptions,
} from '../../shared/ui/HtmlViewSheets';
import { BookmarksList } from './BookmarksScreen';

useTestPlatform();

const view = useRender();
/**
 * The recorded sheets are not part of the list's own tree, so they need a host of their own to be
 * rendered and clicked in.
 */
const sheetView = useRender();
let store: ReturnType<typeof createStore>;
let sheets: SheetRender[];
let toasts: { message: string; options?: ToastOptions }[];
const push = vi.fn();
const api: SheetApi = {
  // Only keeps the render function; nothing of the sheet exists until showTopSheet() calls it.
  // Both callbacks look the arrays up when called, so they write to the ones beforeEach has just
  // created.
  open: (render) => void sheets.push(render),
  toast: (message, options) => void toasts.push({ message, options }),
};

beforeEach(() => {
  // Only Date is faked. Timers stay real, so waiting on them still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-09T07:00:00.000'));
  // A fresh store keeps the reading position and loaded lists of one test out of the next.
  store = createStore();
  sheets = [];
  toasts = [];
  push.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The list has been read (or failed to be). */
const loaded = () => !view.host.querySelector('.orv-bkm-center ion-spinner');

async function show() {
  const router = { push, back: vi.fn(), canGoBack: () => false, routeInfo: undefined as never };
  view.render(
    <Provider store={store}>
      <IonRouterContext.Provider value={router as never}>
        <SheetContext.Provider value={api}>
          <BookmarksList />
        </SheetContext.Provider>
      </IonRouterContext.Provider>
    </Provider>,
  );
  await waitUntil(loaded);
}

// happy-dom reports an empty textContent for Ionic's slotted content; the markup holds the text
const text = (el: Element | null | undefined) =>
  el?.innerHTML.replace(/<!--.*?-->/g, '').replace(/<[^<>]*>/g, '') ?? '';
/**
 * One [test id, reference, note] triple per row, in page order. text() gives '' for a missing
 * element, so a row drawn without a note paragraph reads as ''.
 */
const rows = () =>
  Array.from(view.host.querySelectorAll('ion-item-sliding')).map((r) => [
    r.getAttribute('data-testid'),
    text(r.querySelector('h2')),
    text(r.querySelector('p.orv-bkm-note')),
  ]);
/** Renders the sheet opened last and gives back the element it is in. */
function showTopSheet(): HTMLElement {
  // Needs at least one recorded sheet, so tests wait for sheets to fill first. The callback handed
  // to the sheet does nothing, so calling it does not unmount the sheet here.
  sheetView.render(
    // a new sheet is a new component, as in the sheet stack
    <Provider key={sheets.length} store={store}>
      {sheets[sheets.length - 1](() => undefined)}
    </Provider>,
  );
  return sheetView.host;
}

async function bookmark(
  book: number,
  chapter: number,
  verse: number,
  note: string | null,
  at: string,
) {
  // Plain SQL lets a test choose the exact created_at and tell a NULL note from an empty one.
  const db = await DbManager.localDb;
  await db.execute(
    'INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (?, ?, ?, ?, ?)',
    [book, chapter, verse, note, at],
  );
}

describe('BookmarksScreen', () => {
  it('explains how to make one when there are no bookmarks', async () => {
    await show();
    expect(view.host.querySelector('ion-list')).toBeNull();
    expect(view.host.innerHTML).toContain('Nenhum marcador ainda');
    expect(view.host.innerHTML).toContain('Pressione um versículo e escolha "Adicionar marcador"');
  });

  it('lists newest first, with the note only when there is one (NULL included)', async () => {
    // Ids 1, 2 and 3 are dated 1 March, 2 March and 1 February, so newest first gives 2, 1, 3.
    // That differs from both insertion order and the order of the books.
    await bookmark(43, 3, 16, 'teste', '2025-03-01T10:00:00.000');
    await bookmark(1, 1, 1, null, '2025-03-02T10:00:00.000');
    await bookmark(19, 23, 1, '', '2025-02-01T10:00:00.000');
    await show();
    expect(rows()).toEqual([
      ['bkm-2', 'Gênesis 1:1', ''],
      ['bkm-1', 'João 3:16', 'teste'],
      ['bkm-3', 'Salmos 23:1', ''],
    ]);
  });

  it.each([
    ['a tap on the row', 'ion-item'],
    ['the button in its heading, the way in for the keyboard', 'button.orv-bkm-open'],
  ])('opens the verse on the Bible tab, replacing the location, from %s', async (_how, target) => {
    await bookmark(43, 3, 16, 'teste', '2025-03-01T10:00:00.000');
    await show();
    await click(view.host.querySelector(`[data-testid="bkm-1"] ${target}`), () =>
      expect(push).toHaveBeenCalled(),
    );
    // The route is just '/bible', so the verse has to be found in the store the list was given.
    const p = store.get(biblePositionProvider);
    expect([p.book, p.chapter, p.verse]).toEqual([43, 3, 16]);
    expect(push).toHaveBeenCalledWith('/bible', 'root', 'replace');
  });

  it('deletes with the button and brings the bookmark back with "Desfazer", as a new row on top', async () => {
    await bookmark(43, 3, 16, 'teste', '2025-03-01T10:00:00.000');
    await bookmark(1, 1, 1, '', '2025-03-02T10:00:00.000');
    await show();
    await click(
      view.host.querySelector('[data-testid="bkm-1"] [aria-label="Excluir marcador"]'),
      () => expect(rows().map((r) => r[0])).toEqual(['bkm-2']),
    );
    expect(toasts.map((t) => [t.message, t.options?.action?.text])).toEqual([
      ['Marcador de João 3:16 excluído', 'Desfazer'],
    ]);
    // The handler returns before the save is finished, hence the wait for the rows afterwards.
    await act(async () => toasts[0].options!.action!.handler());
    await waitUntil(() =>
      expect(rows()).toEqual([
        ['bkm-3', 'João 3:16', 'teste'],
        ['bkm-2', 'Gênesis 1:1', ''],
      ]),
    );
  });

  // the gesture itself runs in the browser tests; here the option it reveals
  it('deletes at once from the swipe option, without a message', async () => {
    await bookmark(43, 3, 16, 'teste', '2025-03-01T10:00:00.000');
    await show();
    await click(view.host.querySelector('[data-testid="bkm-1"] ion-item-option'), () =>
      expect(view.host.innerHTML).toContain('Nenhum marcador ainda'),
    );
    // The empty text alone proves only that the row is hidden, which a swipe does before deleting;
    // reading the table proves the delete.
    expect(await BookmarkDao.getAll()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('edits the note, trimmed, starting from the stored one', async () => {
    await bookmark(43, 3, 16, null, '2025-03-01T10:00:00.000');
    await show();
    await click(view.host.querySelector('[data-testid="bkm-1"] [aria-label="Editar nota"]'), () =>
      expect(sheets).toHaveLength(1),
    );
    const sheet = showTopSheet();
    expect(sheet.textContent).toContain('João 3:16');
    const field = sheet.querySelector('textarea')!;
    expect(field.value).toBe('');
    expect(field.getAttribute('placeholder')).toBe('Sua anotação');
    typeInto(field, '  nova  ');
    await click(
      Array.from(sheet.querySelectorAll('button')).find((b) => b.textContent === 'Salvar'),
      () => expect(rows()).toEqual([['bkm-1', 'João 3:16', 'nova']]),
    );
    expect((await BookmarkDao.getForVerse(43, 3, 16))?.note).toBe('nova');
  });

  it('shows the load error', async () => {
    // Dropping the table before the list mounts makes its first read fail, with the database's own
    // message as the text to look for.
    await (await DbManager.localDb).execute('DROP TABLE bookmarks');
    await show();
    expect(text(view.host)).toContain('Erro: no such table: bookmarks');
  });
});
