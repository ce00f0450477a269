// @vitest-environment happy-dom
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { BiblePosition } from '../../core/models/bible_position';
import { biblePositionProvider } from '../../core/providers/bible_position';
import { useBibleTabTarget } from './bible_target';

// React checks this flag before it accepts act() outside a test library that sets it; without it,
// updates log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('hands a carried verse to the chapter once, per opening, and only in its chapter', () => {
  const store = createStore();
  const seen: string[] = [];
  // Logs one "verse:viewKey" entry per render, with "-" for no verse.
  function Probe() {
    const { targetVerse, viewKey } = useBibleTabTarget();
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
  // Sets a position, lets the effects settle inside act, then returns the last rendered entry and
  // the verse still left in the position.
  const go = (p: BiblePosition) => {
    act(() => store.set(biblePositionProvider, p));
    const last = seen[seen.length - 1];
    const { verse } = store.get(biblePositionProvider);
    return [last, verse];
  };
  // The hook takes the verse as its target and clears it from the position, hence 16 on one side
  // and undefined on the other.
  expect(go(new BiblePosition(43, 3, 16))).toEqual(['16:t1', undefined]);
  expect(go(new BiblePosition(43, 4))).toEqual(['-:', undefined]);
  // Back in chapter 3 without a verse: the visit to chapter 4 dropped the target, so 16 does not
  // return.
  expect(go(new BiblePosition(43, 3))).toEqual(['-:', undefined]);
  // the same bookmark opened again scrolls again, in a new chapter view
  expect(go(new BiblePosition(43, 3, 16))).toEqual(['16:t2', undefined]);
  act(() => root.unmount());
});
