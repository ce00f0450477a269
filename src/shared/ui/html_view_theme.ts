import { useSyncExternalStore } from 'react';

// The dark theme marks the root element with this class; following the
// class (rather than a theme setting) keeps module colours in step with what is painted.
const DARK_CLASS = 'orv-dark';

function subscribe(onChange: () => void): () => void {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return () => undefined;
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

function isDarkNow(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains(DARK_CLASS);
}

/** Whether the dark theme is painted right now; re-renders when it switches. */
export function useIsDarkTheme(): boolean {
  return useSyncExternalStore(subscribe, isDarkNow, () => false);
}
