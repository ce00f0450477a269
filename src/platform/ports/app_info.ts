/** The installed build's version. */

export interface AppInfo {
  versionName(): Promise<string>;
  buildNumber(): Promise<string>;
}
