// @vitest-environment happy-dom
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRender } from '../../../../test/helpers/render';
import { BiblePosition } from '../../../core/models/bible_position';
import { biblePositionProvider } from '../../../core/providers/bible_position';
import { readingHistoryProvider } from '../../../core/providers/reading_history';
import { readWhen } from './read_when';
import { leave, passageTrailAtom, stepBack, TRAIL_LIMIT } from './trail';
import { usePassageBack } from './use_passage_back';
import { READ_AFTER_MS, useRecordReading } from './use_record_reading';

/**
 * Short form of a place, so the expected trails read as lists of book and chapter.
 */
const p = (book: number, chapter: number) => ({ book, chapter });

describe('the trail of this run', () => {
  it('steps back through the passages left, newest first, without repeating one', () => {
    let t = leave([], p(43, 3));
    // Leaving the same passage twice in a row adds one step, not two; the newest step stands last.
    t = leave(t, p(43, 3));
    t = leave(t, p(19, 23));
    expect(t).toEqual([p(43, 3), p(19, 23)]);
    const first = stepBack(t);
    expect(first?.to).toEqual(p(19, 23));
    // `stepBack` returns the shortened trail along with the place, and the next step has to start
    // from that trail.
    expect(stepBack(first!.trail)?.to).toEqual(p(43, 3));
    expect(stepBack([])).toBeNull();
  });

  it(`keeps the last ${TRAIL_LIMIT} steps`, () => {
    let t: ReturnType<typeof leave> = [];
    // Lays five steps too many. The oldest five, chapters 1 to 5, fall off the front, so the trail
    // begins at chapter 6.
    for (let c = 1; c <= TRAIL_LIMIT + 5; c++) t = leave(t, p(19, c));
    expect(t).toHaveLength(TRAIL_LIMIT);
    expect(t[0]).toEqual(p(19, 6));
  });
});

/** What Ionic does on the device's back button: the highest registered handler runs. */
function pressBack(): void {
  // Filled by the hooks under test, which call `register` while the event is being dispatched.
  // Dispatch is synchronous, so the list is complete before it is sorted.
  const handlers: { priority: number; run: (next: () => void) => void }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }) },
  });
  // the router's own back, at priority 0
  handlers.push({ priority: 0, run: () => routerBack() });
  document.dispatchEvent(event);
  const sorted = [...handlers].sort((a, b) => b.priority - a.priority);
  // Each handler receives a `next` that runs the one below it in priority. A handler that does not
  // call it keeps the press to itself, and past the end of the list nothing happens.
  const call = (i: number) => sorted[i]?.run(() => call(i + 1));
  act(() => call(0));
}
/**
 * Replaced before each test; the router's handler above looks it up when it runs, so it reaches
 * the current mock.
 */
let routerBack = vi.fn();

describe('the Bible tab with the back button and the history', () => {
  const r = useRender();
  let store: ReturnType<typeof createStore>;
  // The hooks get a function that reads this variable, so a test can cover the tab without
  // rendering again.
  let onScreen = true;
  beforeEach(() => {
    store = createStore();
    onScreen = true;
    routerBack = vi.fn();
    // Must be in place before the tab is rendered, so that the reading timer starts on the fake
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // Reads the position straight from the store without subscribing, so a change of position does
  // not draw it again. That is why `go` calls `show` and why the tests call it after a press of
  // back.
  function Tab() {
    const [position] = [store.get(biblePositionProvider)];
    usePassageBack(position, () => onScreen);
    useRecordReading(position.book, position.chapter, true, () => onScreen);
    return null;
  }
  const show = () =>
    r.render(
      <Provider store={store}>
        <Tab />
      </Provider>,
    );
  const go = (book: number, chapter: number) => {
    act(() => store.set(biblePositionProvider, new BiblePosition(book, chapter)));
    show();
  };
  const at = () => {
    const { book, chapter } = store.get(biblePositionProvider);
    return `${book}:${chapter}`;
  };

  // The first `go` sets the position before the tab is first drawn, so the default position never
  // becomes a step. At 1:1 the trail holds 43:3 and 19:23; two presses use them up and the third
  // reaches the router.
  it('steps back through this run\'s passages, then leaves the back to the router', () => {
    go(43, 3);
    go(19, 23);
    go(1, 1);
    pressBack();
    show();
    expect(at()).toBe('19:23');
    pressBack();
    show();
    expect(at()).toBe('43:3');
    expect(routerBack).not.toHaveBeenCalled();
    pressBack();
    expect(routerBack).toHaveBeenCalledTimes(1);
    // stepping back did not lay new steps on the trail
    expect(store.get(passageTrailAtom)).toEqual([]);
  });

  it('does not step while another page covers the tab', () => {
    go(43, 3);
    go(19, 23);
    // Covered only after both passages were shown, so there is a step to take and only the screen
    // check holds it back.
    onScreen = false;
    pressBack();
    expect(at()).toBe('19:23');
    expect(routerBack).toHaveBeenCalledTimes(1);
  });

  // 43:3 and 19:23 stay past the limit and are entered. 43:4 is left after 500 ms, and 1:1 runs
  // its full time while the tab is covered, so neither appears.
  it('enters only the chapters shown for more than two seconds, newest first', () => {
    go(43, 3);
    act(() => vi.advanceTimersByTime(READ_AFTER_MS + 10));
    go(43, 4);
    act(() => vi.advanceTimersByTime(500));
    go(19, 23);
    act(() => vi.advanceTimersByTime(READ_AFTER_MS + 10));
    onScreen = false;
    go(1, 1);
    act(() => vi.advanceTimersByTime(READ_AFTER_MS + 10));
    expect(store.get(readingHistoryProvider).map((e) => `${e.book}:${e.chapter}`)).toEqual([
      '19:23',
      '43:3',
    ]);
  });
});

describe('readWhen', () => {
  // Months count from 0, so this is 1 March 2025 at 10:00, and 28 February is the day before.
  const now = new Date(2025, 2, 1, 10, 0);
  it.each([
    ['today', new Date(2025, 2, 1, 7, 5), 'hoje, 07:05'],
    ['yesterday, over a month end', new Date(2025, 1, 28, 21, 40), 'ontem, 21:40'],
    ['earlier this year', new Date(2025, 0, 12, 8, 0), '12/01, 08:00'],
    ['another year', new Date(2024, 11, 30, 8, 0), '30/12/2024, 08:00'],
  ])('%s', (_name, read, text) => {
    expect(readWhen(read, now)).toBe(text);
  });
});
