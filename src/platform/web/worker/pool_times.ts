/** Modified times of pool files, which the pool itself does not keep. */
import type { PlainFiles } from './plain_files';

/** writes are gathered: one save per half second at most */
const SAVE_DELAY_MS = 500;

export class PoolTimes {
  private times: Record<string, number> = {};
  private saving: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly plain: PlainFiles,
    private readonly now: () => number,
    private readonly file: string,
  ) {}

  async load(): Promise<void> {
    try {
      const text = await this.plain.readText(this.file);
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object') this.times = parsed as Record<string, number>;
    } catch {
      // first start, or an unreadable record: times start again from now
    }
  }

  get(key: string): number {
    const t = this.times[key];
    if (typeof t === 'number') return t;
    const now = this.now();
    this.times[key] = now;
    this.schedule();
    return now;
  }

  touch(key: string): void {
    this.times[key] = this.now();
    this.schedule();
  }

  forget(key: string): void {
    delete this.times[key];
    this.schedule();
  }

  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
      this.saving = this.saving.then(() => this.save());
    }
    return this.saving;
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.saving = this.saving.then(() => this.save());
    }, SAVE_DELAY_MS);
  }

  private async save(): Promise<void> {
    await this.plain.writeText(this.file, JSON.stringify(this.times)).catch(() => undefined);
  }
}
