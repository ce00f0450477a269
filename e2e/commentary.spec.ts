// Journey: a reader imports a Bible and Matthew Henry's commentary (with a damaged
// commentary beside it), opens the comments on João 3:16 from the verse menu, reads
// the book's introduction, and steps through the Bible in the commentary tab.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildBibliaLivre } from '../test/fixtures/biblia_livre';
import { buildCommentary, buildMatthewHenry, comment, MATTHEW_HENRY_DETAILS, wordy } from '../test/fixtures/commentary';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { expectNoSeriousViolations } from './axe_check';
import { BASE_URL, snap, useBrowser } from './browser';
import { JOHN_3_16, chooseImport, dismissToasts, longPress, openBibleTab, openManager, setDark, skipTour, toastWith, useTempDir } from './helpers';

/**
 * Imports a Bible and three commentaries in one batch, then checks two views of them: the page
 * opened from a verse and the commentary tab with its step buttons. The tests share one profile
 * and run in order, since the tab opens at João 3:16, where the verse test left the reader. One
 * commentary has a row that cannot be read and another carries script, so the same journey shows
 * that neither disturbs its neighbours. Stepping is checked by the reference in the title, awaited
 * before comments are read.
 */
const HENRY = MATTHEW_HENRY_DETAILS.Title;
/**
 * Both sources must be present; without either one the whole suite is skipped, with the reason in
 * its title.
 */
const hasData = sharedDataAvailable() && sharedDataAvailable('matthew-henry');
/**
 * Each way of running script writes its own number, so a failure tells which one ran: 1 for the
 * image's error handler, 2 for the script element, 3 for the link. The frame writes nothing and is
 * caught by counting elements.
 */
const HOSTILE =
  '<img src="x" onerror="window.__hostile = 1"><script>window.__hostile = 2</script>' +
  '<a href="javascript:window.__hostile = 3">link</a><iframe src="javascript:1"></iframe>';

const b = useBrowser();
const dir = useTempDir('commentary');

beforeAll(() => skipTour(b.s));

const page = () => b.s.page;
/** The screen on top: Ionic keeps pages it has left in the document, hidden. */
const top = (p: Page) => p.locator('.ion-page:not(.ion-page-hidden)').last();
const title = (p: Page) => top(p).locator('ion-title');
/**
 * Limited to labels inside comments, because the introduction card uses the same label class and
 * its two labels must not join these lists.
 */
const labels = (p: Page) => top(p).locator('.orv-cmt-comment .orv-cmt-label');

/**
 * The title is awaited first, as it shows that the new reference was taken; then the spinner must
 * be gone, which holds at once if there is none. Comments read earlier could belong to the
 * reference before. The tab writes a hyphen in its title, the verse page a dash.
 */
async function hubAt(p: Page, ref: string): Promise<void> {
  await expect.poll(() => title(p).innerText()).toBe(`Comentários - ${ref}`);
  await top(p).locator('.orv-cmt-results ion-spinner').waitFor({ state: 'detached' });
}

/**
 * The locator is looked up again for each click, so a button redrawn between steps is still found.
 * Nothing waits for comments between clicks; callers use hubAt once at the end.
 */
async function click(p: Page, name: string, times = 1): Promise<void> {
  const button = top(p).getByRole('button', { name, exact: true });
  for (let i = 0; i < times; i++) await button.click();
}

