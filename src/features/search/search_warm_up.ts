import { useEffect } from 'react';
import { BibleDao } from '../../core/database/bible_dao';

/**
 * Asks for the faces the hit rows are drawn in: the text, the bold of its marks, the
 * reference and the translation's abbreviation. A face is fetched only when text first
 * needs it, and the rows are laid out again when it arrives; the bold serif of the marks
 * is seldom on screen before the first hits are.
 */
function loadHitFaces(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  const style = getComputedStyle(document.documentElement);
  const serif = style.getPropertyValue('--orv-font-serif').trim();
  const sans = style.getPropertyValue('--orv-font-sans').trim();
  const faces = [
    serif && `16px ${serif}`,
    serif && `700 16px ${serif}`,
    sans && `600 13px ${sans}`,
    sans && `13px ${sans}`,
  ];
  for (const face of faces) if (face) fonts.load(face).catch(() => undefined);
}

/**
 * Readies the first search of a page: the faces of the hit rows, and the Bible's index
 * with the code a search runs (`BibleDao.warmSearch`); nothing without a Bible. Never fails.
 */
export async function warmSearch(path: string | undefined): Promise<void> {
  if (!path) return;
  loadHitFaces();
  await BibleDao.warmSearch(path);
}

/** Readies the search as the tab opens (or its Bible changes), ahead of the first search. */
export function useSearchWarmUp(path: string | undefined): void {
  useEffect(() => {
    void warmSearch(path);
  }, [path]);
}
