import type { Launcher } from '../ports/launcher';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Opens web, mail and phone addresses only: a module's link must never run script. */
export function createWebLauncher(win: Window = window): Launcher {
  return {
    async openUrl(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (!OPENABLE.has(parsed.protocol)) return false;
      // "noopener" in the features would make open() return null even on success
      const w = win.open(parsed.href, '_blank');
      if (!w) return false;
      try {
        w.opener = null;
      } catch {
        // cross-origin already
      }
      return true;
    },
  };
}
