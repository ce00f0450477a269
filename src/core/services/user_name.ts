import { platform } from '../../platform/ports';
import { readPref, writePref } from '../preferences/prefs';
import { PREF_USER_DISPLAY_NAME } from '../preferences/schema';

export { PREF_USER_DISPLAY_NAME };

/** The reader's chosen name, "" when none. */
export function nomeDoLeitor(): string {
  return readPref(platform().prefs, PREF_USER_DISPLAY_NAME);
}

/** Stores the name trimmed; an empty result stores "". */
export async function salvarNomeDoLeitor(name: string): Promise<void> {
  await writePref(platform().prefs, PREF_USER_DISPLAY_NAME, name.trim());
}
