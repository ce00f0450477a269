/**
 * Two tabs of the app: the storage can be open in one only. A second tab says
 * so and offers "Usar aqui"; taking over moves the app without losing what
 * the first tab was writing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BASE_URL, snap, useBrowser } from './browser';

/**
 * This notice meets a tab that never had the storage; the one below appears in a tab that was
 * running and lost it.
 */
const ELSEWHERE = 'O Orvane já está aberto em outra aba.';
const MOVED = 'O Orvane foi aberto em outra aba.';

const browser = useBrowser();

/**
 * Also tells the two states apart: a tab that shows the first notice has no window.__orvane,
 * because the app has not started there.
 */
const booted = (page: Page) =>
  page.waitForFunction(() => window.__orvane !== undefined, undefined, { timeout: 30_000 });

const bookmarkCount = (page: Page) =>
  page.evaluate(async () => {
    const db = await window.__orvane!.DbManager.localDb;
    return Number((await db.query('SELECT count(*) AS n FROM bookmarks'))[0].n);
  });

describe('one tab at a time', () => {
  // Both pages live through all three tests, which must run in this order: each starts from the
  // tab that holds the storage after the one before.
  let first: Page;
  let second: Page;

  it('a second tab shows the notice instead of opening the storage', async () => {
    first = browser.s.page;
    await first.goto(BASE_URL);
    await booted(first);
    // The first of the 60 rows counted later.
    await first.evaluate(async () => {
      const db = await window.__orvane!.DbManager.localDb;
      await db.execute(
        "INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (1, 1, 1, 'primeira aba', '2025-01-05T10:00:00.000')",
      );
    });

    second = await browser.s.newPage();
    await second.goto(BASE_URL);
    const notice = second.getByRole('alertdialog', { name: ELSEWHERE });
    await notice.waitFor();
    await expect(second.getByRole('button', { name: 'Usar aqui' }).isVisible()).resolves.toBe(true);
    expect(await second.evaluate(() => window.__orvane === undefined)).toBe(true);
    await snap(second, 'tabs-second-tab-notice');
  });

  it('"Usar aqui" moves the app; writes the first tab had sent still land', async () => {
    // writes sent just before the other tab asks for the storage
    await first.evaluate(async () => {
      const db = await window.__orvane!.DbManager.localDb;
      // The promises are not awaited, so evaluate returns while writes may still be pending.
      // Verses 2 to 60 add 59 rows.
      for (let v = 2; v <= 60; v++) {
        void db.execute(
          "INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (1, 1, ?, 'pendente', '2025-01-05T10:00:00.000')",
          [v],
        );
      }
    });
    await second.getByRole('button', { name: 'Usar aqui' }).click();
    await booted(second);

    await first.getByRole('alertdialog', { name: MOVED }).waitFor();
    // 59 pending rows and the one from the first test. A smaller number would mean that the
    // takeover cut off writes already sent.
    expect(await bookmarkCount(second)).toBe(60);
    // the first tab's connections are closed: its calls fail instead of writing
    const late = await first.evaluate(() =>
      window.__orvane!.DbManager.localDb.then((db) => db.query('SELECT 1')).then(
        () => 'respondeu',
        (e: Error) => e.name,
      ),
    );
    // The error name shows that the call was rejected because the storage moved. An answer would
    // have given "respondeu".
    expect(late).toBe('StorageLostError');
    await snap(first, 'tabs-first-tab-moved');
    await snap(second, 'tabs-second-tab-running');
  });

  it('the first tab can take the app back, with every row intact', async () => {
    await first.getByRole('button', { name: 'Usar aqui' }).click();
    await booted(first);
    await second.getByRole('alertdialog', { name: MOVED }).waitFor();
    // The same count after the second move: no row lost and none written twice.
    expect(await bookmarkCount(first)).toBe(60);
    // SQLite answers with a single row "ok" when the database is sound and with a description of
    // the damage otherwise.
    const integrity = await first.evaluate(async () => {
      const db = await window.__orvane!.DbManager.localDb;
      return (await db.query('PRAGMA integrity_check'))[0].integrity_check;
    });
    expect(integrity).toBe('ok');
    expect(browser.s.errors).toEqual([]);
  });
});
