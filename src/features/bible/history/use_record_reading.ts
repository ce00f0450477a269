import { useSetAtom } from 'jotai/react';
import { useEffect, useRef } from 'react';
import { recordReadingProvider } from '../../../core/providers/reading_history';

/** How long a chapter stays on screen before it counts as read. */
export const READ_AFTER_MS = 2000;

/**
 * Enters (book, chapter) in the reading history once it has been on screen for more than
 * two seconds; a chapter stepped past sooner, or shown in a hidden page or tab, is not.
 */
export function useRecordReading(
  book: number,
  chapter: number,
  enabled: boolean,
  shown: () => boolean = () => true,
): void {
  const record = useSetAtom(recordReadingProvider);
  // asked when the time is up, so a new function at each render does not restart the wait
  const shownNow = useRef(shown);
  shownNow.current = shown;
  useEffect(() => {
    if (!enabled) return;
    const timer = setTimeout(() => {
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
      if (shownNow.current()) void record({ book, chapter });
    }, READ_AFTER_MS);
    return () => clearTimeout(timer);
  }, [book, chapter, enabled, record]);
}
