// Journey: a reader marks and colours a verse, writes in the journal and reads a plan's day, makes a
// backup from the settings, starts over on a fresh browser profile, restores the file and
// finds everything back; reads and clears the logs, opens the about screen with the web
// service knowing no author, copies the PIX code and invites a friend.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crc16, montarPayloadPix } from '../src/core/services/pix';
import { publicWebAddress } from '../src/core/config';
import { INVITES } from '../src/core/services/invite';
import { buildBibliaLivre } from '../test/fixtures/biblia_livre';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { BASE_URL, snap, useBrowser } from './browser';
import { launchFreshProfile, type FreshProfile } from './fresh_profile';
import { expectAccessible } from './axe';
import { E2E_PIX } from './global-setup';
import {
  JOHN_3_16,
  VERSION,
  dismissToasts,
  importThroughManager,
  longPress,
  pageSettled as settled,
  setDark,
  skipTour,
  toastWith,
  useTempDir,
} from './helpers';
import { verseRow } from './study_helpers';

/**
 * Walks the settings screens in an order that matters, because the tests hand data to one another.
 * The first writes one row to each study table, and the backup test saves those rows to a file
 * whose path is kept in a shared variable. The restore test loads that file into a second browser
 * profile and compares the row counts with the same constant. The other tests stay on the first
 * profile, where they check the reminder, logs, about screen, support dialog and invitation. The
 * last one photographs the screens in the dark theme and then checks that the session gathered no
 * errors.
 */
const YELLOW_BEHIND_TEXT = 'rgba(255, 245, 157, 0.55)';
/** what the journey writes: one row in each study table */
const ONE_ROW_EACH = {
  bookmarks: 1,
  highlights: 1,
  journal_entries: 1,
  reading_progress: 1,
  reading_days: 1,
};
const hasData = sharedDataAvailable();

/**
 * The clipboard permissions let the tests read back what the copy buttons wrote, through
 * navigator.clipboard in the page.
 */
const b = useBrowser({ permissions: ['clipboard-read', 'clipboard-write', 'notifications'] });
const dir = useTempDir('settings');
/**
 * Set by the backup test and read by the restore test, so the restore test cannot be run on its
 * own.
 */
let backupFile = '';
let fresh: FreshProfile | undefined;

beforeAll(() => skipTour(b.s));

afterAll(async () => {
  // The second profile exists only once the restore test has launched it. When that test is
  // skipped or fails early there is nothing to close, hence the optional call.
  await fresh?.close();
});

const importBible = (page: Page) =>
  importThroughManager(page, buildBibliaLivre(join(dir.path, 'picked')));