describe.skipIf(!hasData)(`commentaries ${hasData ? '' : sharedDataSkipMessage('Bíblia Livre ou Matthew Henry')}`, () => {
  it('imports a Bible, Matthew Henry and a damaged commentary through the module manager', async () => {
    const p = page();
    const picked = join(dir.path, 'picked');
    const files = [
      buildBibliaLivre(picked),
      buildMatthewHenry(picked),
      // a Portuguese title sorts it first; its one row has a last verse that is text
      buildCommentary(join(picked, 'Quebrado.cmt.mybible'), {
        details: { Title: 'Comentário Bíblico Quebrado' },
        comments: [{ ...comment(43, 3, 14, 0, wordy('quebrado')), toverse: 'vinte' }],
      }),
      // markup that would run script if it reached the page as written
      buildCommentary(join(picked, 'Hostil.cmt.mybible'), {
        details: { Title: 'Comentário Bíblico de Estudo Hostil' },
        comments: [comment(43, 3, 17, 17, `${HOSTILE}${wordy('comentário com marcação hostil')}`)],
      }),
    ];
    await openManager(p);
    await chooseImport(p, 'Selecionar arquivo', files);
    // the whole batch, not the first file's message: a reload mid-import would cut it short
    await toastWith(p, '4 módulo(s) importado(s)', 60_000);
    await dismissToasts(p);
    await p.locator('ion-segment-button', { hasText: 'Comentários' }).click();
    // Four modules were imported, but the Bible does not belong under this tab, which leaves
    // three.
    await expect.poll(() => p.locator('ion-item.module-row').count(), { timeout: 15_000 }).toBe(3);
  });

  it('opens the comments on João 3:16 from the verse menu, with the closed introduction card that opens', async () => {
    const p = page();
    await openBibleTab(p);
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
    // the texts are read once the card opens
    await expect.poll(() => card.locator('.orv-cmt-label').allInnerTexts()).toEqual([`${HENRY} — livro`, `${HENRY} — capítulo 3`]);
    expect(await card.locator('.orv-cmt-entry').first().innerText()).toMatch(/John/i);
    await snap(p, 'commentary-verse-intro-open-light');

    await setDark(p, true);
    await p.reload();
    await labels(p).first().waitFor({ timeout: 30_000 });
    await snap(p, 'commentary-verse-dark');
    await expectNoSeriousViolations(p, 'commentary-verse-dark');
    await setDark(p, false);
  });

  it('steps in the commentary tab across chapter and book boundaries', async () => {
    const p = page();
    await p.goto(`${BASE_URL}/commentary`);
    // The tab is given no reference in its address; it starts at the verse reached in the previous
    // test.
    await hubAt(p, 'João 3:16');
    // The same section is labelled differently here: "(v.1-21)" in the tab, "vv. 1–21" on the
    // verse page.
    await expect.poll(() => labels(p).allInnerTexts()).toEqual([`${HENRY} (v.1-21)`]);
    await snap(p, 'commentary-hub-light');
    await expectNoSeriousViolations(p, 'commentary-hub-light');

    // João 3:17: the hostile comment is shown as text, its markup disarmed
    await click(p, 'Aumentar Versículo');
    await hubAt(p, 'João 3:17');
    const hostile = top(p).locator('.orv-cmt-comment', { hasText: 'comentário com marcação hostil' });
    await hostile.waitFor();
    // The link has to be clicked before the check below, since a javascript: address runs when it
    // is followed and not when it is drawn.
    await hostile.locator('a', { hasText: 'link' }).click();
    expect(await hostile.locator('script, iframe, [onerror]').count()).toBe(0);
    expect(await p.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined();
    // Back to verse 16, because choosing another book keeps chapter and verse: the next reference
    // is expected to be Êxodo 3:16.
    await click(p, 'Diminuir Versículo');

    const book = top(p).getByRole('combobox', { name: 'Livro' });
    await book.selectOption({ label: 'Êxodo' });
    await hubAt(p, 'Êxodo 3:16');
    // From 3:16, two steps down in chapters and fifteen in verses give 1:1, the first verse of the
    // book, from which going back must cross into Gênesis.
    await click(p, 'Diminuir Capítulo', 2);
    await click(p, 'Diminuir Versículo', 15);
    await hubAt(p, 'Êxodo 1:1');
    // Matthew Henry's Êxodo holds the book's introduction only
    expect(await top(p).locator('.orv-cmt-empty').innerText()).toBe(
      'Nenhum comentário encontrado para essa referência\n(use Seguir/Voltar para navegar rápido).',
    );
    await click(p, 'Voltar');
    // Going back over a book boundary lands on verse 1 of the last chapter, not on its last verse.
    await hubAt(p, 'Gênesis 50:1');
    // Compares the first label alone, so further comments on the verse would not matter.
    await expect.poll(async () => (await labels(p).allInnerTexts())[0]).toBe(`${HENRY} (v.1-6)`);

    // Gênesis 1:176 is reached verse by verse; Seguir then goes to 2:1
    await book.selectOption({ label: 'Gênesis' });
    // The tab stands at Gênesis 50:1, so 49 steps down reach chapter 1 and 175 steps up reach
    // verse 176.
    await click(p, 'Diminuir Capítulo', 49);
    await click(p, 'Aumentar Versículo', 175);
    await hubAt(p, 'Gênesis 1:176');
    await click(p, 'Seguir');
    await hubAt(p, 'Gênesis 2:1');
    await expect.poll(async () => (await labels(p).allInnerTexts())[0]).toBe(`${HENRY} (v.1-3)`);

    await setDark(p, true);
    await p.reload();
    // The place stepped to is not kept over a reload: the tab starts from João 3:16 again, not
    // from Gênesis 2:1.
    await hubAt(p, 'João 3:16');
    await labels(p).first().waitFor();
    await snap(p, 'commentary-hub-dark');
    await expectNoSeriousViolations(p, 'commentary-hub-dark');
    await setDark(p, false);
  });
});
