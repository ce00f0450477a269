/** Opens addresses outside the app (browser, mail, phone). */

export interface Launcher {
  openUrl(url: string): Promise<boolean>;
}
