import { matchPath } from 'react-router-dom';

export interface RouteEntry {
  path: string;
  /** title of the screen (the navigation log shows it) */
  title: string;
  /** shown inside the home shell, as one of its six tabs */
  tab: boolean;
}

/** Every location of the app. The first six are the home shell's tabs. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/bible', title: 'Bíblia', tab: true },
  { path: '/dictionary', title: 'Dicionários', tab: true },
  { path: '/books', title: 'Livros', tab: true },
  { path: '/commentary', title: 'Comentários', tab: true },
  { path: '/search', title: 'Busca', tab: true },
  { path: '/ai', title: 'IA', tab: true },
  { path: '/book-selector', title: 'Escolher livro', tab: false },
  { path: '/chapter/:book/:chapter', title: 'Capítulo', tab: false },
  { path: '/chapter/:book/:chapter/:verse', title: 'Capítulo', tab: false },
  { path: '/commentary/:book/:chapter/:verse', title: 'Comentário', tab: false },
  { path: '/book-reader/:module/:entryId', title: 'Livro', tab: false },
  { path: '/bookmarks', title: 'Marcadores', tab: false },
  { path: '/reading-plan', title: 'Plano de Leitura', tab: false },
  { path: '/journal', title: 'Diário Espiritual', tab: false },
  { path: '/daily', title: 'Versículo do Dia', tab: false },
  { path: '/settings', title: 'Configurações', tab: false },
  { path: '/settings/modules', title: 'Módulos', tab: false },
  { path: '/store', title: 'Loja de módulos', tab: false },
  { path: '/settings/ai', title: 'Configurar IA', tab: false },
  { path: '/settings/logs', title: 'Logs', tab: false },
  { path: '/settings/sobre', title: 'Sobre', tab: false },
  { path: '/word/:number', title: 'Estudo da palavra', tab: false },
];

export const INITIAL_LOCATION = '/bible';

/**
 * The path the router should start at, for the path the page was opened
 * with: "/" and nothing mean the Bible, and a run of leading slashes or
 * backslashes ("//bible", "/\\evil.example") is one slash; a path beginning
 * with two would otherwise read as another site's address, and the router
 * shows nothing for it.
 */
export function startLocation(pathname: string): string {
  const collapsed = pathname.replace(/^[/\\]+/, '/');
  return collapsed === '/' || collapsed === '' ? INITIAL_LOCATION : collapsed;
}

/** The entry a location belongs to, or undefined for an unknown one. */
export function routeOf(pathname: string): RouteEntry | undefined {
  return ROUTE_TABLE.find((r) => matchPath({ path: r.path, end: true }, pathname));
}

/**
 * A location's description for the navigation log: the route's pattern, or
 * the location itself when it matches none, then its kind in brackets.
 */
export function _nome(pathname: string): string {
  const r = routeOf(pathname);
  if (!r) return `${pathname} [UnknownRoute]`;
  return `${r.path} [${r.tab ? 'ShellRoute' : 'PageRoute'}]`;
}
