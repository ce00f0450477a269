/**
 * Whether the page runs inside the Android app. Capacitor's native bridge
 * installs `window.Capacitor` (with `isNativePlatform`) before any page
 * script runs, and `@capacitor/core` answers from that same global; reading it
 * here keeps the core package, and every plugin, out of a browser's start.
 */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export function isNativeApp(win: object = globalThis): boolean {
  const cap = (win as { Capacitor?: CapacitorGlobal }).Capacitor;
  try {
    return cap?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
