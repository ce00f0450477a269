import { useSyncExternalStore } from 'react';

/** Side by side on a wide screen or a phone turned sideways; stacked on a phone upright. */
export const WIDE_QUERY = '(min-width: 720px), (orientation: landscape)';

function subscribe(change: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => undefined;
  const q = window.matchMedia(WIDE_QUERY);
  q.addEventListener('change', change);
  return () => q.removeEventListener('change', change);
}

function wide(): boolean {
  return (
    typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia(WIDE_QUERY).matches
  );
}

/** Whether the Bibles go in columns (true) or one under the other (false); follows rotation. */
export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribe, wide, () => false);
}
