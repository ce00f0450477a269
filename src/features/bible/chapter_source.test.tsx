// @vitest-environment happy-dom
import { act } from 'react';
import { Provider } from 'jotai/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { useRender } from '../../../test/helpers/render';
import { BibleDao, BibleDaoHelper } from '../../core/database/bible_dao';
import { bibleModulesProvider } from '../../core/providers/bible_providers';
import { createObservedStore } from '../../core/providers/error_observer';
import { AppLogger } from '../../core/services/log';
import { useChapterSource } from './chapter_source';

// Both helpers are called at module level, before any test is declared; `view` supplies the root
// to render into and the host whose text is checked.
useTestPlatform();
const view = useRender();

// Spies and the DAO helper's state outlive a single test, so both are undone here.
afterEach(async () => {
  vi.restoreAllMocks();
  await BibleDaoHelper.resetForTests();
});

/**
 * Puts the hook's result into the page as text, since a hook can only run inside a component.
 */
function Source() {
  const { bible } = useChapterSource(43, 3);
  return <p>{bible ? bible.path : 'sem Bíblia'}</p>;
}

describe('useChapterSource', () => {
  it('reads no chapter while there is no Bible in use, so nothing fails into the log', async () => {
    const store = createObservedStore();
    await store.get(bibleModulesProvider);
    const read = vi.spyOn(BibleDao, 'getChapter');
    await act(async () => {
      view.root.render(
        <Provider store={store}>
          <Source />
        </Provider>,
      );
      // A wait in real time, inside `act`, gives effects and promises time to run; without it a
      // late read would escape the check that none was made.
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(view.host.textContent).toBe('sem Bíblia');
    // a read of the path "" fails in the browser's storage ("caminho inválido") and logs an error
    expect(read).not.toHaveBeenCalled();
    // Pending log lines are written out first, so that an error still waiting would be found.
    await AppLogger.flush();
    expect((await AppLogger.readLogs()).split('\n').filter((l) => l.includes('[ERROR]'))).toEqual([]);
  });
});
