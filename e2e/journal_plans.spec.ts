// Journeys: a reader writes a journal entry about João 3:16 from the verse menu,
// finds it in the journal, edits and deletes it; then follows a reading plan,
// ticks day 1, sees the streak, reloads and unticks it.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { BASE_URL, snap, useBrowser } from './browser';
import { pageSettled, setDark, skipTour, toastWith, useTempDir } from './helpers';
import { importBibliaLivre, openVerseMenu, verseMenu, verseRow } from './study_helpers';

/**
 * Drives the app in a real browser through a reader's journal and reading plan, using one shared
 * page and one database for the whole run. The tests depend on their order: the first imports the
 * Bible, the second leaves one entry behind, the third edits and removes it, and the fourth leaves
 * a plan chosen with day 1 unticked. The last test starts from that chosen plan and the empty
 * journal to take its dark screenshots. Locators are built again from the page at each use, while
 * timestamps are read straight from the app's local database.
 */
const hasData = sharedDataAvailable();
const b = useBrowser();
const tmp = useTempDir('habits');

beforeAll(async () => {
  await skipTour(b.s);
});

const editor = (page: Page) => page.locator('ion-modal.orv-page-modal');
const cards = (page: Page) => page.locator('.orv-journal-card');

/**
 * Flattens each row into two strings, so one entry gives [created, updated]. The query has no
 * ORDER BY, so taking the first two values is meaningful only while the table holds a single
 * entry, as it does in the edit test.
 */
async function createdAtOf(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await window.__orvane!.DbManager.localDb;
    const rows = await db.query('SELECT created_at, updated_at FROM journal_entries');
    return rows.flatMap((r) => [String(r.created_at), String(r.updated_at)]);
  });
}

