/*
 * Reports the app's version and build number from environment variables, with fixed defaults for
 * unset or empty ones.
 */
import type { AppInfo } from '../ports/app_info';

export function createWebAppInfo(
  env: Record<string, string | undefined> = import.meta.env as Record<string, string | undefined>,
): AppInfo {
  return {
    versionName: async () => env.VITE_APP_VERSION || '0.1.0',
    buildNumber: async () => env.VITE_APP_BUILD || '1',
  };
}
