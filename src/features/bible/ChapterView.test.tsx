// @vitest-environment happy-dom
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { join } from 'node:path';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbManager } from '../../core/database/db_manager';
import { selectedVerseProvider } from '../../core/providers/bible_providers';
import { SheetContext, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { buildBible, chapterVerses } from '../../../test/fixtures/bible';
import { useTestPlatform } from '../../../test/helpers/platform';
import { ChapterView } from './ChapterView';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('ChapterView', () => {
  const device = useTestPlatform();
  let host: HTMLDivElement;
  let root: Root;
  let store: ReturnType<typeof createStore>;
  let path = '';
  const sheets: SheetApi = { open: () => undefined, toast: () => undefined };

  beforeEach(async () => {
    void device.current;
    path = buildBible(join(await DbManager.modulesPath(), 'teste.bbl.mybible'), {
      verses: chapterVerses(43, 3, ['Havia um homem.', 'Este foi ter com Jesus.', '<TS>Título<Ts>Respondeu Jesus.']),
    });
    store = createStore();
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  async function show(book: number, chapter: number) {
    await act(async () =>
      root.render(
        <Provider store={store}>
          <SheetContext.Provider value={sheets}>
            <ChapterView path={path} book={book} chapter={chapter} />
          </SheetContext.Provider>
        </Provider>,
      ),
    );
    // the chapter is read through the storage port: let it arrive
    for (let i = 0; i < 20 && host.querySelector('.orv-chapter-centered ion-spinner'); i++)
      await act(() => new Promise((r) => setTimeout(r, 10)));
  }

  it('shows each verse with its number, and the section title as a badge only', async () => {
    await show(43, 3);
    const rows = Array.from(host.querySelectorAll('.orv-verse-row'));
    expect(rows.map((r) => r.getAttribute('data-verse'))).toEqual(['1', '2', '3']);
    expect(rows[0].textContent).toBe('1 Havia um homem.');
    expect(rows[2].querySelector('.orv-section-badge')?.textContent).toBe('Índice da seção');
    expect(rows[2].textContent).not.toContain('Título');
  });

  it('selects a tapped verse, and clears the selection when it is tapped again', async () => {
    await show(43, 3);
    const row = () => host.querySelector<HTMLElement>('.orv-verse-row[data-verse="2"]')!;
    act(() => row().click());
    expect(store.get(selectedVerseProvider)).toBe(2);
    expect(row().classList.contains('orv-selected')).toBe(true);
    act(() => row().click());
    expect(store.get(selectedVerseProvider)).toBeNull();
    expect(row().classList.contains('orv-selected')).toBe(false);
  });

  it('says so when the module has no such chapter', async () => {
    await show(1, 1);
    expect(host.textContent).toBe('Capítulo não encontrado');
  });
});