async function openSettings(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}/settings`);
  await page.getByText('Configurações').first().waitFor();
  // The title alone does not show that the rows are there, so the backup tile is awaited as well
  // before a test starts tapping.
  await page.locator('.orv-tile', { hasText: 'Fazer backup' }).waitFor();
}

/**
 * Matches the whole heading, not a piece of the tile's text: a plain text filter for "Orvane"
 * would also pick "Apoie o Orvane", and a click on two matches fails in Playwright's strict mode.
 */
const tile = (page: Page, title: string) =>
  page
    .locator('ion-item.orv-tile')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/** Rows of the study tables, read through the app's own connection. */
async function studyCounts(page: Page): Promise<Record<string, number>> {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data. It relies on the app exposing its database on window.
  return page.evaluate(async () => {
    const db = await window.__orvane!.DbManager.localDb;
    const out: Record<string, number> = {};
    // These names must stay equal to the keys of ONE_ROW_EACH, since the results are compared with
    // toEqual: a table added on one side only fails the tests. They go straight into the SQL text,
    // so they have to remain fixed literals.
    for (const t of [
      'bookmarks',
      'highlights',
      'journal_entries',
      'reading_progress',
      'reading_days',
    ]) {
      const rows = await db.query(`SELECT count(*) AS n FROM ${t}`);
      out[t] = Number(rows[0].n);
    }
    return out;
  });
}

describe.skipIf(!hasData)(
  `settings, backup and restore ${hasData ? '' : sharedDataSkipMessage()}`,
  () => {
    it('colours and bookmarks a verse, writes a journal entry and ticks a plan day', async () => {
      const page = b.s.page;
      await importBible(page);
      await page.goto(`${BASE_URL}/bible`);
      // Seeing this verse shows that the reader has opened on John 3, which is why rows 16 and 17
      // can be pressed without navigating to them.
      await page.getByText(JOHN_3_16).first().waitFor({ timeout: 30_000 });
      await longPress(page, verseRow(page, 16));
      await page
        .getByTestId('verse-menu')
        .getByRole('button', { name: 'Destacar em amarelo' })
        .click();
      // the colour is painted once the menu has gone
      await page.getByTestId('verse-menu').waitFor({ state: 'detached' });
      // The computed colour is compared as an exact string, alpha included, so a change of the
      // highlight's opacity has to be made in the constant too.
      await expect
        .poll(() => verseRow(page, 16).evaluate((el) => getComputedStyle(el).backgroundColor), {
          timeout: 10_000,
        })
        .toBe(YELLOW_BEHIND_TEXT);
      // Uses the verse after the coloured one, so the highlight and the bookmark belong to
      // different rows of the chapter.
      await longPress(page, verseRow(page, 17));
      await page.getByTestId('verse-menu').getByText('Marcador / Anotação').click();
      const field = page.locator('.orv-note-sheet textarea');
      await field.waitFor();
      await settled(page);
      // This note and the journal text below are what the restore test later looks for on the
      // second profile. Change them in both places.
      await field.fill('para lembrar');
      await page.locator('.orv-note-sheet').getByRole('button', { name: 'Salvar' }).click();
      await toastWith(page, 'Marcador salvo');
      await page.goto(`${BASE_URL}/journal`);
      await page.getByRole('button', { name: 'Escrever' }).click();
      const editor = page.locator('ion-modal.orv-page-modal');
      await editor.getByLabel('Texto da entrada').fill('Oração da manhã');
      await editor.getByRole('button', { name: 'Salvar' }).click();
      await editor.waitFor({ state: 'detached' });
      await page.locator('.orv-journal-card', { hasText: 'Oração da manhã' }).waitFor();
      await page.goto(`${BASE_URL}/reading-plan`);
      await page.getByTestId('plan-evangelhos-40').click();
      await page.getByRole('button', { name: 'Marcar lido' }).click();
      // Waiting for the streak to show the day gives the tick time to take effect before the rows
      // are counted below.
      await expect
        .poll(() => page.getByTestId('streak-card').innerText())
        .toContain('1 dia seguido');
      expect(await studyCounts(page)).toEqual(ONE_ROW_EACH);
    });

    it('shows every section of the settings and leads back to the module manager', async () => {
      const page = b.s.page;
      await openSettings(page);
      const headers = await page.locator('.orv-section-header').allInnerTexts();
      // Pins the order as well as the wording of the sections, so a new, renamed or moved section
      // has to be entered here.
      expect(headers).toEqual([
        'VERSÍCULO DO DIA',
        'ESTUDO',
        'INTELIGÊNCIA ARTIFICIAL',
        'APARÊNCIA',
        'COMPARTILHAR',
        'MEUS DADOS',
        'SOBRE',
        'DEPURAÇÃO',
      ]);
      await expect
        .poll(() => tile(page, 'Orvane').innerText())
        .toContain(`Versão ${VERSION} — Bíblia com IA devocional`);
      await expect
        .poll(() => tile(page, 'Pasta de módulos').innerText())
        // the browser's storage is no folder a file manager opens: it is named as such
        .toContain('Armazenamento privado do app neste navegador');
      await settled(page);
      await snap(page, 'settings-light');
      await tile(page, 'Gerenciar Módulos').click();
      await page.waitForURL(/\/settings\/modules$/);
      // The module listed here is the one the first test imported.
      await page.getByText('Bíblia Livre').first().waitFor();
    });

    it('switches the daily reminder on and off, its time and note in rows a screen reader can walk', async () => {
      const page = b.s.page;
      await openSettings(page);
      const reminder = page.getByTestId('daily-reminder-tile');
      await reminder.locator('ion-toggle').click();
      await reminder.getByText('Todos os dias às 08:00').waitFor();
      await reminder.getByRole('button', { name: 'Horário: 08:00' }).waitFor();
      await reminder.getByText('Neste navegador o lembrete diário não pode ser agendado').waitFor();
      await settled(page);
      // Limits the accessibility check to the section that holds the reminder, so findings
      // elsewhere on the settings screen do not decide this test.
      await expectAccessible(page, 'settings with the reminder on', {
        include: 'section[aria-label="Versículo do dia"]',
      });
      // Switches the reminder off again. The invitation text is awaited first because count() does
      // not wait: read too early, it could still find the button of the switched-on state.
      await reminder.locator('ion-toggle').click();
      await reminder.getByText('Receba um lembrete para ler a Bíblia').waitFor();
      expect(await reminder.getByRole('button', { name: 'Testar' }).count()).toBe(0);
    });

    it('"Fazer backup" downloads the file and says where it went', async () => {
      const page = b.s.page;
      await openSettings(page);
      // a preference that must travel with the data
      await page.getByRole('button', { name: 'Verde', exact: true }).click();
      // The listener is set up before the click and awaited after it. A download that started
      // before anyone listened would be missed and the test would hang until its timeout.
      const download = page.waitForEvent('download');
      await tile(page, 'Fazer backup').click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^orvane_backup_\d{4}-\d{2}-\d{2}\.json$/);
      backupFile = join(dir.path, file.suggestedFilename());
      // Copies the download into this suite's own directory, where both the content checks below
      // and the restore test read it.
      await file.saveAs(backupFile);
      const dialog = page.locator('.orv-settings-dialog__body');
      await dialog.getByText('Backup salvo!').waitFor();
      expect(await dialog.innerText()).toContain('baixado para a pasta Downloads');
      await settled(page);
      await snap(page, 'settings-backup-dialog-light');
      await dialog.getByRole('button', { name: 'Concluir' }).click();
      // The cast names only the parts checked here: dados holds a list of rows for each table, and
      // prefs the preferences by key.
      const doc = JSON.parse(readFileSync(backupFile, 'utf8')) as {
        formato: string;
        dados: Record<string, unknown[]>;
        prefs: Record<string, unknown>;
      };
      expect(doc.formato).toBe('orvane-backup');
      // the study tables, then the bookmark labels (none made here)
      expect(Object.fromEntries(Object.entries(doc.dados).map(([k, v]) => [k, v.length]))).toEqual({
        ...ONE_ROW_EACH,
        labels: 0,
        bookmark_labels: 0,
      });
      // The green chosen at the start of this test. A fresh profile starts with another seed, so
      // the restore test can tell that this value came from the file.
      expect(doc.prefs.theme_seed).toBe('verde');

      // the copy kept in the browser is offered by "Restaurar backup"
      await tile(page, 'Restaurar backup').click();
      await page.locator('.orv-restore-row', { hasText: file.suggestedFilename() }).waitFor();
      await settled(page);
      await snap(page, 'settings-restore-sheet-light');
      // Closes the sheet without choosing a copy, so nothing is restored over the profile that
      // made the backup.
      await page.keyboard.press('Escape');
    });

    it('restores the file on a fresh profile and the screens show it after reopening', async () => {
      fresh = await launchFreshProfile();
      const { page } = fresh;
      await openSettings(page);
      // The starting colour is recorded before restoring. Without it, the "verde" found after the
      // reload would not prove that the file changed anything.
      expect(await page.evaluate(() => document.documentElement.dataset.seed)).toBe('roxo');
      await tile(page, 'Restaurar backup').click();
      // The copies offered in this sheet live in the browser that made them, so a new profile has
      // none and the file must come in through the file chooser.
      await page.getByText('Nenhum backup guardado neste navegador.').waitFor();
      // As with the download, the chooser is listened for before the click that opens it.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.orv-restore-row', { hasText: 'Procurar arquivo...' }).click();
      await (await chooser).setFiles(backupFile);
      // Five is one row from each of the five study tables. The two label tables in the file are
      // empty and add nothing, and the restored preferences are not counted as records.
      await toastWith(page, '5 registros restaurados. Feche e abra o app para ver tudo aplicado.');
      expect(await studyCounts(page)).toEqual(ONE_ROW_EACH);

      // the same file again adds nothing
      await dismissToasts(page);
      await tile(page, 'Restaurar backup').click();
      const again = page.waitForEvent('filechooser');
      await page.locator('.orv-restore-row', { hasText: 'Procurar arquivo...' }).click();
      await (await again).setFiles(backupFile);
      // All five rows are recognised as already present, so restoring twice must not duplicate a
      // bookmark or a journal entry.
      await toastWith(page, '0 registros restaurados (5 já existiam)');

      // The restored colour is read only after a reload, in line with the message that asks the
      // reader to reopen the app.
      await page.reload();
      await page.locator('.orv-tile', { hasText: 'Fazer backup' }).waitFor();
      expect(await page.evaluate(() => document.documentElement.dataset.seed)).toBe('verde');
      await page.goto(`${BASE_URL}/journal`);
      await page.locator('.orv-journal-card', { hasText: 'Oração da manhã' }).waitFor();
      await page.goto(`${BASE_URL}/reading-plan`);
      await expect
        .poll(() => page.locator('.orv-plan-progress').innerText())
        .toContain('1 de 40 dias');
      await page.goto(`${BASE_URL}/bookmarks`);
      await page
        .locator('ion-item-sliding[data-testid^="bkm-"]', { hasText: 'para lembrar' })
        .waitFor();
      // The backup carries study data but no Bible text, so the module is imported again before
      // the restored highlight can be seen on its verse.
      await importBible(page);
      await page.goto(`${BASE_URL}/chapter/43/3`);
      await page.getByText(JOHN_3_16).first().waitFor({ timeout: 30_000 });
      await expect
        .poll(() => verseRow(page, 16).evaluate((el) => getComputedStyle(el).backgroundColor), {
          timeout: 10_000,
        })
        .toBe(YELLOW_BEHIND_TEXT);
    });

    it('shows the log, and clearing it leaves only the marker', async () => {
      const page = b.s.page;
      await openSettings(page);
      await tile(page, 'Visualizar Logs').click();
      await page.waitForURL(/\/settings\/logs$/);
      const text = page.getByTestId('logs-text');
      await expect.poll(() => text.innerText()).toContain('=== Orvane iniciado');
      await expect
        .poll(() => page.locator('.orv-logs__path').innerText())
        .toContain('orvane_logs.txt');
      await settled(page);
      await snap(page, 'logs-light');
      await page.getByRole('button', { name: 'Limpar' }).click();
      const alert = page.locator('ion-alert');
      await alert.getByText('Apagar todo o histórico de logs?').waitFor();
      await settled(page);
      await snap(page, 'logs-clear-dialog-light');
      // Looked up inside the alert, because the screen behind it has a button with the same name
      // that only opens this question.
      await alert.getByRole('button', { name: 'Limpar' }).click();
      // Anchored at both ends: the marker must be the whole log, with nothing but white space
      // after it. A line kept from before the clearing would fail the match.
      await expect.poll(() => text.innerText()).toMatch(/^=== Log limpo \S+ ===\s*$/);
      await page.getByRole('button', { name: 'Copiar tudo' }).click();
      await toastWith(page, 'Logs copiados!');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^=== Log limpo/);
    });

    it('shows the about screen with the built-in texts when the service has none', async () => {
      const page = b.s.page;
      await openSettings(page);
      await tile(page, 'Sobre o Desenvolvedor').click();
      await page.waitForURL(/\/settings\/sobre$/);
      await page.getByText('Sobre mim').waitFor();
      await expect
        .poll(() => page.locator('.orv-sobre__version').innerText())
        .toBe(`Versão ${VERSION}`);
      expect(await page.getByText('Criador & Desenvolvedor').count()).toBe(1);
      // Counted at once, without waiting; the version text polled above has already shown that the
      // screen is drawn.
      expect(await page.locator('.orv-info-card').allInnerTexts()).toHaveLength(4);
      await settled(page);
      await snap(page, 'about-light');
    });

    it('copies the PIX code and invites a friend by copying where there is no share sheet', async () => {
      const page = b.s.page;
      await openSettings(page);
      await tile(page, 'Apoie o Orvane').click();
      const dialog = page.locator('.orv-settings-dialog__body');
      await dialog.getByText('Apoie o Orvane 🙏').waitFor();
      await settled(page);
      await snap(page, 'support-dialog-light');
      // the code shows at most three lines, and nothing of a fourth peeks out below them
      const box = (await dialog.getByTestId('pix-payload').boundingBox())!;
      // An 8-pixel strip that ends one pixel above the bottom edge and stays 14 pixels off each
      // side. For a box at y 300 that is 90 high, it covers 381 to 389, while the edge lies at
      // 390.
      const strip = await page.screenshot({
        clip: { x: box.x + 14, y: box.y + box.height - 9, width: box.width - 28, height: 8 },
      });
      // The PNG is decoded in the page, where a canvas gives access to its pixels. It travels as
      // base64 because evaluate passes serialised values.
      const colours = await page.evaluate(async (png) => {
        const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(bmp.width, bmp.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bmp, 0, 0);
        const d = g.getImageData(0, 0, bmp.width, bmp.height).data;
        const seen = new Set<number>();
        // Each pixel takes four bytes, hence the step of 4. Red, green and blue are packed into
        // one number, so white becomes 16777215, and alpha is left out. A set of size one means
        // the strip is plain background with no trace of text.
        for (let i = 0; i < d.length; i += 4) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
        return seen.size;
      }, strip.toString('base64'));
      expect(colours, 'colours below the third line of the PIX code').toBe(1);
      await dialog.getByRole('button', { name: 'Copiar código PIX' }).click();
      await toastWith(page, 'Código PIX copiado!');
      const payload = await page.evaluate(() => navigator.clipboard.readText());
      expect(payload).toBe(
        montarPayloadPix({ chave: E2E_PIX.key, nome: E2E_PIX.name, cidade: E2E_PIX.city }),
      );
      // The last four characters are the checksum of everything before them, so they are cut off,
      // computed again and compared.
      expect(crc16(payload.slice(0, -4))).toBe(payload.slice(-4));
      await dialog.getByRole('button', { name: 'Copiar chave' }).click();
      await toastWith(page, 'Chave PIX copiada!');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(E2E_PIX.key);
      await dialog.getByRole('button', { name: 'Fechar' }).click();
      // The dialog has to be gone before the tile behind it can be tapped.
      await dialog.waitFor({ state: 'detached' });

      await dismissToasts(page);
      await tile(page, 'Convidar um amigo').click();
      await toastWith(page, 'Convite copiado');
      // The test does not assume which invitation is used: the copied text only has to equal one
      // of them, followed by a blank line and the public address.
      expect(INVITES.map((t) => `${t}\n\n${publicWebAddress}`)).toContain(
        await page.evaluate(() => navigator.clipboard.readText()),
      );

      // seven quick taps on the version tile switch the invitation to the author's message
      for (let i = 0; i < 7; i++) await tile(page, 'Orvane').click();
      await toastWith(page, 'Modo autor ativado — o convite agora vai com a sua mensagem 🙌');
      // Clears the earlier toasts. The first "Convite copiado" could otherwise satisfy the wait
      // below before the new text reached the clipboard.
      await dismissToasts(page);
      await tile(page, 'Convidar um amigo').click();
      await toastWith(page, 'Convite copiado');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Oi! Aqui é o /);
    });

    it('looks right in the dark theme', async () => {
      const page = b.s.page;
      const dialog = page.locator('.orv-settings-dialog__body');
      // Set before the settings are opened, so that the page load that follows starts in the dark
      // theme.
      await setDark(page, true);
      await openSettings(page);
      // Each entry gives the step that opens a view, the wait that proves it is there, the
      // picture's name and, where needed, a step that closes it again.
      const shots: [
        action: () => Promise<unknown>,
        shown: () => Promise<unknown>,
        name: string,
        after?: () => Promise<unknown>,
      ][] = [
        [async () => undefined, async () => undefined, 'settings-dark'],
        [
          () => tile(page, 'Apoie o Orvane').click(),
          () => dialog.getByText('Apoie o Orvane 🙏').waitFor(),
          'support-dialog-dark',
          () => dialog.getByRole('button', { name: 'Fechar' }).click(),
        ],
        [
          () => tile(page, 'Fazer backup').click(),
          () => dialog.getByText('Backup salvo!').waitFor(),
          'settings-backup-dialog-dark',
          () => dialog.getByRole('button', { name: 'Concluir' }).click(),
        ],
        [
          () => tile(page, 'Restaurar backup').click(),
          () => page.locator('.orv-restore-row').first().waitFor(),
          'settings-restore-sheet-dark',
        ],
        [
          () => page.goto(`${BASE_URL}/settings/logs`),
          () => page.getByTestId('logs-text').waitFor(),
          'logs-dark',
        ],
        [
          () => page.goto(`${BASE_URL}/settings/sobre`),
          () => page.getByText('Sobre mim').waitFor(),
          'about-dark',
        ],
      ];
      // The order counts, because the entries share one page. Both dialogs close themselves
      // through the last step, so the next tile can be tapped. The restore sheet has no such step,
      // as the entry after it loads another address.
      for (const [action, shown, name, after] of shots) {
        await action();
        await shown();
        await settled(page);
        await snap(page, name);
        await after?.();
      }
      await setDark(page, false);
      // Placed at the end of the last test, so it covers errors gathered during the whole journey
      // on this session and not just those of the dark theme.
      expect(b.s.errors).toEqual([]);
    });
  },
);
