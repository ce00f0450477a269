/**
 * Files being imported into a pool under their own name. The pool gives a
 * file its name when the last byte is in, before the file has been checked;
 * a reload or a killed browser in that window would leave an unchecked file
 * listed as a module. Each such name is recorded before its import starts
 * and struck off once the file passed its checks; whatever is still recorded
 * at the next start was never confirmed and is removed.
 */
import type { PlainFiles } from './plain_files';
import type { Pools, PoolStore } from './pools';

const keyOf = (store: PoolStore, name: string) => `${store}:${name}`;

export class PendingImports {
  constructor(
    private readonly plain: PlainFiles,
    private readonly pools: Pools,
    private readonly file: string,
  ) {}

  async add(store: PoolStore, name: string): Promise<void> {
    this.pools.pending.add(keyOf(store, name));
    await this.save();
  }

  async remove(store: PoolStore, name: string): Promise<void> {
    if (!this.pools.pending.delete(keyOf(store, name))) return;
    await this.save();
  }

  /** Removes the files of imports that a closed tab cut short before their checks ended. */
  async recover(): Promise<string[]> {
    let keys: unknown;
    try {
      keys = JSON.parse(await this.plain.readText(this.file));
    } catch {
      return [];
    }
    const removed: string[] = [];
    if (Array.isArray(keys)) {
      for (const key of keys) {
        const m = typeof key === 'string' ? /^(modules|data):(.+)$/.exec(key) : null;
        if (!m) continue;
        const [, store, name] = m as unknown as [string, PoolStore, string];
        if (this.pools.pool(store).unlink(name)) removed.push(name);
        this.pools.pool(store).unlink(`${name}-journal`);
      }
    }
    await this.save();
    return removed;
  }

  private save(): Promise<void> {
    return this.plain.writeText(this.file, JSON.stringify([...this.pools.pending]));
  }
}
