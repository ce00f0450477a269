/**
 * Which device the start-up builds. A browser gets the web device and never
 * downloads the Android code; a page where Capacitor's native bridge has put
 * its global (as the Android app's web view does before any script) gets the
 * Android device over the same storage. Outside the app the plugins answer
 * with their browser fallbacks, which is enough to see the assembly start.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BASE_URL, snap, useBrowser } from './browser';
import { splashGone } from './helpers';

const browser = useBrowser();

/** Scripts the page fetched that hold the Android adapters (named by a text only they have). */
async function androidScripts(page: Page, urls: string[]): Promise<string[]> {
  const out: string[] = [];
  for (const url of urls.filter((u) => u.endsWith('.js'))) {
    const body = await (await page.request.get(url)).text();
    if (body.includes('AllFilesAccess')) out.push(url);
  }
  return out;
}

function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

describe('the device chosen at start-up', () => {
  it('is the web device in a browser, without the Android code', async () => {
    const page = browser.s.page;
    const urls = recordRequests(page);
    await page.goto(BASE_URL);
    await splashGone(page);
    expect(await page.evaluate(() => window.__orvane!.platform.kind)).toBe('web');
    expect(await page.evaluate(() => window.__orvane!.platform.picker.sharedStorage)).toBeUndefined();
    expect(await androidScripts(page, urls)).toEqual([]);
  });

  it('is the Android device over the same storage inside the app', async () => {
    const page = await browser.s.newPage();
    await browser.s.page.close();
    await page.addInitScript(() => {
      (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true };
    });
    const urls = recordRequests(page);
    await page.goto(BASE_URL);
    await splashGone(page);
    const seen = await page.evaluate(async () => {
      const { platform, DbManager } = window.__orvane!;
      const db = await DbManager.localDb;
      await db.execute("INSERT INTO reading_days (day) VALUES ('2025-03-09')");
      return {
        kind: platform.kind,
        downloads: platform.picker.sharedStorage?.downloadsDir,
        canScheduleDaily: platform.notifications.canScheduleDaily,
        days: (await db.query('SELECT day FROM reading_days')).map((r) => r.day),
      };
    });
    expect(seen).toEqual({
      kind: 'android',
      downloads: '/storage/emulated/0/Download',
      canScheduleDaily: true,
      days: ['2025-03-09'],
    });
    expect(await androidScripts(page, urls)).toHaveLength(1);
    expect(browser.s.errors).toEqual([]);
    await snap(page, 'platform-android-start');
  });
});
