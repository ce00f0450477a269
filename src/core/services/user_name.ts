import { platform } from '../../platform/ports';

/** The reader's chosen name (settings, the tour, the usage ping). Renaming the key forgets the name. */
export const PREF_USER_DISPLAY_NAME = 'user_display_name';

export function nomeDoLeitor(): string {
  return platform().prefs.getString(PREF_USER_DISPLAY_NAME) ?? '';
}

/** Stores the name trimmed; an empty result stores "". */
export async function salvarNomeDoLeitor(name: string): Promise<void> {
  await platform().prefs.setString(PREF_USER_DISPLAY_NAME, name.trim());
}