// Without the shared data the suite is skipped, and the reason is put into its title so the test
// report shows it.
describe.skipIf(!hasData)(
  `journal and reading plans ${hasData ? '' : sharedDataSkipMessage()}`,
  () => {
    it('imports the Bíblia Livre', async () => {
      await importBibliaLivre(b.s.page, tmp.path);
    });

    it('writes an entry from the verse menu, linked to João 3:16, and opens the verse from the journal', async () => {
      const page = b.s.page;
      await openVerseMenu(page, 16);
      await verseMenu(page).getByText('Anotar no diário').click();
      await editor(page).waitFor();
      expect(await editor(page).getByTestId('journal-link').innerText()).toBe('João 3:16');
      // The first save is tried with an empty text: the toast must appear and the editor must stay
      // open, because the fields below are filled in the same modal.
      await editor(page).getByRole('button', { name: 'Salvar' }).click();
      await toastWith(page, 'Escreva algo antes de salvar.');
      await editor(page).getByLabel('Título (opcional)').fill('Amor de Deus');
      // An emoji, a line break and pointed Hebrew go through the editor and the database together.
      // The card is checked for the first line, emoji included.
      await editor(page).getByLabel('Texto da entrada').fill('Ele deu o seu Filho 🙏\nשָׁלוֹם');
      await pageSettled(page);
      await snap(page, 'journal-editor-light');
      await editor(page).getByRole('button', { name: 'Salvar' }).click();
      // The modal leaving the page marks the end of the save, so the navigation below does not
      // start while the editor is still open.
      await editor(page).waitFor({ state: 'detached' });

      await page.goto(`${BASE_URL}/journal`);
      await cards(page).first().waitFor();
      const text = await cards(page).first().innerText();
      expect(text).toContain('Amor de Deus');
      expect(text).toContain('João 3:16');
      expect(text).toContain('Ele deu o seu Filho 🙏');
      // Accepts a date such as "9 de mar. de 2025 · 14:05": a day of one or two digits and a
      // three-letter month whose dot is optional.
      expect(text).toMatch(/\d{1,2} de \w{3}\.? de \d{4} · \d{2}:\d{2}/);
      await pageSettled(page);
      await snap(page, 'journal-list-light');

      await cards(page).first().getByRole('button', { name: 'João 3:16' }).click();
      // The reference becomes book, chapter and verse numbers in the route, so João 3:16 is
      // 43/3/16.
      await page.waitForURL('**/chapter/43/3/16');
      // The row can be on the page before it is marked as selected, so its class is polled instead
      // of read once.
      await expect
        .poll(() => verseRow(page, 16).getAttribute('class'), { timeout: 20_000 })
        .toContain('orv-selected');
    });

    it('edits the entry keeping its creation time, and deletes it only after confirming', async () => {
      const page = b.s.page;
      await page.goto(`${BASE_URL}/journal`);
      await cards(page).first().waitFor();
      const [createdBefore] = await createdAtOf(page);
      await cards(page).first().click();
      await editor(page).waitFor();
      expect(await editor(page).locator('ion-title').innerText()).toBe('Editar entrada');
      await editor(page).getByLabel('Texto da entrada').fill('Texto revisto');
      await editor(page).getByRole('button', { name: 'Remover versículo' }).click();
      await editor(page).getByRole('button', { name: 'Salvar' }).click();
      await editor(page).waitFor({ state: 'detached' });
      await expect.poll(() => cards(page).first().innerText()).toContain('Texto revisto');
      // Read after the new text has shown up; the old card would still carry the verse reference.
      expect(await cards(page).first().innerText()).not.toContain('João 3:16');
      const [createdAfter, updatedAfter] = await createdAtOf(page);
      expect(createdAfter).toBe(createdBefore);
      // Both values are strings, so this compares them character by character. That follows time
      // only while both are stored in the same sortable form, and an equal pair fails.
      expect(updatedAfter > createdAfter).toBe(true);

      await cards(page).first().getByRole('button', { name: 'Excluir' }).click();
      const alert = page.locator('ion-alert');
      await alert.getByText('Excluir entrada?').waitFor();
      await alert.getByRole('button', { name: 'Cancelar' }).click();
      // The cancelled alert has to be gone before the card's button is pressed again, or the next
      // alert lookup could meet two of them.
      await alert.waitFor({ state: 'detached' });
      expect(await cards(page).count()).toBe(1);
      await cards(page).first().getByRole('button', { name: 'Excluir' }).click();
      // The card and the alert both have a button called "Excluir", so the search is limited to
      // the alert.
      await page.locator('ion-alert').getByRole('button', { name: 'Excluir' }).click();
      await page.getByText('Seu diário está vazio').waitFor();
    });

    it('chooses a plan, ticks day 1, shows a one-day streak that survives a reload, and unticks it', async () => {
      const page = b.s.page;
      await page.goto(`${BASE_URL}/reading-plan`);
      await page.getByText('Escolha um plano para começar').waitFor();
      await pageSettled(page);
      await snap(page, 'plans-list-light');
      await page.getByTestId('plan-evangelhos-40').click();
      const streak = page.getByTestId('streak-card');
      await streak.waitFor();
      expect(await streak.innerText()).toContain('0 dias seguidos');
      expect(await page.getByTestId('today-card').innerText()).toContain('Mateus 1–3');

      // A name given as a string matches any part of a label, but "Marcar como lido", the label on
      // a day's own button, does not contain "Marcar lido".
      await page.getByRole('button', { name: 'Marcar lido' }).click();
      await expect.poll(() => streak.innerText()).toContain('1 dia seguido');
      expect(await streak.innerText()).toContain('Você já leu hoje. Continue assim! 🙌');
      // Ticking day 1 moves the card on to day 2 at once, although the streak still counts one
      // calendar day.
      expect(await page.getByTestId('today-card').innerText()).toContain('LEITURA DE HOJE — DIA 2');
      // A reload drops what the page held in memory, so the streak and the progress seen
      // afterwards must come from storage.
      await page.reload();
      await streak.waitFor();
      await expect.poll(() => streak.innerText()).toContain('1 dia seguido');
      expect(await page.locator('.orv-plan-progress').innerText()).toContain('1 de 40 dias');
      await pageSettled(page);
      await snap(page, 'plan-progress-light');

      await page.getByTestId('day-1').getByRole('button', { name: 'Desmarcar' }).click();
      await expect
        .poll(() => page.locator('.orv-plan-progress').innerText())
        .toContain('0 de 40 dias');
      // the day stays a reading day: unticking never breaks the streak
      expect(await streak.innerText()).toContain('1 dia seguido');
      await page.getByTestId('day-1').getByRole('button', { name: 'Marcar como lido' }).waitFor();
    });

    it('looks right in the dark theme', async () => {
      const page = b.s.page;
      await setDark(page, true);
      // The progress page opens again without choosing a plan, because the choice made in the
      // previous test was kept.
      await page.reload();
      await page.getByTestId('streak-card').waitFor();
      await pageSettled(page);
      await snap(page, 'plan-progress-dark');
      await page.getByRole('button', { name: 'Mais opções' }).click();
      await page.getByText('Trocar de plano').click();
      await page.getByText('Escolha um plano para começar').waitFor();
      await pageSettled(page);
      await snap(page, 'plans-list-dark');
      await page.goto(`${BASE_URL}/journal`);
      await page.getByText('Seu diário está vazio').waitFor();
      await page.getByRole('button', { name: 'Escrever' }).click();
      await editor(page).waitFor();
      await editor(page).getByLabel('Texto da entrada').fill('Uma oração à noite');
      await editor(page).getByRole('button', { name: 'Salvar' }).click();
      await editor(page).waitFor({ state: 'detached' });
      await cards(page).first().waitFor();
      await pageSettled(page);
      await snap(page, 'journal-list-dark');
      await cards(page).first().click();
      await editor(page).waitFor();
      await pageSettled(page);
      await snap(page, 'journal-editor-dark');
      // Puts the light theme back so that the dark setting does not outlive this test.
      await setDark(page, false);
    });
  },
);
