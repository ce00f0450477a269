import { prefAtom } from '../../core/providers/pref_atom';

/** Stored key of the choice; renaming it resets every reader's choice to off. */
export const PREF_CHOOSE_VERSE = 'choose_verse_after_chapter';

/** Whether choosing a passage goes on from the chapter grid to the verse grid. */
export const chooseVerseProvider = prefAtom<boolean>({
  label: 'chooseVerseProvider',
  key: PREF_CHOOSE_VERSE,
  read: (prefs, key) => prefs?.getBool(key) ?? false,
  write: (prefs, key, value) => prefs.setBool(key, value),
});
