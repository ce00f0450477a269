// @vitest-environment happy-dom
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { act, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { BiblePosition } from '../../core/models/bible_position';
import { biblePositionProvider } from '../../core/providers/bible_position';
import { useBibleTabTarget } from './bible_target';

// React's act() expects this flag; without it React warns that the environment is not set up for
// act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Puts the real ResizeObserver global back even when an assertion fails halfway.
afterEach(() => vi.unstubAllGlobals());

it('hands a carried verse to the shown chapter once, per opening, and only in its chapter', () => {
  // the tab's content: hidden (no height) until the test shows it
  let height = 0;
  const content = document.createElement('div');
  // A getter, so the hook reads the current `height` at every check; raising it to 700 later is
  // enough to make the content count as shown.
  Object.defineProperty(content, 'clientHeight', { get: () => height });
  const resized: (() => void)[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: () => void) {
        resized.push(cb);
      }
      /**
       * Nothing fires by itself here: the hook's only automatic check is the one it makes on
       * attaching, at height 0.
       */
      observe() {}
      disconnect() {}
    },
  );

  const store = createStore();
  const seen: string[] = [];
  function Probe() {
    const { targetVerse, viewKey, shownRef } = useBibleTabTarget();
    useEffect(() => {
      shownRef(content);
      return () => shownRef(null);
    }, [shownRef]);
    // One entry per render; only the last one, after act() has flushed the hook's effects, is the
    // settled result.
    seen.push(`${targetVerse ?? '-'}:${viewKey}`);
    return null;
  }
  const root = createRoot(document.createElement('div'));
  act(() =>
    root.render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    ),
  );
  const state = () => [seen[seen.length - 1], store.get(biblePositionProvider).verse];
  const go = (p: BiblePosition) => {
    act(() => store.set(biblePositionProvider, p));
    return state();
  };

  // set while the tab lies hidden under the bookmarks screen: kept until the tab is shown
  expect(go(new BiblePosition(43, 3, 16))).toEqual(['-:', 16]);
  height = 700;
  // Runs the hook's size check by hand. `shown` turns true, verse 16 becomes target number 1 and
  // the position loses its verse, hence '16:t1' with undefined.
  act(() => resized.forEach((cb) => cb()));
  expect(state()).toEqual(['16:t1', undefined]);

  expect(go(new BiblePosition(43, 4))).toEqual(['-:', undefined]);
  expect(go(new BiblePosition(43, 3))).toEqual(['-:', undefined]);
  // the same bookmark opened again scrolls again, in a new chapter view
  expect(go(new BiblePosition(43, 3, 16))).toEqual(['16:t2', undefined]);
  // Position and target already agree on the chapter, yet the verse in the new position starts
  // another hand-over, so the key moves from t2 to t3.
  expect(go(new BiblePosition(43, 3, 16))).toEqual(['16:t3', undefined]);
  act(() => root.unmount());
});
