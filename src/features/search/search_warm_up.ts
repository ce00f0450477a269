import { useEffect } from 'react';
import { BibleDao } from '../../core/database/bible_dao';

/** Readies the Bible's index as the tab opens (or its Bible changes), ahead of the first search. */
export function useSearchWarmUp(path: string | undefined): void {
  useEffect(() => {
    if (path) void BibleDao.warmSearch(path);
  }, [path]);
}
