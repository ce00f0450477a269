/** The books tab's filter and grouping. */
import type { BookModule } from '../../core/models/book_module';

export const GENERAL_CATEGORY = 'Geral';

export interface BookGroup {
  readonly name: string;
  readonly books: readonly BookModule[];
}

/** Books whose title or category holds the filter (trimmed, any letter case); all for an empty filter. */
export function filterBooks(books: readonly BookModule[], filter: string): BookModule[] {
  const f = filter.trim().toLowerCase();
  if (f === '') return [...books];
  return books.filter((b) => b.title.toLowerCase().includes(f) || b.category.toLowerCase().includes(f));
}

/** Groups by category ("Geral" for none), in the order of each group's first book. */
export function groupBooks(books: readonly BookModule[]): BookGroup[] {
  const groups = new Map<string, BookModule[]>();
  for (const b of books) {
    const name = b.category || GENERAL_CATEGORY;
    const list = groups.get(name);
    if (list) list.push(b);
    else groups.set(name, [b]);
  }
  return [...groups].map(([name, list]) => ({ name, books: list }));
}

/** "n livros · m categorias", always in the plural. */
export function countLine(books: number, groups: number): string {
  return `${books} livros · ${groups} categorias`;
}
