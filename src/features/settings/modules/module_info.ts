import { BibleDao, BibleDaoHelper } from '../../../core/database/bible_dao';
import { DbManager, ModuleKind, moduleKindOf } from '../../../core/database/db_manager';
import { formatDecimal } from '../../../core/utils/numbers';
import { baseName, platform, type SqlValue } from '../../../platform/ports';

const KIB = 1024;
const MIB = 1024 * 1024;

/** "1023 B", "1 KB", "1024 KB", "1,0 MB" (decimals in pt-BR form). */
export function sizeLabel(bytes: number): string {
  if (bytes < KIB) return `${bytes} B`;
  if (bytes >= MIB) return `${formatDecimal(bytes / MIB, 1)} MB`;
  return `${formatDecimal(bytes / KIB, 0)} KB`;
}

/**
 * A details value by key. Module files spell their details columns as their
 * authors chose ("title", "Title"): the exact key wins, any other spelling
 * of it serves.
 */
export function detailText(details: Record<string, SqlValue>, key: string): string {
  let value = details[key];
  if (value === undefined) {
    const lower = key.toLowerCase();
    const other = Object.keys(details).find((k) => k.toLowerCase() === lower);
    value = other === undefined ? null : details[other];
  }
  return value === null || value === undefined || value instanceof Uint8Array ? '' : String(value);
}

/** One installed module file as the manager lists it. */
export class _ModuleInfo {
  constructor(
    readonly path: string,
    readonly title: string,
    readonly abbreviation: string,
    readonly size: number,
  ) {}

  get fileName(): string {
    return baseName(this.path);
  }

  get displayTitle(): string {
    return this.title || this.fileName;
  }

  get sizeLabel(): string {
    return sizeLabel(this.size);
  }

  /** "ARA · 4,1 MB", or the size alone */
  get subtitle(): string {
    return this.abbreviation ? `${this.abbreviation} · ${this.sizeLabel}` : this.sizeLabel;
  }

  /** the round badge's letter */
  get initial(): string {
    const first = [...this.displayTitle][0];
    return first ? first.toUpperCase() : '?';
  }
}

/** Installed files with the suffix, by display title regardless of case. */
export async function _loadAll(suffix: string): Promise<_ModuleInfo[]> {
  const files = platform().files;
  const paths = await DbManager.findModules(suffix);
  const infos: _ModuleInfo[] = [];
  for (const path of paths) {
    const details = await DbManager.getDetails(path);
    let size = 0;
    try {
      size = (await files.stat(path))?.size ?? 0;
    } catch {
      // listed with 0 B: the file is still there to delete
    }
    infos.push(
      new _ModuleInfo(
        path,
        detailText(details, 'title'),
        detailText(details, 'abbreviation'),
        size,
      ),
    );
  }
  const key = (m: _ModuleInfo) => m.displayTitle.toLowerCase();
  return infos.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/**
 * Removes an installed module. Every connection to it is closed first: the
 * browser's storage pool cannot remove a file that is still open, and no
 * later read may go on through a connection to a deleted file. A Bible's
 * search index goes with it, or a new file of that name would find the old words.
 */
export async function removeModuleFile(path: string): Promise<void> {
  await DbManager.closeModule(path);
  if (moduleKindOf(path) === ModuleKind.bible) {
    await BibleDaoHelper.closeModule(path);
    await BibleDao.dropSearchIndex(path);
  }
  await platform().files.delete(path);
}
