/**
 * What the browser benchmarks share: the production build served on a port of
 * its own, Chromium on a fresh profile at the phone's size (tour skipped
 * unless asked), the storage started, files handed to the platform's picker,
 * a tap timed in the page until its result is painted, and the renderer
 * processes' memory read from the kernel.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';
import { serveBuild } from './serve';

const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/** What `window.__benchTap` measures, in ms from the tap. */
export interface TapTiming {
  /** until `shown()` first held in the document */
  dom: number;
  /** until the frame in which `shown()` holds has been painted */
  paint: number;
  /** until `marked()` first held in a frame (the paint time when never) */
  mark: number;
}

declare global {
  interface Window {
    /**
     * Clicks `target` and times it in the page until `shown()` holds in a painted frame
     * (installed by `openBenchBrowser` in every page; call it from `page.evaluate`).
     */
    __benchTap?: (target: HTMLElement, shown: () => boolean, marked?: () => boolean) => Promise<TapTiming>;
  }
}

/** Runs in the page before its scripts: defines `window.__benchTap`. */
function installTapTimer(): void {
  window.__benchTap = (target, shown, marked = () => false) =>
    new Promise<TapTiming>((resolve, reject) => {
      let t0 = 0;
      let dom = 0;
      let mark = 0;
      const observer = new MutationObserver(() => {
        if (dom === 0 && shown()) dom = performance.now() - t0;
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error('não concluído em 20 s'));
      }, 20_000);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        clearTimeout(timer);
        observer.disconnect();
        const paint = performance.now() - t0;
        resolve({ dom: dom || paint, paint, mark: mark || paint });
      };
      const check = () => {
        if (!mark && marked()) mark = performance.now() - t0;
        // a message posted from the frame's callbacks arrives after that frame is painted
        if (shown()) channel.port2.postMessage(0);
        else requestAnimationFrame(check);
      };
      t0 = performance.now();
      target.click();
      requestAnimationFrame(check);
    });
}

export interface BenchBrowser {
  /** the served build */
  url: string;
  /** a temporary folder for the benchmark's files; removed by close() */
  dir: string;
  /** the browser profile's folder (inside `dir`) */
  profile: string;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Serves the build and opens Chromium on it; `close()` undoes both and removes the files. */
export async function openBenchBrowser(
  name: string,
  options: { tour?: boolean } = {},
): Promise<BenchBrowser> {
  const dir = mkdtempSync(join(tmpdir(), `orvane-bench-${name}-`));
  const profile = join(dir, 'profile');
  const server = await serveBuild();
  let context: BrowserContext | undefined;
  const close = async () => {
    await context?.close().catch(() => undefined);
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 412, height: 915 },
      locale: 'pt-BR',
    });
    await context.addInitScript(installTapTimer);
    if (!options.tour) {
      await context.addInitScript((version) => {
        localStorage.setItem('orvane.onboarding_seen_version', JSON.stringify(version));
      }, VERSION);
    }
    const page = context.pages()[0] ?? (await context.newPage());
    return { url: server.url, dir, profile, context, page, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** Waits until the app has started its storage (its test hook is there). */
export async function booted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__orvane !== undefined, undefined, { timeout: 60_000 });
}

/**
 * Hands `file` (or several files) to the platform's picker, as a tap on an import button
 * would; the picked files wait in the page as `window.__pick`.
 */
export async function pickThroughPlatform(page: Page, file: string | string[]): Promise<void> {
  await page.evaluate((multiple) => {
    document.getElementById('bench-pick')?.remove();
    const b = document.createElement('button');
    b.id = 'bench-pick';
    b.textContent = 'pick';
    b.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647';
    b.onclick = () => {
      (window as unknown as { __pick: unknown }).__pick =
        window.__orvane!.platform.picker.pickFiles({ multiple });
    };
    document.body.appendChild(b);
  }, Array.isArray(file));
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.click('#bench-pick'),
  ]);
  await chooser.setFiles(file);
}

