/**
 * Items of a long list read a page at a time, as the reader scrolls to them: a list of
 * thousands of verses knows its length (and the count line its total) at once, and reads
 * the texts only of the pages shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const PAGE_SIZE = 50;

export interface PagedItems<T> {
  /** the item at `index` once its page is read; undefined before */
  item(index: number): T | undefined;
  /** tells which rows are shown (a virtualised list's range), so their pages are read */
  show(range: { startIndex: number; endIndex: number }): void;
}

/**
 * Pages of `count` items, each read with `load(from, to)` (to exclusive) once, when shown.
 * A new `listKey` (another list) forgets every page read. A page whose read fails is
 * read again the next time it is shown. `firstPage`, when given, is the first page read
 * already (with the list itself), so the first rows never wait.
 */
export function usePagedItems<T>(
  listKey: string,
  count: number,
  load: (from: number, to: number) => Promise<readonly T[]>,
  firstPage?: readonly T[],
): PagedItems<T> {
  const seeded = () => new Map<number, readonly T[]>(firstPage ? [[0, firstPage]] : []);
  const pages = useRef<Map<number, readonly T[]>>(null as unknown as Map<number, readonly T[]>);
  pages.current ??= seeded();
  const reading = useRef(new Set<number>());
  const current = useRef(listKey);
  const loader = useRef(load);
  loader.current = load;
  const [, setVersion] = useState(0);

  if (current.current !== listKey) {
    current.current = listKey;
    pages.current = seeded();
    reading.current = new Set();
  }

  const readPage = useCallback(
    (page: number) => {
      const key = current.current;
      if (pages.current.has(page) || reading.current.has(page)) return;
      const from = page * PAGE_SIZE;
      if (from >= count) return;
      const readingNow = reading.current;
      readingNow.add(page);
      loader
        .current(from, Math.min(count, from + PAGE_SIZE))
        .then(
          (items) => {
            if (current.current !== key) return;
            pages.current.set(page, items);
            setVersion((v) => v + 1);
          },
          () => undefined,
        )
        .finally(() => readingNow.delete(page));
    },
    [count],
  );

  // the first page at once, before the list reports what it shows
  useEffect(() => readPage(0), [listKey, readPage]);

  return {
    item: (index) => pages.current.get(Math.floor(index / PAGE_SIZE))?.[index % PAGE_SIZE],
    show: ({ startIndex, endIndex }) => {
      const first = Math.floor(Math.max(0, startIndex) / PAGE_SIZE);
      // one page beyond the last row shown, so scrolling on finds it read
      const last = Math.floor((Math.max(0, endIndex) + PAGE_SIZE / 2) / PAGE_SIZE);
      for (let p = first; p <= last; p++) readPage(p);
    },
  };
}
