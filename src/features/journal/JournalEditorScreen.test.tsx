// @vitest-environment happy-dom
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { click, typeInto, useRender, waitUntil } from '../../../test/helpers/render';
import { useTestPlatform } from '../../../test/helpers/platform';
import { DbManager } from '../../core/database/db_manager';
import { JournalDao } from '../../core/database/journal_dao';
import { _createJournal } from '../../core/database/local_db';
import { JournalEntry } from '../../core/models/journal_entry';
import { SheetContext, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { _JournalEditorBody, type JournalEditorInput } from './JournalEditorScreen';

useTestPlatform();
const view = useRender();
/**
 * Reassigned before each test; the toast function below reads the variable when it is called, so
 * it pushes into the current array.
 */
let toasts: string[];
const close = vi.fn();
const api: SheetApi = { open: () => undefined, toast: (m) => void toasts.push(m) };

beforeEach(() => {
  toasts = [];
  close.mockReset();
});

/**
 * A new store for each render keeps atom state from leaking between tests.
 */
function show(input: JournalEditorInput) {
  view.render(
    <Provider store={createStore()}>
      <SheetContext.Provider value={api}>
        <_JournalEditorBody input={input} close={close} />
      </SheetContext.Provider>
    </Provider>,
  );
}

/**
 * These are functions, not stored elements, so every use queries the DOM as it is at that moment.
 */
const content = () => view.host.querySelector<HTMLTextAreaElement>('textarea')!;
const title = () => view.host.querySelector<HTMLInputElement>('input')!;
const save = () => click(view.host.querySelector('ion-button[aria-label="Salvar"]'));

describe('the journal editor', () => {
  it.each([
    ['a new entry with nothing focused', false, 'textarea'],
    ['the title taken before the delay', true, 'input'],
  ])('focuses the text after its delay, unless the reader went to a field: %s', async (_, early, focused) => {
    // Must be on before the render, because the editor starts its focus timer when it mounts.
    vi.useFakeTimers();
    try {
      show({});
      if (early) {
        // Happens before any fake time has passed, so the timer finds the title already focused
        // when it fires.
        title().focus();
        typeInto(title(), 'Amor de Deus');
      }
      // Well beyond the editor's 350 ms delay, so the timer has certainly run.
      vi.advanceTimersByTime(1000);
      expect(document.activeElement?.tagName.toLowerCase()).toBe(focused);
      expect(title().value).toBe(early ? 'Amor de Deus' : '');
    } finally {
      // In a finally block so that a failed expectation cannot leave the fake clock on for later
      // tests, which wait in real time.
      vi.useRealTimers();
    }
  });

  it('refuses blank content and stores nothing', async () => {
    show({});
    typeInto(content(), '   \n  ');
    await save();
    expect(toasts).toEqual(['Escreva algo antes de salvar.']);
    expect(close).not.toHaveBeenCalled();
    expect(await JournalDao.getAll()).toEqual([]);
  });

  it('keeps everything typed when the write fails, and saves it on the next try', async () => {
    // About 100,000 characters, ending in an emoji with a skin-tone modifier and in Hebrew with
    // vowel points, so any truncation or damage to the encoding shows up in the comparison.
    const long = 'Pai, '.repeat(19_999) + 'amém 🙏🏽 שָׁלוֹם';
    show({ book: 43, chapter: 3, verse: 16 });
    expect(view.host.querySelector('[data-testid="journal-link"]')?.innerHTML).toContain(
      'João 3:16',
    );
    typeInto(title(), 'Noite');
    typeInto(content(), long);
    const db = await DbManager.localDb;
    // Without its table the write fails with a real database error that names the table, which the
    // toast pattern looks for.
    await db.execute('DROP TABLE journal_entries');
    await save();
    await waitUntil(() => toasts.length === 1);
    expect(toasts[0]).toMatch(/^Não consegui salvar a entrada: .*journal_entries/);
    expect(close).not.toHaveBeenCalled();
    // Both fields are still intact and the editor has not closed, so the reader can simply try
    // again.
    expect([title().value, content().value]).toEqual(['Noite', long]);

    // Restores the table on the same connection. The second save can succeed only if the failed
    // one released the editor's saving lock.
    await _createJournal(db);
    await save();
    await waitUntil(() => close.mock.calls.length === 1);
    const [saved] = await JournalDao.getAll();
    expect([saved.title, saved.content, saved.book, saved.chapter, saved.verse]).toEqual([
      'Noite',
      long.trim(),
      43,
      3,
      16,
    ]);
  });

  it('removes the link of an existing entry when its chip is removed, keeping its creation time', async () => {
    // A fixed moment in the past, so that an update time set by the save is surely later than it.
    const created = new Date(2024, 0, 2, 8, 0);
    const entry = await JournalDao.insert(
      new JournalEntry({
        content: 'antes',
        book: 19,
        chapter: 23,
        verse: 1,
        createdAt: created,
        updatedAt: created,
      }),
    );
    show({ entry });
    // Changes only the editor's state; the stored entry loses its link with the save further down.
    await click(view.host.querySelector('button[aria-label="Remover versículo"]'));
    expect(view.host.querySelector('[data-testid="journal-link"]')).toBeNull();
    typeInto(content(), '  depois  ');
    await save();
    await waitUntil(() => close.mock.calls.length === 1);
    const [e] = await JournalDao.getAll();
    // The content comes back trimmed, and the greater-than sign compares the two dates by their
    // time values.
    expect([e.content, e.isLinked, e.createdAt, e.updatedAt > created]).toEqual([
      'depois',
      false,
      created,
      true,
    ]);
  });
});
