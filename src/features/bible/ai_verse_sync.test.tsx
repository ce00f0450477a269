// @vitest-environment happy-dom
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { act } from 'react';
import { beforeEach, expect, it } from 'vitest';
import { useRender } from '../../../test/helpers/render';
import { BiblePosition } from '../../core/models/bible_position';
import { aiVerseProvider } from '../../core/providers/ai_verse';
import { biblePositionProvider } from '../../core/providers/bible_position';
import { selectedVerseProvider } from '../../core/providers/bible_providers';
import { selectedVerse } from '../ai/selected_verse';
import { useAiVerseFollowsTab } from './ai_verse_sync';

const r = useRender();
/**
 * A new store for each test also resets the hook's record of what it last saw, since that record
 * lives in an atom.
 */
let store: ReturnType<typeof createStore>;
let onScreen: boolean;
beforeEach(() => {
  store = createStore();
  onScreen = true;
});

/**
 * The position is read without subscribing, so a move reaches the hook only when `show` renders
 * again.
 */
function Tab() {
  useAiVerseFollowsTab(store.get(biblePositionProvider), () => onScreen);
  return null;
}
const show = () =>
  r.render(
    <Provider store={store}>
      <Tab />
    </Provider>,
  );
const aiRef = () => selectedVerse(store.get).reference;
const select = (verse: number | null) => {
  act(() => store.set(selectedVerseProvider, verse));
  show();
};
const goTo = (book: number, chapter: number) => {
  act(() => store.set(biblePositionProvider, new BiblePosition(book, chapter)));
  show();
};

it('follows the verse selected in the Bible tab and its chapter, verse 1 when none', () => {
  // The first render only records the position, as there is nothing earlier to compare with.
  goTo(43, 3);
  expect(aiRef()).toBe('João 3:1');
  select(16);
  expect(aiRef()).toBe('João 3:16');
  select(null);
  expect(aiRef()).toBe('João 3:1');
});

it('does not carry a selected number into another chapter, where it may not exist', () => {
  goTo(19, 119);
  select(150);
  expect(aiRef()).toBe('Salmos 119:150');
  goTo(19, 117);
  // the selection still holds 150, but Salmos 117 has two verses
  expect(store.get(selectedVerseProvider)).toBe(150);
  expect(aiRef()).toBe('Salmos 117:1');
});

it('ignores a selection made in a chapter opened over the tab (a search hit)', () => {
  goTo(43, 1);
  // The callback reads this variable when the effect runs, so changing it here is enough.
  onScreen = false;
  // the chapter screen for Romanos 8:28 selects its target verse
  select(28);
  expect(aiRef()).toBe('João 1:1');
});

it('keeps a verse chosen for the AI until the tab selects or moves', () => {
  goTo(43, 3);
  // Written straight to the atom, with position and selection unchanged: the hook's effect does
  // not run again on the next render and the choice stands. The later move to João 4 clears it.
  act(() => store.set(aiVerseProvider, { book: 45, chapter: 8, verse: 28 }));
  show();
  expect(aiRef()).toBe('Romanos 8:28');
  goTo(43, 4);
  expect(aiRef()).toBe('João 4:1');
});
