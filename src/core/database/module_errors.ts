/**
 * How a read of a module file can fail for a reason that lies in the file
 * itself, by the error code the storage reports.
 */
import { baseName } from '../../platform/ports';

/** damaged pages, a failing read, a file too big for memory */
const DAMAGE = /^SQLITE_(CORRUPT|NOTADB|IOERR|NOMEM|TOOBIG)/;
/** the storage stopped a statement that ran past its time budget */
const TIMED_OUT = 'SQLITE_INTERRUPT';

const codeOf = (e: unknown) => String((e as { code?: unknown } | null)?.code ?? '');

export function isDamage(e: unknown): boolean {
  return DAMAGE.test(codeOf(e));
}

export function isTimeout(e: unknown): boolean {
  return codeOf(e) === TIMED_OUT;
}

/**
 * A module that cannot be read as a whole. Readers raise it instead of
 * giving a shorter chapter or fewer hits than the file holds: the reader must
 * learn that the module is damaged, not that the verses are missing.
 */
export class ModuleDamagedError extends Error {
  override name = 'ModuleDamagedError';
  readonly code: string;

  constructor(path: string, cause: unknown) {
    const detail = cause instanceof Error ? cause.message : String(cause);
    super(`módulo danificado: não foi possível ler ${baseName(path)} por inteiro (${detail})`, { cause });
    this.code = codeOf(cause);
  }
}
