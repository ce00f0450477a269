// Journey: a reader with the Bíblia Livre and a bookmark meets a module file made
// to hang the app. The import refuses it; one that got in by another way is
// listed by its file name and can be deleted; the bookmark, the Bible and a
// reload keep working throughout, and odd addresses land on the Bible tab.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildBibliaLivre } from '../test/fixtures/biblia_livre';
import { writeEndlessViewBible } from '../test/fixtures/hostile_modules';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { BASE_URL, snap, useBrowser } from './browser';
import {
  chooseImport,
  dismissToasts,
  JOHN_3_16,
  openBibleTab,
  openManager,
  skipTour,
  toastWith,
  useTempDir,
} from './helpers';

/**
 * Read while the file loads, because `describe.skipIf` and the suite's title need the answer
 * before any hook runs.
 */
const hasData = sharedDataAvailable();
const ELSEWHERE = 'O Orvane já está aberto em outra aba.';
/**
 * Shared by both tests: it names the file on disk, the line expected in the import message and the
 * row looked up in the manager.
 */
const ENDLESS = 'sem_fim.bbl.mybible';

const b = useBrowser();
const tmp = useTempDir('hostile');

beforeAll(() => skipTour(b.s));

async function bookmarkCount(page: Page): Promise<number> {
  // The query runs inside the page, on the app's own database handle. `Number` makes the count a
  // plain number, so the strict `toBe(1)` does not hinge on the type the query returns.
  return page.evaluate(async () => {
    const db = await window.__orvane!.DbManager.localDb;
    return Number((await db.query('SELECT count(*) AS n FROM bookmarks'))[0].n);
  });
}

/** The Bible tab reads, the bookmark answers, and no notice claims another tab. */
async function stillUsable(page: Page): Promise<void> {
  await openBibleTab(page);
  await page.getByText(JOHN_3_16).first().waitFor({ timeout: 30_000 });
  // `count()` looks once and does not wait, so it comes after the verse is on screen; asked
  // earlier, it could pass before the app had drawn anything.
  expect(await page.getByRole('alertdialog', { name: ELSEWHERE }).count()).toBe(0);
  // Exactly one: the first test inserts the bookmark and nothing removes it, so the second test
  // depends on the first having run in the same profile.
  expect(await bookmarkCount(page)).toBe(1);
}

describe.skipIf(!hasData)(
  `a module made to hang the app ${hasData ? '' : sharedDataSkipMessage()}`,
  () => {
    it('is refused at import beside the Bíblia Livre, with its reason', async () => {
      const page = b.s.page;
      const blivre = buildBibliaLivre(join(tmp.path, 'picked'));
      const endless = writeEndlessViewBible(join(tmp.path, 'picked', ENDLESS));
      await openManager(page);
      await chooseImport(page, 'Selecionar arquivo', [blivre, endless]);
      const message = await toastWith(page, 'importado', 60_000);
      // The whole message is compared, in the order the files were picked: two files go in, the
      // total counts one, and the refused file still gets its own line with the reason.
      expect((await message.locator('.toast-message').innerText()).trim().split('\n')).toEqual([
        '1 módulo(s) importado(s)',
        `${basename(blivre)}: importado`,
        `${ENDLESS}: não é um módulo válido (contém visões, que módulos não têm)`,
      ]);
      await snap(page, 'hostile-refused');
      await dismissToasts(page);
      await page.evaluate(async () => {
        const db = await window.__orvane!.DbManager.localDb;
        await db.execute(
          "INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (43, 3, 16, 'guardado', '2025-01-05T10:00:00.000')",
        );
      });
      await stillUsable(page);
      // The bookmark must also be there after a fresh load, not just in the session that wrote it.
      await page.reload();
      await stillUsable(page);
    });

    it('got in by another way: is listed by its file name, can be deleted, and never hangs the app', async () => {
      const page = b.s.page;
      // as a copy made before the import checked files: straight into the modules folder
      const bytes = [...readFileSync(writeEndlessViewBible(join(tmp.path, 'direct', ENDLESS)))];
      await page.evaluate(
        async ({ bytes, name }) => {
          // The file crosses into the page as a plain array of numbers and becomes bytes again
          // here; the generator below then hands it over as a single chunk.
          const data = new Uint8Array(bytes);
          await window.__orvane!.platform.files.writeStream(
            `/external/modules/${name}`,
            (async function* () {
              yield data;
            })(),
          );
        },
        { bytes, name: ENDLESS },
      );
      // The app has to start with the file already in its folder, so the Bible tab is checked
      // before the manager is opened.
      await page.reload();
      await stillUsable(page);

      await openManager(page);
      const row = page.locator('ion-item.module-row', { hasText: ENDLESS });
      await row.waitFor({ timeout: 30_000 });
      await snap(page, 'hostile-listed');
      await row.getByRole('button', { name: 'Remover módulo' }).click();
      const alert = page.locator('ion-alert');
      await alert.getByText('Excluir módulo?').waitFor();
      await alert.getByRole('button', { name: 'Excluir' }).click();
      await toastWith(page, 'removido');
      // The locator is looked up afresh on each try, so this passes once no row carries the file
      // name.
      await row.waitFor({ state: 'detached' });
      await stillUsable(page);
    });

    // After the host, `//bible` is a path with two slashes, but read as a relative address it
    // would name a host called `bible`. The last entry is `/\evil.example` once the string is
    // unescaped, and URL parsing turns its backslash into a slash, giving the same shape.
    it.each(['//bible', '//settings/modules', '/\\evil.example'])(
      'opens %s on this site, not a blank page',
      async (path) => {
        const page = b.s.page;
        await page.goto(BASE_URL + path);
        // Verse rows, paragraphs or module rows will do, since the addresses may end on different
        // screens.
        await page
          .locator('.orv-verse-row, .orv-paragraph, ion-item.module-row')
          .first()
          .waitFor({ timeout: 30_000 });
        expect(new URL(page.url()).origin).toBe(new URL(BASE_URL).origin);
        // The address left in the bar must have lost its double slash too, or resolving that path
        // again could point to another host.
        expect(new URL(page.url()).pathname).not.toMatch(/^\/\//);
      },
    );
  },
);
