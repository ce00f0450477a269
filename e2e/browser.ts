import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, type TestContext } from 'vitest';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173';
export const VIEWPORT = { width: 412, height: 915 };
export const ARTIFACTS = 'e2e/artifacts';

/** Debian's Chromium from the PATH, or the one named by CHROMIUM_PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium não encontrado no PATH (defina CHROMIUM_PATH)');
}

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Session {
  context: BrowserContext;
  page: Page;
  /** a second tab of the same profile */
  newPage(): Promise<Page>;
  /** collected page errors and console errors */
  errors: string[];
}

/**
 * One persistent browser profile per test file (so reloads keep OPFS and
 * localStorage), a fresh profile for every file. A failing test leaves a
 * screenshot in e2e/artifacts.
 */
export function useBrowser(options: { permissions?: string[] } = {}): { readonly s: Session } {
  let session: Session | undefined;
  let profile = '';
  beforeAll(async () => {
    profile = mkdtempSync(join(tmpdir(), 'orvane-e2e-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: FLAGS,
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      locale: 'pt-BR',
      permissions: options.permissions,
    });
    const errors: string[] = [];
    const watch = (p: Page) => {
      p.on('pageerror', (e) => errors.push(String(e)));
    };
    context.on('page', watch);
    const page = context.pages()[0] ?? (await context.newPage());
    watch(page);
    session = { context, page, errors, newPage: () => context.newPage() };
  });
  afterEach(async (ctx: TestContext) => {
    const failed = ctx.task.result?.state === 'fail';
    if (failed && session) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const name = ctx.task.name.replace(/[^\w-]+/g, '_').slice(0, 80);
      await session.page.screenshot({ path: join(ARTIFACTS, `${name}.png`) }).catch(() => undefined);
    }
  });
  afterAll(async () => {
    await session?.context.close();
    rmSync(profile, { recursive: true, force: true });
  });
  return {
    get s() {
      expect(session, 'browser not started').toBeDefined();
      return session!;
    },
  };
}

/** Saves a screenshot for people to look at (kept in e2e/artifacts/screens). */
export async function snap(page: Page, name: string): Promise<string> {
  const dir = join(ARTIFACTS, 'screens');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
