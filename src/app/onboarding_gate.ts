import { platform } from '../platform/ports';

/** Version name stored when the tour was last finished. Renaming it replays the tour for everyone. */
export const PREF_ONBOARDING_SEEN_VERSION = 'onboarding_seen_version';

/** Decides whether the introduction tour runs: at the first start and after every update. */
export const OnboardingGate = {
  async shouldShow(): Promise<boolean> {
    try {
      const { prefs, appInfo } = platform();
      const seen = prefs.getString(PREF_ONBOARDING_SEEN_VERSION);
      return seen !== (await appInfo.versionName());
    } catch {
      // a gate that cannot decide lets the reader into the app
      return false;
    }
  },

  async markSeen(): Promise<void> {
    try {
      const { prefs, appInfo } = platform();
      await prefs.setString(PREF_ONBOARDING_SEEN_VERSION, await appInfo.versionName());
    } catch {
      // the tour then simply shows again at the next start
    }
  },
};
