/**
 * The book reader's pure pieces and its reads: splitting a body into paragraphs,
 * the progress line, and the three reads the screen makes (the book with its first
 * section, one section, a search), each logged under "BookReader".
 */
import { BookDao } from '../../core/database/book_dao';
import type { BookEntry } from '../../core/models/book_entry';
import { AppLogger } from '../../core/services/log';

const TAG = 'BookReader';

export const READER_FONT_MIN = 12;
export const READER_FONT_MAX = 28;
export const READER_FONT_DEFAULT = 16;

export function clampReaderFont(size: number): number {
  return Math.min(READER_FONT_MAX, Math.max(READER_FONT_MIN, size));
}

/**
 * A body as paragraphs for the reading list: each "<p>…</p>" on its own (what stands
 * before a piece's first "<p>", such as a heading between paragraphs, is dropped),
 * a piece without one wrapped in "<p>"; the whole body when nothing is left.
 */
export function _parseParagraphs(content: string): string[] {
  if (content === '') return [''];
  const out: string[] = [];
  for (const raw of content.split('</p>')) {
    const piece = raw.trim();
    if (piece === '') continue;
    const at = piece.toLowerCase().indexOf('<p>');
    out.push(at >= 0 ? `${piece.slice(at)}</p>` : `<p>${piece}</p>`);
  }
  return out.length ? out : [content];
}

/** Position of the section among the entries by id; −1 when absent. */
export function _currentIndex(entries: readonly BookEntry[], current: BookEntry | null): number {
  if (!current) return -1;
  return entries.findIndex((e) => e.id === current.id);
}

/**
 * The section number a search hit shows: its place in the index of a book whose
 * topics form a tree (where `rel_order` counts among siblings only), else its
 * `rel_order`, as the book numbers it.
 */
export function sectionNumber(entries: readonly BookEntry[], hit: BookEntry): number {
  if (!entries.some((e) => e.level > 0)) return hit.relOrder;
  const i = entries.findIndex((e) => e.id === hit.id);
  return i < 0 ? hit.relOrder : i + 1;
}

export interface Progress {
  readonly label: string;
  readonly percent: string;
  /** 0 … 1 */
  readonly fraction: number;
}

/** "Seção 2 de 3", "67%" and the bar's fraction for index i of n sections. */
export function progressOf(i: number, n: number): Progress {
  const fraction = n > 0 ? Math.min(1, Math.max(0, (i + 1) / n)) : 0;
  const percent = n > 0 ? Math.round(((i + 1) / n) * 100) : 0;
  return { label: `Seção ${i + 1} de ${n}`, percent: `${percent}%`, fraction };
}

/** The route's module parameter as a path; text that is not valid percent-encoding stays as it is. */
export function decodeModuleParam(module: string): string {
  try {
    return decodeURIComponent(module);
  } catch {
    return module;
  }
}

export interface OpenedBook {
  /** false when the path names no installed book file */
  readonly installed: boolean;
  readonly entries: BookEntry[];
  readonly current: BookEntry | null;
}

/**
 * The book's sections and the one to show: the section whose id is `entryId`, else
 * the first in reading order, with its body (without, when the body cannot be found).
 * A failure to read the body rejects, for the screen to show.
 */
export async function openBook(path: string, entryId: string): Promise<OpenedBook> {
  AppLogger.i(TAG, `abrindo módulo: ${path.slice(path.lastIndexOf('/') + 1)}`);
  if (!(await BookDao.isInstalled(path))) return { installed: false, entries: [], current: null };
  const entries = await BookDao.listEntries(path);
  AppLogger.i(TAG, `seções carregadas: ${entries.length}`);
  if (!entries.length) return { installed: true, entries, current: null };
  const target = entries.find((e) => e.id === entryId) ?? entries[0];
  return { installed: true, entries, current: (await BookDao.getEntry(path, target.id)) ?? target };
}

/** One section with its body; the entry itself when the file no longer has it. */
export async function openSection(path: string, entry: BookEntry): Promise<BookEntry> {
  return (await BookDao.getEntry(path, entry.id)) ?? entry;
}

export async function searchBook(path: string, text: string): Promise<BookEntry[]> {
  AppLogger.i(TAG, `busca: "${text}"`);
  const results = await BookDao.search(path, text);
  AppLogger.i(TAG, `busca "${text}": ${results.length} resultados`);
  return results;
}

/** The reading tab's message when there is no section: reading plans are a format of their own. */
export function noSectionMessage(path: string): string {
  return path.endsWith('.rdp.twm')
    ? 'Plano de Leitura\nEste formato ainda não é suportado como livro.'
    : 'Nenhuma seção encontrada neste módulo.';
}

/** Longest piece of a paragraph shown as one item of the reading list. */
export const DISPLAY_CHUNK = 12_000;

/**
 * Paragraphs cut into pieces of about `max` characters at line breaks, for the reading
 * list: a converted RTF body is one paragraph of megabytes, and the list can only leave
 * off screen what is a separate item. Bold and italic open across a cut are closed at
 * its end and opened again in the next piece.
 */
export function displayChunks(paragraphs: readonly string[], max = DISPLAY_CHUNK): string[] {
  const out: string[] = [];
  for (const p of paragraphs) {
    if (p.length <= max || !p.includes('<br>')) {
      out.push(p);
      continue;
    }
    const wrapped = /^<p>([\s\S]*)<\/p>$/i.exec(p);
    const inner = wrapped ? wrapped[1] : p;
    let open: string[] = [];
    let start = 0;
    while (start < inner.length) {
      let end = inner.length;
      if (inner.length - start > max) {
        const cut = inner.indexOf('<br>', start + max);
        end = cut < 0 ? inner.length : cut + 4;
      }
      const piece = inner.slice(start, end);
      const reopened = open.map((t) => `<${t}>`).join('');
      open = openTagsAfter(open, piece);
      const closed = [...open].reverse().map((t) => `</${t}>`).join('');
      out.push(`<p>${reopened}${piece}${closed}</p>`);
      start = end;
    }
  }
  return out;
}

function openTagsAfter(open: string[], piece: string): string[] {
  const stack = [...open];
  for (const m of piece.matchAll(/<(\/?)([bi])>/g)) {
    if (m[1] === '') stack.push(m[2]);
    else {
      const at = stack.lastIndexOf(m[2]);
      if (at >= 0) stack.splice(at, 1);
    }
  }
  return stack;
}
