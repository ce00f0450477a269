/**
 * The browser storage in Chromium against the production build: importing a
 * generated 50 MB Bible module through the picker (time, the page's peak JS
 * heap, the growth of the renderer's resident memory, which includes the
 * storage worker and its wasm heap), start-up of the storage, and opening the
 * module plus a chapter query, cold (fresh page) and warm (cached connection).
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';
import { median, round, type BenchRow } from './harness';
import { serveBuild } from './serve';

const MB = 2 ** 20;
/** BENCH_MODULE_MB picks another size, to see whether memory follows the file size */
const TARGET_BYTES = Number(process.env.BENCH_MODULE_MB ?? 50) * MB;
const IMPORT_RUNS = 3;
const COLD_RUNS = 7;
const WARM_RUNS = 30;
const MODULE_PATH = '/external/modules/Bench/Grande.bbl.mybible';
const CHAPTER_SQL = 'SELECT Verse, Scripture FROM Bible WHERE Book = ? AND Chapter = ? ORDER BY Verse';

/**
 * A MySword Bible of about `bytes`: 66 books of 26-verse chapters, verses of
 * about 1.25 KB so that three fill a 4 KiB page (the file grows by whole pages).
 */
function buildLargeBible(path: string, bytes: number): void {
  const words = ['Deus', 'amor', 'terra', 'luz', 'povo', 'Senhor', 'graça', 'fé', 'caminho', 'verdade', 'vida', 'palavra', 'coração', 'céu'];
  const textLength = 1250;
  const chapters = Math.ceil(((bytes / 4096) * 3) / 66 / 26);
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  const db = new Database(path);
  db.pragma('page_size = 4096');
  db.exec('CREATE TABLE details (Title TEXT, Abbreviation TEXT, Description TEXT)');
  db.prepare('INSERT INTO details VALUES (?, ?, ?)').run('Bíblia Grande', 'BG', 'gerada para medições');
  db.exec('CREATE TABLE Bible (Book INT, Chapter INT, Verse INT, Scripture TEXT)');
  db.exec('CREATE UNIQUE INDEX bible_key ON Bible (Book ASC, Chapter ASC, Verse ASC)');
  const insert = db.prepare('INSERT INTO Bible VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let b = 1; b <= 66; b++)
      for (let c = 1; c <= chapters; c++)
        for (let v = 1; v <= 26; v++) {
          let t = '';
          while (t.length < textLength) t += words[next() % words.length] + ' ';
          insert.run(b, c, v, t);
        }
  })();
  db.close();
}

/** Resident memory (bytes) of the renderer processes of the browser using `profile`. */
function rendererRss(profile: string): number | undefined {
  if (process.platform !== 'linux') return undefined;
  const procs = new Map<number, { ppid: number; cmd: string }>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const cmd = readFileSync(`/proc/${d}/cmdline`, 'utf8').replace(/\0/g, ' ');
      const ppid = Number(/PPid:\s+(\d+)/.exec(readFileSync(`/proc/${d}/status`, 'utf8'))?.[1]);
      procs.set(Number(d), { ppid, cmd });
    } catch {
      // gone meanwhile
    }
  }
  const root = [...procs].find(([, p]) => p.cmd.includes(`--user-data-dir=${profile}`) && !p.cmd.includes('--type='));
  if (!root) return undefined;
  const under = (pid: number): boolean => {
    for (let p = procs.get(pid), n = 0; p && n < 10; p = procs.get(p.ppid), n++) if (p.ppid === root[0]) return true;
    return false;
  };
  let total = 0;
  for (const [pid, p] of procs) {
    if (!p.cmd.includes('--type=renderer') || !under(pid)) continue;
    try {
      total += 1024 * Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

/**
 * A DevTools session on the page's storage worker, reached through the page's
 * session (Playwright has no session of its own for dedicated workers).
 */
async function attachWorker(cdp: CDPSession): Promise<{ send<T = unknown>(method: string): Promise<T> }> {
  let session: string | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  cdp.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type === 'worker') session = e.sessionId;
  });
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const msg = JSON.parse(e.message) as { id?: number; result?: unknown; error?: { message: string } };
    const w = msg.id === undefined ? undefined : waiting.get(msg.id);
    if (!w) return;
    waiting.delete(msg.id!);
    if (msg.error) w.reject(new Error(msg.error.message));
    else w.resolve(msg.result);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  for (let i = 0; i < 50 && !session; i++) await new Promise((r) => setTimeout(r, 100));
  if (!session) throw new Error('worker de armazenamento não encontrado');
  return {
    send<T>(method: string) {
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
        void cdp
          .send('Target.sendMessageToTarget', { sessionId: session!, message: JSON.stringify({ id, method }) })
          .catch(reject);
      });
    },
  };
}

async function booted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__orvane !== undefined, undefined, { timeout: 60_000 });
}

