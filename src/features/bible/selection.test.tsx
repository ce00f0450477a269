// @vitest-environment happy-dom
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { useRender } from '../../../test/helpers/render';
import {
  toggleVerse,
  useLeaveSelectionOnBack,
  verseSelectionProvider,
  type VerseSelection,
} from './selection';

const john3 = (verses: number[]): VerseSelection => ({ book: 43, chapter: 3, verses });

describe('toggleVerse', () => {
  it.each([
    [[16], 17, [16, 17]],
    [[16, 17], 20, [16, 17, 20]],
    [[16, 17, 20], 17, [16, 20]],
  ])('%j with %i tapped gives %j', (before, tapped, after) => {
    // The order matters here: a new verse goes to the end and a removal keeps the rest in place,
    // so tapping 17 in [16, 17, 20] leaves [16, 20].
    expect(toggleVerse(john3(before), tapped)?.verses).toEqual(after);
  });

  it('ends the selection when its last verse is taken out', () => {
    expect(toggleVerse(john3([16]), 16)).toBeNull();
  });
});

/**
 * A hook needs a component to run in; this one renders nothing and sits under the Provider, so the
 * hook writes to the test's store.
 */
function Leaver({ active }: { active: boolean }) {
  useLeaveSelectionOnBack(active);
  return null;
}

describe('leaving a selection', () => {
  const view = useRender();

  // Each call makes a new store that already holds a selection, so a null read later can come only
  // from leaving it.
  function show(active: boolean) {
    const store = createStore();
    store.set(verseSelectionProvider, john3([16, 17]));
    view.render(
      <Provider store={store}>
        <Leaver active={active} />
      </Provider>,
    );
    return store;
  }

  /** Ionic's hardware back event: every listener registers a handler with a priority. */
  function pressBack(): { priority: number; run: () => void }[] {
    const registered: { priority: number; run: () => void }[] = [];
    const detail = {
      // The handler gets a next that does nothing, and it is kept rather than run, so a test can
      // check its priority first.
      register: (priority: number, handler: (next: () => void) => void) =>
        registered.push({ priority, run: () => handler(() => undefined) }),
    };
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
    return registered;
  }

  it('takes the back button under an open sheet’s priority and over the router’s', () => {
    const store = show(true);
    const [handler] = pressBack();
    expect(handler.priority).toBeGreaterThan(0);
    expect(handler.priority).toBeLessThan(100);
    // Run inside act so that React settles the store change before the read.
    act(() => handler.run());
    expect(store.get(verseSelectionProvider)).toBeNull();
  });

  it('leaves on Escape too, and leaves the back button alone when no selection is open', () => {
    const store = show(true);
    act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(store.get(verseSelectionProvider)).toBeNull();
    // The earlier render was active, so an empty list also shows that its back listener was
    // removed.
    show(false);
    expect(pressBack()).toEqual([]);
  });
});