/** Renderer processes of the browser that runs on `profile` (Linux only; empty elsewhere). */
export function rendererPids(profile: string): number[] {
  if (process.platform !== 'linux') return [];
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
  const root = [...procs].find(
    ([, p]) => p.cmd.includes(`--user-data-dir=${profile}`) && !p.cmd.includes('--type='),
  );
  if (!root) return [];
  const descends = (pid: number) => {
    for (let p = procs.get(pid), n = 0; p && n < 10; p = procs.get(p.ppid), n++)
      if (p.ppid === root[0]) return true;
    return false;
  };
  return [...procs]
    .filter(([pid, p]) => p.cmd.includes('--type=renderer') && descends(pid))
    .map(([pid]) => pid);
}

/** A field of /proc/<pid>/status in KiB (VmRSS, VmHWM); 0 when absent. */
export function statusKb(pid: number, field: string): number {
  return Number(
    new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0,
  );
}

/** Resident memory (bytes) of the renderers of the browser on `profile`; undefined off Linux. */
export function rendererRss(profile: string): number | undefined {
  if (process.platform !== 'linux') return undefined;
  let total = 0;
  for (const pid of rendererPids(profile)) {
    try {
      total += 1024 * statusKb(pid, 'VmRSS');
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

/** Copies files from the test machine into the app's storage through its file picker, behind the app's back. */
export async function installFiles(page: Page, files: { local: string; path: string }[]): Promise<void> {
  await pickThroughPlatform(
    page,
    files.map((f) => f.local),
  );
  await page.evaluate(
    async (paths) => {
      const picked = await (window as unknown as { __pick: Promise<{ chunks(): AsyncIterable<Uint8Array> }[]> }).__pick;
      for (let i = 0; i < picked.length; i++) await window.__orvane!.platform.files.writeStream(paths[i], picked[i].chunks());
    },
    files.map((f) => f.path),
  );
}

/**
 * The kernel keeps each process's peak resident size; writing 5 to clear_refs starts
 * that peak again from the current size, so the peak read afterwards belongs to what
 * runs from now on. Gives each process's resident size now (KiB).
 */
export function resetPeaks(pids: number[]): Map<number, number> {
  const base = new Map<number, number>();
  for (const pid of pids) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
      base.set(pid, statusKb(pid, 'VmRSS'));
    } catch {
      // not ours to reset: left out
    }
  }
  return base;
}

/** How far the frame-time benches scroll a chapter each frame. */
export const SCROLL_PX_PER_FRAME = 40;

/**
 * Frame times while the list under `selector` is scrolled from the top by a
 * fixed step each frame (`SCROLL_PX_PER_FRAME` unless given): for `count` frames
 * when given, else until it stops moving (the chapter has been read through: at the
 * bottom the list stops growing).
 */
export function scrollFrames(
  page: Page,
  selector: string,
  { step = SCROLL_PX_PER_FRAME, count }: { step?: number; count?: number } = {},
): Promise<number[]> {
  return page.evaluate(
    ({ sel, step, count }) =>
      new Promise<number[]>((resolve) => {
        const el = document.querySelector<HTMLElement>(sel)!;
        el.scrollTop = 0;
        const frames: number[] = [];
        let last = 0;
        const tick = (now: number) => {
          if (last) frames.push(now - last);
          last = now;
          const before = el.scrollTop;
          el.scrollTop = before + step;
          const done = count === undefined ? el.scrollTop === before && frames.length > 10 : frames.length >= count;
          if (done) resolve(frames);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { sel: selector, step, count },
  );
}

/**
 * Goes to `route` inside the running app (the router follows the history entry, as a
 * link in it would), timed until the frame showing an element matching `selector` is
 * painted.
 */
export function routeUntilPainted(page: Page, route: string, selector: string): Promise<number> {
  return page.evaluate(
    ({ route, selector }) =>
      new Promise<number>((resolve) => {
        const channel = new MessageChannel();
        const t0 = performance.now();
        channel.port1.onmessage = () => resolve(performance.now() - t0);
        const check = () => {
          // a message posted from a frame callback arrives after that frame is painted
          if (document.querySelector(selector)) channel.port2.postMessage(0);
          else requestAnimationFrame(check);
        };
        history.pushState({}, '', route);
        dispatchEvent(new PopStateEvent('popstate'));
        requestAnimationFrame(check);
      }),
    { route, selector },
  );
}

/** The value at fraction `p` of the sorted samples. */
export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
}
