import { DbManager } from '../../../core/database/db_manager';
import { detailTitle } from '../../../core/database/module_titles';
import { formatDecimal } from '../../../core/utils/numbers';
import { baseName, type SqlValue } from '../../../platform/ports';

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
  const paths = await DbManager.findModules(suffix);
  // one read for the whole tab; a file whose details cannot be read is still
  // listed (with its file name, or 0 B), so that it can be deleted
  const infos = (await DbManager.getModuleInfos(paths)).map(
    ({ path, size, details }) =>
      new _ModuleInfo(
        path,
        detailTitle(details ?? {}) ?? '',
        detailText(details ?? {}, 'abbreviation'),
        size,
      ),
  );
  const key = (m: _ModuleInfo) => m.displayTitle.toLowerCase();
  return infos.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}
