/**
 * Makes the store's catalogue from a folder of module files: each file's
 * details row, kind (by its name), size, Bible coverage and whether it
 * carries Strong numbers. The folder's layout becomes each entry's
 * "destino", so a file in "Biblias/" installs into that sub-folder.
 */
import Database from 'better-sqlite3';
import { promises as fs } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';

/**
 * The optional flags stay absent where they don't apply: ot and nt are set just for Bibles, strong
 * for Bibles and dictionaries.
 */
export interface CatalogEntry {
  id: string;
  titulo: string;
  tipo: 'biblia' | 'comentario' | 'dicionario' | 'livro';
  destino: string;
  licenca: string;
  tamanho_mb: number;
  download: { url: string };
  descricao: string;
  autor: string;
  ot?: boolean;
  nt?: boolean;
  strong?: boolean;
  categoria: string;
  arquivo: string;
  abreviacao: string;
}

/**
 * Suffixes must be lower-case, since kindOf lower-cases the name before comparing.
 */
const KINDS: [suffix: string, tipo: CatalogEntry['tipo']][] = [
  ['.bbl.mybible', 'biblia'],
  ['.cmt.mybible', 'comentario'],
  ['.dct.mybible', 'dicionario'],
  ['.gbk.twm', 'livro'],
];

export function kindOf(name: string): CatalogEntry['tipo'] | undefined {
  const lower = name.toLowerCase();
  return KINDS.find(([s]) => lower.endsWith(s))?.[1];
}

/**
 * Appends to the caller's array through the recursion. Symbolic links count as neither directory
 * nor file here, so they are not followed.
 */
async function walk(dir: string, out: string[]): Promise<void> {
  for (const e of await fs.readdir(dir, { withFileTypes: true })) {
    const full = join(dir, e.name);
    if (e.isDirectory()) await walk(full, out);
    else if (e.isFile()) out.push(full);
  }
}

/** Details columns are named differently by different tools; the first present one wins. */
function pick(details: Record<string, unknown>, ...names: string[]): string {
  const lower = new Map(Object.entries(details).map(([k, v]) => [k.toLowerCase(), v]));
  for (const n of names) {
    const v = lower.get(n.toLowerCase());
    // A blank or null column counts as missing, so the next name gets its chance; numbers come
    // back as text.
    if (v !== undefined && v !== null && String(v).trim() !== '') return String(v).trim();
  }
  return '';
}

/**
 * SQLite table names ignore case, so they are lower-cased here and callers must look them up in
 * lower case.
 */
function tableNames(db: Database.Database): Set<string> {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type='table'").all() as {
    name: string;
  }[];
  return new Set(rows.map((r) => r.name.toLowerCase()));
}

function bibleFacts(db: Database.Database): { ot: boolean; nt: boolean; strong: boolean } {
  // On an empty table the aggregates still return one row, with nulls, which makes both testament
  // flags false. Otherwise the extremes decide: books 40 to 66 give ot false and nt true.
  const books = db.prepare('SELECT min(Book) AS lo, max(Book) AS hi FROM Bible').get() as {
    lo: number | null;
    hi: number | null;
  };
  const strong = db
    .prepare("SELECT 1 FROM Bible WHERE Scripture LIKE '%<WG%' OR Scripture LIKE '%<WH%' LIMIT 1")
    .get();
  return {
    ot: books.lo !== null && books.lo <= 39,
    nt: books.hi !== null && books.hi >= 40,
    strong: strong !== undefined,
  };
}

/**
 * Strong dictionaries are "dictionary" tables keyed by a "word" column, as the app reads
 * them; any other layout (a "topic" key, an "ogntd" table) is a dictionary all the same.
 */
function dictionaryStrong(db: Database.Database, tables: Set<string>): boolean {
  if (!tables.has('dictionary')) return false;
  const columns = db.prepare('PRAGMA table_info(dictionary)').all() as { name: string }[];
  if (!columns.some((c) => c.name.toLowerCase() === 'word')) return false;
  const row = db.prepare("SELECT 1 FROM dictionary WHERE word GLOB '[GH][0-9]*' LIMIT 1").get();
  return row !== undefined;
}

/**
 * One entry per readable module file below `folder`, sorted by path.
 * Files that do not open as SQLite are reported through `onSkip` and left out.
 */
export async function buildCatalog(
  folder: string,
  downloadBase: string,
  onSkip: (path: string, why: string) => void = () => undefined,
): Promise<{ modulos: CatalogEntry[] }> {
  const files: string[] = [];
  await walk(folder, files);
  // Directory order varies between systems; sorting keeps the catalogue stable.
  files.sort();
  const modulos: CatalogEntry[] = [];
  for (const path of files) {
    // Other kinds of file are passed over silently, without onSkip.
    const tipo = kindOf(path);
    if (!tipo) continue;
    const destino = relative(folder, path).split(sep).join('/');
    let db: Database.Database | undefined;
    try {
      db = new Database(path, { readonly: true, fileMustExist: true });
      // SQLite may not read the file's header until the first query, so a file that isn't a
      // database can fail here rather than on opening.
      const tables = tableNames(db);
      // A missing or empty details table gives an empty object, so the title falls back to the
      // file name.
      const details = tables.has('details')
        ? ((db.prepare('SELECT * FROM details LIMIT 1').get() as
            Record<string, unknown> | undefined) ?? {})
        : {};
      const size = (await fs.stat(path)).size;
      const name = basename(path);
      // For "Biblias/ACF.bbl.mybible" the id drops everything from the file name's first dot and
      // becomes "biblias-acf", and categoria is "Biblias". A size of 1,572,864 bytes gives 1.5.
      // The URL encodes each path segment separately so its slashes survive.
      const entry: CatalogEntry = {
        id: destino
          .replace(/\.[^/]*$/, '')
          .replace(/[^A-Za-z0-9]+/g, '-')
          .toLowerCase(),
        titulo: pick(details, 'Title', 'Description') || name,
        tipo,
        destino,
        licenca: pick(details, 'License', 'Licence', 'Copyright', 'Source'),
        tamanho_mb: Math.round((size / (1024 * 1024)) * 10) / 10,
        download: {
          url: `${downloadBase}/modules/${destino.split('/').map(encodeURIComponent).join('/')}`,
        },
        descricao: pick(details, 'Description', 'Comments'),
        autor: pick(details, 'Author', 'Publisher'),
        categoria: destino.includes('/') ? destino.slice(0, destino.lastIndexOf('/')) : '',
        arquivo: name,
        abreviacao: pick(details, 'Abbreviation'),
      };
      if (tipo === 'biblia' && tables.has('bible')) Object.assign(entry, bibleFacts(db));
      else if (tipo === 'dicionario') entry.strong = dictionaryStrong(db, tables);
      // Added last, so a failure in any query above leaves no partial entry.
      modulos.push(entry);
    } catch (e) {
      onSkip(path, e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after failures too, before the next file opens; db is undefined if opening threw.
      db?.close();
    }
  }
  return { modulos };
}
