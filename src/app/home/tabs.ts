import {
  book,
  bookOutline,
  chatbubbles,
  chatbubblesOutline,
  library,
  libraryOutline,
  reader,
  readerOutline,
  search,
  searchOutline,
  sparkles,
  sparklesOutline,
} from 'ionicons/icons';

export interface HomeTab {
  route: string;
  /** shown under the icon */
  label: string;
  /** tooltip, accessible name and log text */
  longName: string;
  icon: string;
  selectedIcon: string;
}

/** The six main areas, in the order of the navigation bar. */
export const HOME_TABS: readonly HomeTab[] = [
  { route: '/bible', label: 'Bíblia', longName: 'Bíblia', icon: bookOutline, selectedIcon: book },
  {
    route: '/dictionary',
    label: 'Dicionário',
    longName: 'Dicionários',
    icon: readerOutline,
    selectedIcon: reader,
  },
  {
    route: '/books',
    label: 'Livros',
    longName: 'Livros',
    icon: libraryOutline,
    selectedIcon: library,
  },
  {
    route: '/commentary',
    label: 'Coment.',
    longName: 'Comentários',
    icon: chatbubblesOutline,
    selectedIcon: chatbubbles,
  },
  {
    route: '/search',
    label: 'Busca',
    longName: 'Busca',
    icon: searchOutline,
    selectedIcon: search,
  },
  { route: '/ai', label: 'IA', longName: 'IA', icon: sparklesOutline, selectedIcon: sparkles },
];

/**
 * The tab a location belongs to, by prefix, in this order; everything else
 * (the Bible itself, unknown paths) is the Bible tab.
 */
export function _indexFromPath(path: string): number {
  if (path.startsWith('/dictionary')) return 1;
  if (path.startsWith('/books')) return 2;
  if (path.startsWith('/commentary')) return 3;
  if (path.startsWith('/search')) return 4;
  if (path.startsWith('/ai')) return 5;
  return 0;
}
