// Journey: a reader imports a Bible and Matthew Henry's commentary (with a damaged
// commentary beside it), opens the comments on João 3:16 from the verse menu, reads
// the book's introduction, and steps through the Bible in the commentary tab.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBibliaLivre } from '../test/fixtures/biblia_livre';
import { buildCommentary, buildMatthewHenry, comment, MATTHEW_HENRY_DETAILS, wordy } from '../test/fixtures/commentary';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { expectNoSeriousViolations } from './axe_check';
import { BASE_URL, snap, useBrowser } from './browser';

const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
const JOHN_3_16 = 'Porque Deus amou ao mundo de tal maneira';
const HENRY = MATTHEW_HENRY_DETAILS.Title;
const hasData = sharedDataAvailable() && sharedDataAvailable('matthew-henry');

const b = useBrowser();
let dir = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-e2e-commentary-'));
  await b.s.context.addInitScript((version) => {
    if (!localStorage.getItem('orvane.onboarding_seen_version')) {
      localStorage.setItem('orvane.onboarding_seen_version', JSON.stringify(version));
    }
  }, VERSION);
});

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function setTheme(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((mode) => localStorage.setItem('orvane.theme_mode', JSON.stringify(mode)), dark ? 'dark' : 'light');
}

async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(12, box.height / 2));
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByTestId('verse-menu').waitFor();
}

const page = () => b.s.page;
/** The screen on top: Ionic keeps pages it has left in the document, hidden. */
const top = (p: Page) => p.locator('.ion-page:not(.ion-page-hidden)').last();
const title = (p: Page) => top(p).locator('ion-title');
const labels = (p: Page) => top(p).locator('.orv-cmt-comment .orv-cmt-label');

async function hubAt(p: Page, ref: string): Promise<void> {
  await expect.poll(() => title(p).innerText()).toBe(`Comentários - ${ref}`);
  await top(p).locator('.orv-cmt-results ion-spinner').waitFor({ state: 'detached' });
}

async function click(p: Page, name: string, times = 1): Promise<void> {
  const button = top(p).getByRole('button', { name, exact: true });
  for (let i = 0; i < times; i++) await button.click();
}

describe.skipIf(!hasData)(`commentaries ${hasData ? '' : sharedDataSkipMessage('Bíblia Livre ou Matthew Henry')}`, () => {
  it('imports a Bible, Matthew Henry and a damaged commentary through the module manager', async () => {
    const p = page();
    const picked = join(dir, 'picked');
    const files = [
      buildBibliaLivre(picked),
      buildMatthewHenry(picked),
      // a Portuguese title sorts it first; its one row has a last verse that is text
      buildCommentary(join(picked, 'Quebrado.cmt.mybible'), {
        details: { Title: 'Comentário Bíblico Quebrado' },
        comments: [{ ...comment(43, 3, 14, 0, wordy('quebrado')), toverse: 'vinte' }],
      }),
    ];
    await p.goto(`${BASE_URL}/settings/modules`);
    await p.getByRole('button', { name: 'Adicionar módulo' }).click();
    const chooser = p.waitForEvent('filechooser');
    await p.locator('ion-modal.module-import-sheet ion-item', { hasText: 'Selecionar arquivo' }).click();
    await (await chooser).setFiles(files);
    await p.locator('ion-toast', { hasText: '3 módulo(s) importado(s)' }).waitFor({ timeout: 60_000 });
  });

  it('opens the comments on João 3:16 from the verse menu, with the closed introduction card that opens', async () => {
    const p = page();
    await p.goto(`${BASE_URL}/bible`);
    await p.getByText(JOHN_3_16).first().waitFor({ timeout: 30_000 });
    await longPress(p, p.locator('.orv-verse-row[data-verse="16"]').first());
    await p.getByTestId('verse-menu').getByText('Ver comentários').click();
    await expect.poll(() => title(p).innerText()).toBe('Comentários — João 3:16');
    await labels(p).first().waitFor({ timeout: 30_000 });
    // the damaged commentary is skipped; Matthew Henry's section on verses 1–21 stays
    await expect.poll(() => labels(p).allInnerTexts()).toEqual([`${HENRY} · vv. 1–21`]);
    expect(await top(p).locator('.orv-cmt-comment').first().innerText()).toContain('Nicodemus');
    expect(await top(p).getByText('Erro:').count()).toBe(0);

    const card = top(p).locator('details.orv-cmt-intro');
    const summary = card.locator('summary');
    expect(await summary.innerText()).toMatch(/Introdução — João\s+2 texto\(s\) de contexto e panorama/);
    expect(await card.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
    await snap(p, 'commentary-verse-light');
    await expectNoSeriousViolations(p, 'commentary-verse-light');
    await summary.click();
    await expect.poll(() => card.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    expect(await card.locator('.orv-cmt-label').allInnerTexts()).toEqual([`${HENRY} — livro`, `${HENRY} — capítulo 3`]);
    expect(await card.locator('.orv-cmt-entry').first().innerText()).toMatch(/John/i);

    await setTheme(p, true);
    await p.reload();
    await labels(p).first().waitFor({ timeout: 30_000 });
    await snap(p, 'commentary-verse-dark');
    await expectNoSeriousViolations(p, 'commentary-verse-dark');
    await setTheme(p, false);
  });

  it('steps in the commentary tab across chapter and book boundaries', async () => {
    const p = page();
    await p.goto(`${BASE_URL}/commentary`);
    await hubAt(p, 'João 3:16');
    await expect.poll(() => labels(p).allInnerTexts()).toEqual([`${HENRY} (v.1-21)`]);
    await snap(p, 'commentary-hub-light');
    await expectNoSeriousViolations(p, 'commentary-hub-light');

    const book = top(p).getByRole('combobox', { name: 'Livro' });
    await book.selectOption({ label: 'Êxodo' });
    await hubAt(p, 'Êxodo 3:16');
    await click(p, 'Diminuir Capítulo', 2);
    await click(p, 'Diminuir Versículo', 15);
    await hubAt(p, 'Êxodo 1:1');
    // Matthew Henry's Êxodo holds the book's introduction only
    expect(await top(p).locator('.orv-cmt-empty').innerText()).toBe(
      'Nenhum comentário encontrado para essa referência\n(use Seguir/Voltar para navegar rápido).',
    );
    await click(p, 'Voltar');
    await hubAt(p, 'Gênesis 50:1');
    await expect.poll(async () => (await labels(p).allInnerTexts())[0]).toBe(`${HENRY} (v.1-6)`);

    // Gênesis 1:176 is reached verse by verse; Seguir then goes to 2:1
    await book.selectOption({ label: 'Gênesis' });
    await click(p, 'Diminuir Capítulo', 49);
    await click(p, 'Aumentar Versículo', 175);
    await hubAt(p, 'Gênesis 1:176');
    await click(p, 'Seguir');
    await hubAt(p, 'Gênesis 2:1');
    await expect.poll(async () => (await labels(p).allInnerTexts())[0]).toBe(`${HENRY} (v.1-3)`);

    await setTheme(p, true);
    await p.reload();
    await hubAt(p, 'João 3:16');
    await labels(p).first().waitFor();
    await snap(p, 'commentary-hub-dark');
    await expectNoSeriousViolations(p, 'commentary-hub-dark');
    await setTheme(p, false);
  });
});
