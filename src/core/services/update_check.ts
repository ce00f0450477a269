/** What the home shell needs to offer a newer build. */
export interface UpdateInfo {
  versionName: string;
  apkUrl: string;
  /** release notes; "" when none */
  notes: string;
  /** true when the update may not be postponed */
  mandatory: boolean;
}

/**
 * Compares the installed build with the newest published one. Placeholder:
 * the web-service client is not built yet, so it never finds an update; the
 * home shell's dialog is already wired to what it returns.
 */
export const UpdateChecker = {
  async check(): Promise<UpdateInfo | null> {
    return null;
  },
};
