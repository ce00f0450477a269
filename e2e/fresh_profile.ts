/**
 * A second browser with an empty profile of its own, for journeys that need
 * another device beside the one `useBrowser` gives (a restore on a fresh
 * install, a device that is offered an update).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { VIEWPORT, chromiumPath, type Session } from './browser';
import { skipTour } from './helpers';

export interface FreshProfile {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export async function launchFreshProfile(
  options: { userAgent?: string } = {},
): Promise<FreshProfile> {
  const profile = mkdtempSync(join(tmpdir(), 'orvane-e2e-fresh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
    viewport: VIEWPORT,
    locale: 'pt-BR',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  await skipTour({ context } as Session);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
