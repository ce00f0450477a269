// Journey: a reader turns the AI on with a key in "/settings/ai", chats, has the
// selected verse of the Bible they are reading explained piece by piece (and a
// second time from the cache), writes a devotional, opens the verse menu's AI
// sheet, and keeps working when the first key runs out of quota. Every request
// goes to the local Gemini stand-in started by the global set-up.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { Prompts } from '../src/core/services/prompts';
import { limparVersiculo } from '../src/core/utils/verse_markup';
import { buildBible, markup } from '../test/fixtures/bible';
import { buildBibliaLivre } from '../test/fixtures/biblia_livre';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { FakeGeminiControl } from '../test/servers/gemini';
import { BASE_URL, snap, useBrowser } from './browser';
import {
  closeSheets,
  dismissToasts,
  importThroughManager,
  longPress,
  pageSettled,
  setDark,
  setStored,
  sheetSettled,
  skipTour,
  tapBarAction,
  toastWith,
  useTempDir,
} from './helpers';

const hasData = sharedDataAvailable();
/**
 * The address comes from E2E_GEMINI_URL, or port 4273 on this machine when that is unset. The
 * server keeps its request log, rules and piece delay between tests, so a test that changes a rule
 * or the delay puts it back before it ends.
 */
const gemini = new FakeGeminiControl(process.env.E2E_GEMINI_URL ?? 'http://127.0.0.1:4273');

/**
 * Both texts contain "AIza" and "chave-numero", the two fragments the localStorage check searches
 * for. Change them together with that check, or a stored key would go unnoticed.
 */
const K1 = 'AIzaSyTESTE-chave-numero-um-000000000001';
const K2 = 'AIzaSyTESTE-chave-numero-dois-0000000002';
// the second Bible, read by the reader: its file sorts after the Bíblia Livre's
const MARKED_FILE = 'zzz_marcada.bbl.mybible';
/**
 * Carries a Strong's number, a footnote and italics at once, so the raw verse and its cleaned form
 * differ and a prompt built from the raw text would not match.
 */
const MARKED_JOHN_3_16 = `Porque ${markup.strong('Deus', 'G2316')} amou${markup.note('nota de rodapé')} o mundo ${markup.italic('marcado')}`;
/**
 * Cleaned with the app's own function, so the expected prompts follow it when it changes. The
 * streaming test checks separately that no angle bracket is left.
 */
const CLEAN_JOHN_3_16 = limparVersiculo(MARKED_JOHN_3_16);

const b = useBrowser({ permissions: ['clipboard-read', 'clipboard-write'] });
const dir = useTempDir('ai');

// Runs once for the whole file. The tests share one page and build on each other in order: Bibles,
// then keys, then the selected verse, then the token counts, so a test run alone lacks what the
// earlier ones set up.
beforeAll(async () => {
  await gemini.reset();
  await skipTour(b.s);
});

/**
 * An ES module has no require of its own, so one is created here just to find axe's minified file
 * among the installed packages. It is read once and injected as text.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical WCAG A/AA findings (names, contrast) on what the page shows, one line each. */
