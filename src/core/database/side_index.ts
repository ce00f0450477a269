/**
 * Side indexes: databases in the documents folder that the search of a read-only module
 * keeps beside it (the Bible word index, the dictionary head-word index). Each is only a
 * cache of its module, so a damaged one is started over, and each remembers the module
 * file it was built from under the meta key "source".
 */
import { platform, type SqlConnection } from '../../platform/ports';
import { asText } from '../utils/markup_scan';

/** Opens (creating when missing) a side index, its folder made first; a damaged file is started over. */
export async function openSideIndex(file: string): Promise<SqlConnection> {
  const { files, sql } = platform();
  await files.mkdirs(file.slice(0, file.lastIndexOf('/')));
  try {
    return await sql.openReadWrite(file);
  } catch {
    await files.delete(file);
    return sql.openReadWrite(file);
  }
}

/**
 * The module the index (or the part of it named `key`) was built from, as written last by
 * its build; nothing for a new or unfinished file.
 */
export async function readIndexSource(
  db: SqlConnection,
  key = 'source',
): Promise<string | undefined> {
  try {
    const rows = await db.query('SELECT value FROM meta WHERE key = ?', [key]);
    return rows.length ? asText(rows[0].value) : undefined;
  } catch {
    return undefined; // a new file, or one left by an interrupted build
  }
}