export default async function storageBench(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-storage-'));
  const profile = join(dir, 'profile');
  const file = join(dir, 'Grande.bbl.mybible');
  buildLargeBible(file, TARGET_BYTES);
  const size = statSync(file).size;

  const server = await serveBuild();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await booted(page);

    // pick the file once, as a tap on an import button would
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'bench-pick';
      b.textContent = 'pick';
      b.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647';
      b.onclick = () => {
        (window as unknown as { __pick: unknown }).__pick = window.__orvane!.platform.picker.pickFiles();
      };
      document.body.appendChild(b);
    });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#bench-pick')]);
    await chooser.setFiles(file);

    const cdp = await context.newCDPSession(page);
    const worker = await attachWorker(cdp);
    /** JS heap plus array-buffer backing stores, which hold the chunks in flight */
    const pageHeap = async () => {
      const h = await cdp.send('Runtime.getHeapUsage');
      return h.usedSize + h.backingStorageSize;
    };
    const workerHeap = async () => {
      const h = await worker.send<{ usedSize: number; backingStorageSize: number }>('Runtime.getHeapUsage');
      return h.usedSize + h.backingStorageSize;
    };

    const importTimes: number[] = [];
    let pagePeak = 0;
    let workerPeak = 0;
    let rssGrowthPeak = 0;
    for (let run = 0; run < IMPORT_RUNS; run++) {
      await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
      await worker.send('HeapProfiler.collectGarbage').catch(() => undefined);
      const pageBefore = await pageHeap();
      const workerBefore = await workerHeap();
      const rssBefore = rendererRss(profile) ?? 0;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          pagePeak = Math.max(pagePeak, (await pageHeap()) - pageBefore);
          workerPeak = Math.max(workerPeak, (await workerHeap()) - workerBefore);
          const rss = rendererRss(profile);
          if (rss !== undefined) rssGrowthPeak = Math.max(rssGrowthPeak, rss - rssBefore);
          await new Promise((r) => setTimeout(r, 20));
        }
      })();
      const ms = await page.evaluate(async (path) => {
        const { platform } = window.__orvane!;
        const [f] = await (window as unknown as { __pick: Promise<{ chunks(): AsyncIterable<Uint8Array> }[]> }).__pick;
        await platform.files.delete(path);
        const t = performance.now();
        await platform.files.writeStream(path, f.chunks());
        return performance.now() - t;
      }, MODULE_PATH);
      sampling = false;
      await sampler;
      importTimes.push(ms);
    }

    const startup: number[] = [];
    const coldOpen: number[] = [];
    const coldQuery: number[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      await page.reload();
      await booted(page);
      const r = await page.evaluate(
        async ({ path, sql }) => {
          const { DbManager } = window.__orvane!;
          const ready = performance.getEntriesByName('orvane:platform-ready')[0]?.startTime ?? NaN;
          const t0 = performance.now();
          const db = await DbManager.openModule(path);
          const t1 = performance.now();
          const rows = await db!.query(sql, [43, 3]);
          const t2 = performance.now();
          if (rows.length !== 26) throw new Error(`capítulo com ${rows.length} versículos`);
          return { ready, open: t1 - t0, query: t2 - t1 };
        },
        { path: MODULE_PATH, sql: CHAPTER_SQL },
      );
      startup.push(r.ready);
      coldOpen.push(r.open);
      coldQuery.push(r.query);
    }

    const warm = await page.evaluate(
      async ({ path, sql, runs }) => {
        const { DbManager } = window.__orvane!;
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          const db = await DbManager.openModule(path);
          await db!.query(sql, [1 + ((i * 7) % 66), 1 + ((i * 5) % 10)]);
          times.push(performance.now() - t);
        }
        return times;
      },
      { path: MODULE_PATH, sql: CHAPTER_SQL, runs: WARM_RUNS },
    );

    const importMs = median(importTimes);
    return [
      {
        name: `import ${Math.round(TARGET_BYTES / MB)} MB module (picker → pool)`,
        median_ms: round(importMs),
        runs: IMPORT_RUNS,
        size_mb: round(size / MB),
        mb_per_s: round(size / MB / (importMs / 1000), 1),
        // garbage included: chunks already written count until the next collection
        page_heap_peak_growth_mb: round(pagePeak / MB, 1),
        worker_heap_peak_growth_mb: round(workerPeak / MB, 1),
        renderer_rss_peak_growth_mb: round(rssGrowthPeak / MB, 1),
      },
      { name: 'storage ready after navigation (worker + wasm + pools)', median_ms: round(median(startup)), runs: COLD_RUNS },
      { name: 'openModule, cold (fresh page)', median_ms: round(median(coldOpen)), runs: COLD_RUNS },
      { name: 'first chapter query, cold', median_ms: round(median(coldQuery)), runs: COLD_RUNS },
      {
        name: 'openModule + chapter query, cold',
        median_ms: round(median(coldOpen.map((o, i) => o + coldQuery[i]))),
        runs: COLD_RUNS,
      },
      { name: 'chapter query, warm (cached connection)', median_ms: round(median(warm)), runs: WARM_RUNS },
    ];
  } finally {
    await context.close();
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
