import { useCallback, useEffect, useState } from 'react';
import { BibleDao } from '../../core/database/bible_dao';
import { parseSearchQuery } from '../../core/utils/search_match';
import type { SearchHits } from './search_providers';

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
 * with the code a search runs (`BibleDao.warmSearch`); nothing without a Bible. Gives
 * the hits the warm-up found, as a result list holds them. Never fails.
 */
export async function warmSearch(path: string | undefined): Promise<SearchHits | undefined> {
  if (!path) return undefined;
  loadHitFaces();
  const found = await BibleDao.warmSearch(path);
  if (!found?.hits.length) return undefined;
  return { places: found.hits, query: parseSearchQuery(found.word, false), firstPage: found.hits };
}

/** Whether this page has drawn hit rows unseen already (`useSearchWarmUp`). */
let rowsDrawn = false;

/**
 * Readies the search as the tab opens (or its Bible changes), ahead of the first search.
 * Gives, once per page, the warm-up's hits for the tab to draw unseen (`WarmRows`): the
 * first list of a page runs the list's code and shapes the rows' text for the first time,
 * which a later search finds done. `drawn` ends it.
 */
export function useSearchWarmUp(path: string | undefined): { hits: SearchHits | undefined; drawn(): void } {
  const [hits, setHits] = useState<SearchHits | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void warmSearch(path).then((found) => {
      if (live && found && !rowsDrawn) setHits(found);
    });
    return () => {
      live = false;
    };
  }, [path]);
  const drawn = useCallback(() => {
    rowsDrawn = true;
    setHits(undefined);
  }, []);
  return { hits, drawn };
}
