// @vitest-environment happy-dom
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { join } from 'node:path';
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DbManager } from '../../core/database/db_manager';
import { selectedVerseProvider } from '../../core/providers/bible_providers';
import { SheetContext, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { buildBible, chapterVerses } from '../../../test/fixtures/bible';
import { useTestPlatform } from '../../../test/helpers/platform';
import { useRender, waitUntil } from '../../../test/helpers/render';
import { ChapterView } from './ChapterView';

// Mounts the real view over a Bible file built for each test, and checks both the DOM and the
// selection atom in the store.
describe('ChapterView', () => {
  const device = useTestPlatform();
  const view = useRender();
  let store: ReturnType<typeof createStore>;
  let path = '';
  // A stub for the sheet context the view asks for; opening a sheet or a toast does nothing here.
  const sheets: SheetApi = { open: () => undefined, toast: () => undefined };

  beforeEach(async () => {
    void device.current;
    // The file holds three verses of a single chapter; the third opens with a section title
    // between `<TS>` and `<Ts>`.
    path = buildBible(join(await DbManager.modulesPath(), 'teste.bbl.mybible'), {
      verses: chapterVerses(43, 3, ['Havia um homem.', 'Este foi ter com Jesus.', '<TS>Título<Ts>Respondeu Jesus.']),
    });
    // A new store per test keeps one test's selected verse out of the next.
    store = createStore();
  });

  // Returns only once the loading spinner is gone; an assertion made earlier could find the
  // spinner in place of the verses.
  async function show(book: number, chapter: number) {
    await act(async () =>
      view.root.render(
        <Provider store={store}>
          <SheetContext.Provider value={sheets}>
            <ChapterView path={path} book={book} chapter={chapter} />
          </SheetContext.Provider>
        </Provider>,
      ),
    );
    // the chapter is read through the storage port: let it arrive
    await waitUntil(() => !view.host.querySelector('.orv-chapter-centered ion-spinner'));
  }

  it('shows each verse with its number, and the section title as a badge only', async () => {
    await show(43, 3);
    const rows = Array.from(view.host.querySelectorAll('.orv-verse-row'));
    // No target verse is passed, so the view asks the list for min(3, 14) = 3 rows in its first
    // render, and the check does not hang on a measured viewport.
    expect(rows.map((r) => r.getAttribute('data-verse'))).toEqual(['1', '2', '3']);
    expect(rows[0].textContent).toBe('1 Havia um homem.');
    expect(rows[2].querySelector('.orv-section-badge')?.textContent).toBe('Índice da seção');
    expect(rows[2].textContent).not.toContain('Título');
  });

  it('selects a tapped verse, and clears the selection when it is tapped again', async () => {
    await show(43, 3);
    // Looked up anew on each call, so the class checks read the row as it stands after the
    // re-render.
    const row = () => view.host.querySelector<HTMLElement>('.orv-verse-row[data-verse="2"]')!;
    act(() => row().click());
    expect(store.get(selectedVerseProvider)).toBe(2);
    expect(row().classList.contains('orv-selected')).toBe(true);
    act(() => row().click());
    expect(store.get(selectedVerseProvider)).toBeNull();
    expect(row().classList.contains('orv-selected')).toBe(false);
  });

  // Only book 43, chapter 3 was built, so 1:1 ends in the empty branch. The exact text match also
  // proves that no row or spinner is left.
  it('says so when the module has no such chapter', async () => {
    await show(1, 1);
    expect(view.host.textContent).toBe('Capítulo não encontrado');
  });
});
