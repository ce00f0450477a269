import { PREF_CHOOSE_VERSE } from '../../core/preferences/schema';
import { prefAtom } from '../../core/providers/pref_atom';

/** Whether choosing a passage goes on from the chapter grid to the verse grid. */
export const chooseVerseProvider = prefAtom('chooseVerseProvider', PREF_CHOOSE_VERSE);