async function axeFindings(page: Page): Promise<string[]> {
  // A full page load clears window and axe with it, while switching AI tabs keeps it. The check
  // avoids injecting the script again for each tab.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    type V = { id: string; impact: string | null; nodes: { target: unknown[] }[] };
    const w = window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: V[] }> } };
    const r = await w.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      resultTypes: ['violations'],
    });
    // One line per element, not per rule: a color-contrast violation on two elements gives two
    // lines starting with "color-contrast: ". Minor and moderate findings are dropped.
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' >> ')}`));
  });
}

/**
 * Ionic keeps pages already visited in the DOM and marks them ion-page-hidden. Without this filter
 * a tab button could be looked up on a page that is no longer shown.
 */
const aiPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('.orv-ai-screen') });

async function openAiTab(page: Page, tab: 'Chat' | 'Versículo' | 'Devocional'): Promise<void> {
  // The nav bar is used only when the address does not already end in "/ai". The settings address
  // "/settings/ai" ends that way too, so a test coming from there first loads "/bible" or "/ai"
  // itself.
  if (!page.url().endsWith('/ai')) {
    await page.locator('.orv-nav__item[aria-label="IA"]:visible').click();
    await page.waitForURL('**/ai');
  }
  await aiPage(page).locator('ion-segment-button', { hasText: tab }).click();
  await pageSettled(page);
}

/**
 * Read as text and compared as a string: the tests ask only whether it changed, stayed the same or
 * is "0", never for a number of tokens.
 */
const badge = (page: Page) => page.locator('.orv-ai-token-badge').first();

describe.skipIf(!hasData)(`AI study aids ${hasData ? '' : sharedDataSkipMessage()}`, () => {
  it('imports the Bíblia Livre and a second Bible through the module manager', async () => {
    const page = b.s.page;
    const blivre = buildBibliaLivre(join(dir.path, 'picked'));
    // Book 43 is John. Two verses are enough, since the journey only selects 3:16, and the
    // abbreviation BMT is what the version list is searched for later.
    const marked = buildBible(join(dir.path, 'picked', MARKED_FILE), {
      details: { Title: 'Bíblia Marcada de Teste', Abbreviation: 'BMT' },
      verses: [
        { book: 43, chapter: 3, verse: 15, text: 'Para que todo aquele que nele crê.' },
        { book: 43, chapter: 3, verse: 16, text: MARKED_JOHN_3_16 },
      ],
    });
    await importThroughManager(page, [blivre, marked]);
  });

  it('enables the AI with a pasted key and a typed one: the test says it works, and no key text is in localStorage', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/settings/ai`);
    await page.getByText('Ative a IA em 3 passos (grátis)').waitFor();
    await pageSettled(page);
    await snap(page, 'ai-settings-empty-light');

    // a copied text that is no key is refused
    await page.evaluate(() => navigator.clipboard.writeText('não é uma chave'));
    await page.getByRole('button', { name: 'Colar minha chave' }).click();
    await toastWith(page, 'Não achei uma chave copiada. No AI Studio toque em "Copiar" (a chave começa com AIza).');

    // the key copied in the provider's page, with the line break a copy may carry
    await page.evaluate((k) => navigator.clipboard.writeText(`  ${k}\n`), K1);
    await page.getByRole('button', { name: 'Colar minha chave' }).click();
    await toastWith(page, 'Chave válida — IA ativada!');
    // The toast appears after the probe has been answered, so the last logged request is that
    // probe. K1 must match exactly, which shows that the spaces and line break around the copied
    // text were removed before sending.
    expect((await gemini.requests()).at(-1)).toMatchObject({ prompt: 'Responda apenas: OK', key: K1 });
    expect(await page.locator('ion-input', { hasText: 'Chave API 1 (principal)' }).locator('input').inputValue()).toBe(K1);
    await page.getByText('1 chave(s) ativa(s)').waitFor();

    await page.getByRole('button', { name: 'Testar chave principal' }).click();
    await toastWith(page, 'Chave válida — IA ativada!');
    const probe = (await gemini.requests()).at(-1)!;
    expect(probe).toMatchObject({ prompt: 'Responda apenas: OK', key: K1 });

    // The second key is typed and saved instead of pasted, which covers the other way in. The
    // active count going from 1 to 2 shows that saving kept the first key.
    await page.locator('ion-input', { hasText: 'Chave API 2 (extra)' }).locator('input').fill(K2);
    await page.getByRole('button', { name: 'Salvar', exact: true }).click();
    await toastWith(page, 'Configurações salvas');
    await page.getByText('2 chave(s) ativa(s)').waitFor();
    await page.getByText('IA ativada', { exact: true }).waitFor();
    // the key probe costs nothing on the counters
    expect(await page.locator('.orv-ai-stat-values strong').allInnerTexts()).toEqual(['0 tokens', '0 tokens']);

    // Each entry is flattened to "name=value", so a key is found whether it sits in the name or in
    // the value.
    const stored = await page.evaluate(() => Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)));
    expect(stored.filter((e) => e.includes('AIza') || e.includes('chave-numero'))).toEqual([]);
    // Looks at names alone: an entry holding a key in encoded form would contain neither fragment
    // searched for above.
    expect(stored.some((e) => e.startsWith('orvane.gemini'))).toBe(false);

    // the keys come back after a restart, from the encrypted store
    await page.reload();
    // The longer timeout covers the whole start of the app. A count of 2 needs both keys to have
    // been read back, not only the main one.
    await page.getByText('2 chave(s) ativa(s)').waitFor({ timeout: 30_000 });
    await dismissToasts(page);
    await pageSettled(page);
    await snap(page, 'ai-settings-light');
  });

  it('answers a suggestion chip in the chat', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/bible`);
    await openAiTab(page, 'Chat');
    await page.getByText('Olá! Sou o Orvane IA.').waitFor();
    await snap(page, 'ai-chat-empty-light');
    await page.getByRole('button', { name: 'Resumo do Salmo 23' }).click();
    await page.getByTestId('chat-answer').first().waitFor();
    expect(await page.getByTestId('chat-question').first().innerText()).toBe('Resumo do Salmo 23');
    // The number in the answer is left open with \d+, so requests made earlier in the journey do
    // not matter here.
    expect(await page.getByTestId('chat-answer').first().innerText()).toMatch(/^Resposta simulada nº \d+\./);
    // Two keys are saved by now, and the main one is still the one used while it works.
    expect((await gemini.requests()).at(-1)).toMatchObject({ prompt: 'Resumo do Salmo 23', key: K1 });
    await page.locator('.orv-ai-input textarea').fill('Quem foi Davi?');
    await page.locator('.orv-ai-input textarea').press('Enter');
    // The new answer is added below the first instead of replacing it. The quota test later
    // continues this count from 2 to 3.
    await expect.poll(() => page.getByTestId('chat-answer').count()).toBe(2);
    await snap(page, 'ai-chat-light');
  });

  it('streams the explanation of the verse selected in the active Bible, with its clean text', async () => {
    const page = b.s.page;
    // Goes through the nav bar and not page.goto, because a full load would restart the app in the
    // middle of the journey, and a later test still counts the answers in this chat.
    await page.locator('.orv-nav__item[aria-label="Bíblia"]:visible').click();
    await page.waitForURL('**/bible');
    await tapBarAction(page, 'Versão da Bíblia');
    await page.locator('.orv-bible-entry', { hasText: 'BMT' }).click();
    const row = page.locator('.orv-verse-row[data-verse="16"]:visible');
    await row.waitFor({ timeout: 30_000 });
    await pageSettled(page);
    // on the verse number: the middle of the row holds the footnote's button
    await row.locator('.orv-vn').click();

    await openAiTab(page, 'Versículo');
    expect(await page.getByTestId('ai-verse-ref').innerText()).toBe('João 3:16');
    // Marks where this test starts in the request log, which still holds the earlier requests.
    // Slicing from here leaves only what the explanation sent.
    const before = (await gemini.requests()).length;
    const badgeBefore = await badge(page).innerText();
    // Slower pieces keep partial text on the page long enough to be recorded and photographed. The
    // delay goes down to 30 again once the answer is complete.
    await gemini.setPieceDelay(400);
    // every length the answer passes through on its way
    await page.evaluate(() => {
      const w = window as unknown as { __lengths: number[] };
      w.__lengths = [];
      // Installed before the tap so the first piece is not lost, and on the body because the
      // result element may not exist yet. Empty text and repeats are ignored: lengths 0, 12, 12,
      // 30 would be recorded as 12, 30.
      new MutationObserver(() => {
        const el = document.querySelector('.orv-ai-result');
        const n = el?.textContent?.length ?? 0;
        if (n && w.__lengths.at(-1) !== n) w.__lengths.push(n);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Explicar João 3:16' }).click();
    // One recorded length means that some text has arrived, so the picture shows the answer on its
    // way and not an empty box.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __lengths: number[] }).__lengths.length)).toBeGreaterThan(0);
    await snap(page, 'ai-verse-streaming-light');
    await expect.poll(() => page.locator('.orv-ai-result').innerText(), { timeout: 15_000 }).toMatch(/aos poucos\.$/);
    const lengths = await page.evaluate(() => (window as unknown as { __lengths: number[] }).__lengths);
    // The proof of streaming: an answer drawn in one go would leave a single length. The minimum
    // is three, not an exact count, because pieces that arrive close together can be drawn as one.
    expect(lengths.length).toBeGreaterThanOrEqual(3);
    const answer = await page.locator('.orv-ai-result').innerText();

    const sent = (await gemini.requests()).slice(before);
    // Exactly one request for the whole streamed answer, so no second call is made to complete it
    // or to count its tokens.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      operation: 'streamGenerateContent',
      prompt: Prompts.explainVerse('João 3:16', CLEAN_JOHN_3_16),
      key: K1,
    });
    expect(CLEAN_JOHN_3_16).not.toMatch(/[<>]/);
    // Polled because the count may be updated a moment after the last piece of text is drawn.
    await expect.poll(() => badge(page).innerText()).not.toBe(badgeBefore);
    await gemini.setPieceDelay(30);
    await snap(page, 'ai-verse-light');

    // the same explanation again: from the cache, no request, the badge unchanged
    const badgeAfter = await badge(page).innerText();
    await page.getByRole('button', { name: 'Explicar João 3:16' }).click();
    await expect.poll(() => page.locator('.orv-ai-result').innerText()).toBe(answer);
    // Still counted from the same starting point, so a length of 1 means the second tap added no
    // request to the one already checked.
    expect((await gemini.requests()).slice(before)).toHaveLength(1);
    expect(await badge(page).innerText()).toBe(badgeAfter);
  });

  it('writes a devotional on the selected verse', async () => {
    const page = b.s.page;
    // Needs the verse selected in the streaming test: nothing is chosen here, and the prompt below
    // must still name João 3:16 with its cleaned text.
    await openAiTab(page, 'Devocional');
    // With no devotional written yet both numbers are 0. The first one makes it "1 / 1".
    expect(await page.getByTestId('devotional-counter').innerText()).toBe('0 / 0');
    await snap(page, 'ai-devotional-empty-light');
    await page.getByRole('button', { name: 'Gerar' }).click();
    await page.getByTestId('devotional-entry').waitFor();
    expect(await page.getByTestId('devotional-counter').innerText()).toBe('1 / 1');
    expect((await gemini.requests()).at(-1)!.prompt).toBe(Prompts.generateDevotional('João 3:16', CLEAN_JOHN_3_16));
    await snap(page, 'ai-devotional-light');
  });

  it('opens the cross references of a verse from the verse menu', async () => {
    const page = b.s.page;
    await page.locator('.orv-nav__item[aria-label="Bíblia"]:visible').click();
    const row = page.locator('.orv-verse-row[data-verse="16"]:visible');
    await row.waitFor({ timeout: 30_000 });
    // by the verse number, away from the footnote's button in the middle of the row
    await longPress(page, row.locator('.orv-vn'));
    await page.getByTestId('verse-menu').getByText('Referências cruzadas (IA)').click();
    await page.getByTestId('ai-sheet-text').waitFor();
    await page.getByText('Referências cruzadas — João 3:16').waitFor();
    // Read only after the sheet shows its text, so the last request in the log is the one this
    // sheet made.
    const sent = (await gemini.requests()).at(-1)!;
    expect(sent.prompt).toBe(Prompts.crossReferences('João 3:16', CLEAN_JOHN_3_16));
    await sheetSettled(page);
    await snap(page, 'ai-verse-sheet-light');
    // An open sheet would cover the nav bar that the next test taps.
    await closeSheets(page);
  });

  it('moves to the second key when the first runs out of quota', async () => {
    const page = b.s.page;
    // From here on requests with K1 are answered as out of quota while K2 keeps working.
    await gemini.setRules([{ key: K1, mode: 'quota' }]);
    const before = (await gemini.requests()).length;
    await openAiTab(page, 'Chat');
    await page.locator('.orv-ai-input textarea').fill('O que é graça?');
    await page.getByRole('button', { name: 'Enviar' }).click();
    // The third answer: two are left from the chip test, as no full load has happened since. The
    // failed attempt must not add an answer of its own.
    await expect.poll(() => page.getByTestId('chat-answer').count()).toBe(3);
    expect(await page.getByTestId('chat-answer').last().innerText()).toMatch(/^Resposta simulada/);
    // The log holds the refused request too. This exact list means K1 was tried once, without a
    // repeat, and K2 answered straight after.
    expect((await gemini.requests()).slice(before).map((r) => r.key)).toEqual([K1, K2]);
    await gemini.setRules([]);
  });

  it('shows the token use in the badge dialog and resets the total there, keeping the session', async () => {
    const page = b.s.page;
    await openAiTab(page, 'Chat');
    const shown = await badge(page).innerText();
    // Makes sure there is something to reset. Had the earlier tests used no tokens, the later wait
    // for "0" would prove nothing.
    expect(shown).not.toBe('0');
    await badge(page).click();
    const dialog = page.locator('.orv-ai-dialog__body');
    await dialog.waitFor();
    await pageSettled(page);
    await snap(page, 'ai-token-dialog-light');
    // The first row of the dialog is the session and the last one the total. The session row is
    // kept whole, so both its tokens and its calls must survive the reset.
    const session = await dialog.locator('.orv-ai-stat-row').first().innerText();
    await dialog.getByRole('button', { name: 'Zerar histórico' }).click();
    // Resetting also closes the dialog. It is opened again below so that the rows are read afresh.
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => badge(page).innerText()).toBe('0');
    await badge(page).click();
    await dialog.waitFor();
    expect(await dialog.locator('.orv-ai-stat-row').first().innerText()).toBe(session);
    // The \s+ spans the line breaks that innerText may put between the cells. The badge dropping
    // to "0" while the session row stays the same shows that the badge follows the total.
    expect(await dialog.locator('.orv-ai-stat-row').last().innerText()).toMatch(/^Total histórico\s+0 tokens\s+0 chamadas$/);
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('shows hostile markup in an answer as text, with only double asterisks made bold', async () => {
    const page = b.s.page;
    const hostile = '<img src=x onerror="document.title=1"> **Oração:** Senhor <b>x</b>';
    // Only prompts containing this phrase get the hostile text, which mixes an HTML image with an
    // event handler, a bold tag and one pair of double asterisks.
    await gemini.setRules([{ promptIncludes: 'Com base em', mode: 'ok', text: hostile }]);
    await openAiTab(page, 'Versículo');
    await page.getByRole('radio', { name: 'Desafiar' }).click();
    await page.getByRole('button', { name: /^Desafiar João 3:16$/ }).click();
    await page.getByRole('button', { name: 'Verificar minha resposta' }).waitFor();
    const result = page.locator('.orv-ai-result').first();
    // The tags must be visible letter by letter, with just the asterisks gone. Had the markup been
    // parsed, the image tag would have vanished from innerText.
    expect(await result.innerText()).toBe('<img src=x onerror="document.title=1"> Oração: Senhor <b>x</b>');
    expect(await result.locator('strong').allInnerTexts()).toEqual(['Oração:']);
    // Looks for real elements anywhere on the AI screen, so markup drawn outside the first result
    // would be caught too.
    expect(await page.locator('.orv-ai-screen img, .orv-ai-screen b').count()).toBe(0);
    // Cleared before the answer is checked, so that the next request gets the server's ordinary
    // reply whatever its prompt contains.
    await gemini.setRules([]);

    await page.locator('.orv-ai-answer textarea').fill('Confiar em Deus');
    await page.getByRole('button', { name: 'Verificar minha resposta' }).click();
    await expect.poll(() => page.locator('.orv-ai-result').count()).toBe(2);
    // The prompt must carry the question as it was received, asterisks and tags included, not the
    // text shown on the page.
    expect((await gemini.requests()).at(-1)!.prompt).toBe(
      Prompts.checkAnswer('João 3:16', hostile, 'Confiar em Deus'),
    );
    await snap(page, 'ai-verse-challenge-light');
  });

  it('names every control and keeps its texts readable in both themes and every colour seed', async () => {
    const page = b.s.page;
    // Two themes times five seeds make ten rounds, each checking four screens, so 40 axe runs. The
    // soft expectations let the loop finish, and each label names the screen, theme and seed that
    // failed.
    for (const mode of ['light', 'dark'] as const) {
      for (const seed of ['roxo', 'azul', 'verde', 'terra', 'ardosia']) {
        // Stored before the load below, so the app starts with this theme and seed.
        await setStored(page, { theme_mode: mode, theme_seed: seed });
        await page.goto(`${BASE_URL}/ai`);
        await page.getByText('Olá! Sou o Orvane IA.').waitFor({ timeout: 30_000 });
        await pageSettled(page);
        expect.soft(await axeFindings(page), `chat ${mode} ${seed}`).toEqual([]);
        await openAiTab(page, 'Versículo');
        // Matches whatever reference the button carries, as the full load above may change which
        // verse is offered.
        await page.getByRole('button', { name: /^Explicar/ }).click();
        await expect.poll(() => page.locator('.orv-ai-result').innerText()).toMatch(/aos poucos\.$/);
        // The text can be complete before the run button is enabled again. Waiting for it keeps
        // axe from examining the button in its disabled state.
        await page.locator('.orv-ai-run:not(.button-disabled)').waitFor();
        await pageSettled(page);
        expect.soft(await axeFindings(page), `verse tab ${mode} ${seed}`).toEqual([]);
        await openAiTab(page, 'Devocional');
        expect.soft(await axeFindings(page), `devotional tab ${mode} ${seed}`).toEqual([]);
        await page.getByRole('button', { name: 'Configurar IA' }).click();
        await page.getByText('2 chave(s) ativa(s)').waitFor({ timeout: 30_000 });
        await pageSettled(page);
        expect.soft(await axeFindings(page), `settings ${mode} ${seed}`).toEqual([]);
      }
    }
    // Puts back the light theme and the purple seed, so the pictures of the next test do not
    // depend on the last round, dark with "ardosia".
    await setStored(page, { theme_mode: 'light', theme_seed: 'roxo' });
  });

  it('looks right in the dark theme', async () => {
    const page = b.s.page;
    await setDark(page, true);
    await page.goto(`${BASE_URL}/settings/ai`);
    await page.getByText('2 chave(s) ativa(s)').waitFor({ timeout: 30_000 });
    await pageSettled(page);
    await snap(page, 'ai-settings-dark');
    // Loaded by address, because openAiTab would take the settings page for the AI page and look
    // for its tabs there.
    await page.goto(`${BASE_URL}/ai`);
    await openAiTab(page, 'Chat');
    await page.getByRole('button', { name: 'Resumo do Salmo 23' }).click();
    await page.getByTestId('chat-answer').first().waitFor();
    await snap(page, 'ai-chat-dark');
    await openAiTab(page, 'Versículo');
    await page.getByRole('button', { name: /^Explicar/ }).click();
    await expect.poll(() => page.locator('.orv-ai-result').innerText()).toMatch(/aos poucos\.$/);
    await snap(page, 'ai-verse-dark');
    await openAiTab(page, 'Devocional');
    await page.getByRole('radio', { name: 'Esperança' }).click();
    await page.getByRole('button', { name: 'Gerar' }).click();
    await page.getByTestId('devotional-entry').waitFor();
    await snap(page, 'ai-devotional-dark');
    // The setting is stored, so it is put back for whatever uses this browser next.
    await setDark(page, false);
  });
});
