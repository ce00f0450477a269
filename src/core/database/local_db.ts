import type { SqlConnection } from '../../platform/ports';
import type { SchemaSteps } from './schema';

/** File name of the study database; renaming it loses every reader's data. */
export const LOCAL_DB_NAME = 'orvane_local.db';
export const LOCAL_DB_VERSION = 6;

const exec = async (db: SqlConnection, statements: string[]) => {
  // Strictly in order: an index needs its table to exist, and the first failure stops the rest.
  for (const s of statements) await db.execute(s);
};

export async function _createBookmarks(db: SqlConnection): Promise<void> {
  await exec(db, [
    "CREATE TABLE bookmarks (id INTEGER PRIMARY KEY AUTOINCREMENT, book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, note TEXT DEFAULT '', created_at TEXT NOT NULL)",
    'CREATE UNIQUE INDEX idx_bkm ON bookmarks(book, chapter, verse)',
  ]);
}

export async function _createAiCache(db: SqlConnection): Promise<void> {
  await exec(db, [
    'CREATE TABLE IF NOT EXISTS ai_cache (cache_key TEXT PRIMARY KEY, content TEXT NOT NULL, created_at TEXT NOT NULL)',
  ]);
}

export async function _createHighlights(db: SqlConnection): Promise<void> {
  await exec(db, [
    'CREATE TABLE IF NOT EXISTS highlights (id INTEGER PRIMARY KEY AUTOINCREMENT, book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, color INTEGER NOT NULL, created_at TEXT NOT NULL)',
    'CREATE UNIQUE INDEX IF NOT EXISTS idx_hl ON highlights(book, chapter, verse)',
  ]);
}

/**
 * The key (plan_id, idx) is what lets a repeated tick replace its row. Reading days carry no plan
 * id, so they are shared by all plans.
 */
export async function _createReadingPlan(db: SqlConnection): Promise<void> {
  await exec(db, [
    'CREATE TABLE IF NOT EXISTS reading_progress (plan_id TEXT NOT NULL, idx INTEGER NOT NULL, completed_at TEXT NOT NULL, PRIMARY KEY (plan_id, idx))',
    'CREATE TABLE IF NOT EXISTS reading_days (day TEXT PRIMARY KEY)',
  ]);
}

/**
 * Book, chapter and verse may be null, so an entry can stand without a passage, and several
 * entries may share one.
 */
export async function _createJournal(db: SqlConnection): Promise<void> {
  await exec(db, [
    "CREATE TABLE IF NOT EXISTS journal_entries (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT DEFAULT '', content TEXT NOT NULL, book INTEGER, chapter INTEGER, verse INTEGER, created_at TEXT NOT NULL, updated_at TEXT NOT NULL)",
  ]);
}

/**
 * The reader's labels and which bookmarks carry them. A link names its bookmark by
 * verse, as the bookmark's own unique key does, so that a backup restored elsewhere
 * (where the bookmark gets a new id) finds it again.
 */
export async function _createLabels(db: SqlConnection): Promise<void> {
  await exec(db, [
    'CREATE TABLE IF NOT EXISTS labels (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, created_at TEXT NOT NULL)',
    'CREATE UNIQUE INDEX IF NOT EXISTS idx_label_name ON labels(name)',
    'CREATE TABLE IF NOT EXISTS bookmark_labels (label_id INTEGER NOT NULL, book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, PRIMARY KEY (label_id, book, chapter, verse))',
    'CREATE INDEX IF NOT EXISTS idx_bkl_verse ON bookmark_labels(book, chapter, verse)',
  ]);
}

export const localDbSchema: SchemaSteps = {
  version: LOCAL_DB_VERSION,
  async onCreate(db) {
    await _createBookmarks(db);
    await _createAiCache(db);
    await _createHighlights(db);
    await _createReadingPlan(db);
    await _createJournal(db);
    await _createLabels(db);
  },
  async onUpgrade(db, oldVersion) {
    // each group is tested on its own so a file of any older version gains all it lacks
    if (oldVersion < 2) await _createAiCache(db);
    if (oldVersion < 3) await _createHighlights(db);
    if (oldVersion < 4) await _createReadingPlan(db);
    if (oldVersion < 5) await _createJournal(db);
    if (oldVersion < 6) await _createLabels(db);
  },
};
