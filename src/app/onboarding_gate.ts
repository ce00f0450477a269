import { readPref, writePref } from '../core/preferences/prefs';
import { PREF_ONBOARDING_SEEN_VERSION } from '../core/preferences/schema';
import { platform } from '../platform/ports';

export { PREF_ONBOARDING_SEEN_VERSION };

/** Decides whether the introduction tour runs: at the first start and after every update. */
export const OnboardingGate = {
  async shouldShow(): Promise<boolean> {
    try {
      const { prefs, appInfo } = platform();
      const seen = readPref(prefs, PREF_ONBOARDING_SEEN_VERSION);
      return seen !== (await appInfo.versionName());
    } catch {
      // a gate that cannot decide lets the reader into the app
      return false;
    }
  },

  async markSeen(): Promise<void> {
    try {
      const { prefs, appInfo } = platform();
      await writePref(prefs, PREF_ONBOARDING_SEEN_VERSION, await appInfo.versionName());
    } catch {
      // the tour then simply shows again at the next start
    }
  },
};
