// Journey: the small things a new reader meets — the splash colour from the first frame,
// the empty Bible tab in a browser, chapters opened at a verse near their end from a cold
// start, references that fit the title bar in every layout, a lasting bookmark message
// that leaves the tab bar usable, finger-sized targets around small glyphs, and paragraph
// lines that keep each verse number with its first word.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildBible, markup as m } from '../test/fixtures/bible';
import { buildBibliaLivre } from '../test/fixtures/biblia_livre';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { BASE_URL, snap, useBrowser } from './browser';
import { importThroughManager, longPress, pageSettled, setStored, skipTour, tapBarAction, useTempDir } from './helpers';

/**
 * Read once at load. It only gates the second describe, which imports the Bíblia Livre; the
 * first-frame and empty-app tests run either way.
 */
const hasData = sharedDataAvailable();
/**
 * Kept in the form getComputedStyle returns for an opaque colour, since the samples are compared
 * with it as plain strings; a hex value would not match.
 */
const SPLASH = 'rgb(74, 32, 128)';

const b = useBrowser();
const tmp = useTempDir('details');

// The arrow puts off reading b.s until the hook runs, as the tests do by reading it inside their
// bodies.
beforeAll(() => skipTour(b.s));

const row = (page: Page, verse: number) => page.locator(`.orv-verse-row[data-verse="${verse}"]`).first();

/** A small study Bible with Strong numbers, a footnote and a cross reference in João 3:16. */
function buildStudyBible(folder: string): string {
  // The index is zero-based, so i === 15 is verse 16 and the 36 entries become verses 1 to 36.
  // Only verse 16 carries Strong numbers, a note and a cross reference, which is why the chip test
  // looks at that row.
  const john3 = Array.from({ length: 36 }, (_, i) =>
    i === 15
      ? m.strong('Porque', 'G1063') + ' ' + m.strong('Deus', 'G2316') + ' amou o mundo' + m.note('Ou: de tal modo', 'a') + m.xref(62, 4, 9)
      : `Versículo ${i + 1} da versão de estudo.`,
  );
  // The file name matters: after the import the chip test finds the stored module by searching the
  // listed paths for "estudo".
  return buildBible(join(folder, 'estudo.bbl.mybible'), {
    details: { Title: 'Estudo', Abbreviation: 'EST' },
    verses: [
      // the feature probe reads Mateus 1–4
      { book: 40, chapter: 1, verse: 1, text: m.strong('Livro', 'G976') + m.note('nota', 'a') },
      ...john3.map((text, i) => ({ book: 43, chapter: 3, verse: i + 1, text })),
    ],
  });
}

/** Contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    // Takes the numbers out of the colour string and drops a fourth one, so the alpha of an rgba()
    // value is ignored and the colour counts as opaque.
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((x) => {
      const v = Number(x) / 255;
      // Undoes the sRGB gamma. Channel 10 gives 10/255 ≈ 0.0392 and takes the linear branch;
      // channel 11 gives ≈ 0.0431 and takes the power branch.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    // The three weights add up to 1, so black has luminance 0 and white 1.
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lighter first, so the order of the arguments doesn't matter and the ratio is at least
  // 1: black against white gives 1.05 / 0.05 = 21.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

describe('first frame and the empty app', () => {
  it('paints the splash colour from the first frame until the splash shows', async () => {
    const page = b.s.page;
    // sampled from the document's very start, frame by frame, until the splash is there
    await b.s.context.addInitScript(() => {
      const w = window as unknown as { __bg?: string[]; __bgDone?: boolean };
      w.__bg = [];
      const tick = () => {
        // Tested before sampling, so the frame in which the splash appears adds no sample and the
        // loop stops there. The flag is what the test waits for.
        if (document.querySelector('.orv-splash')) {
          w.__bgDone = true;
          return;
        }
        // The body may not be parsed yet in the earliest frames; the root element is then sampled
        // in its place.
        w.__bg!.push(getComputedStyle(document.body ?? document.documentElement).backgroundColor);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Init scripts act only on navigations that start after they are added, so this load has to
    // follow addInitScript.
    await page.goto(`${BASE_URL}/bible`);
    await page.waitForFunction(() => (window as unknown as { __bgDone?: boolean }).__bgDone === true);
    const samples = await page.evaluate(() => (window as unknown as { __bg: string[] }).__bg);
    expect(samples.length).toBeGreaterThan(0);
    // The set folds equal frames together, so one frame in another colour adds a second member and
    // fails the comparison.
    expect(new Set(samples)).toEqual(new Set([SPLASH]));
  });

  it('tells a browser reader how to add Bibles here, not which Android folder to use', async () => {
    const page = b.s.page;
    // There is no navigation here: the test goes on from the /bible page the previous one loaded,
    // and needs to run before any test imports a module.
    await page.getByText('Nenhum módulo de Bíblia encontrado').waitFor({ timeout: 30_000 });
    const text = await page.locator('.orv-no-modules').innerText();
    expect(text).toContain('Gerenciar Módulos');
    expect(text).toContain('arraste');
    expect(text).not.toContain('Android/data');
    await snap(page, 'details-no-modules-light');
  });
});

describe.skipIf(!hasData)(`reading details ${hasData ? '' : sharedDataSkipMessage()}`, () => {
  it('opens verses near the end of their chapter in view and selected, from a cold start', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/settings/modules`);
    // the index of the new Bible is being built in the background while these open
    await importThroughManager(page, buildBibliaLivre(join(tmp.path, 'picked')));
    // Each entry is book, chapter and verse. Four are the last verse of their chapter; 119:172 has
    // only four verses after it, so the list may run out of scroll before that row can reach the
    // top.
    for (const [book, chapter, verse] of [
      [19, 119, 176],
      [19, 119, 172],
      [1, 50, 26],
      [66, 22, 21],
      [43, 21, 25],
    ]) {
      // A full page load for each reference, so the app starts anew and can't lean on a chapter
      // already rendered.
      await page.goto(`${BASE_URL}/chapter/${book}/${chapter}/${verse}`);
      const target = page.locator(`.orv-chapter-screen .orv-verse-row[data-verse="${verse}"]`);
      await target.waitFor({ timeout: 30_000 });
      await expect.poll(() => target.getAttribute('class')).toContain('orv-selected');
      const list = page.locator('.orv-chapter-screen .orv-chapter-list');
      // wait for the scrolling to come to rest
      let last = -1;
      await expect
        .poll(async () => {
          // Compares each poll with the one before. The start value -1 can't equal a real scroll
          // offset, so at least two readings are needed: 0, 5200, 5200 passes on the third.
          const now = await list.evaluate((el) => el.scrollTop);
          const still = now === last;
          last = now;
          return still;
        })
        .toBe(true);
      const box = (await target.boundingBox())!;
      const view = (await list.boundingBox())!;
      // Together with the next check this asks for the whole row inside the list, not just part of
      // it. The extra pixel absorbs fractional layout positions.
      expect(box.y, `${book}/${chapter}/${verse} top`).toBeGreaterThanOrEqual(view.y - 1);
      expect(box.y + box.height, `${book}/${chapter}/${verse} bottom`).toBeLessThanOrEqual(view.y + view.height + 1);
    }
    await snap(page, 'details-psalm-119-176-light');
  });

  it('keeps the reference readable in the title bar in all three layouts', async () => {
    const page = b.s.page;
    for (const layout of ['fluente', 'compacto', 'lateral']) {
      for (const [book, chapter, name] of [
        [53, 3, '2 Tessalonicenses 3'],
        [5, 34, 'Deuteronômio 34'],
        [43, 21, 'João 21'],
      ] as const) {
        // Stored before the load so that the page starts with this layout and position.
        await setStored(page, { layout_style: layout, bible_pos_book: book, bible_pos_chapter: chapter });
        await page.goto(`${BASE_URL}/bible`);
        const title = page.locator('.orv-bible-title-place');
        await expect.poll(() => title.innerText()).toBe(name);
        await row(page, 1).waitFor({ timeout: 30_000 });
        // innerText gives the full reference even when CSS clips it, so the text check above can't
        // reveal a cut title; content wider than its box can. One pixel is allowed for rounding.
        const cut = await title.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
        expect(cut, `${name} (${layout})`).toBe(false);
      }
      if (layout === 'lateral') await snap(page, 'details-lateral-title-light');
    }
    // what does not fit is one tap away
    await page.getByRole('button', { name: 'Mais opções' }).click();
    const more = page.locator('ion-modal.show-modal');
    await more.getByText('Convidar um amigo').waitFor();
    await pageSettled(page);
    await snap(page, 'details-overflow-light');
    await more.evaluate((el) => (el as HTMLIonModalElement).dismiss());
    // Dismissing starts the closing; waiting for the element to leave the DOM keeps the modal out
    // of the steps that follow.
    await more.waitFor({ state: 'detached' });
    // and the chapter screen, on a phone-wide layout
    await setStored(page, { layout_style: 'fluente' });
    await page.goto(`${BASE_URL}/chapter/53/3/1`);
    const heading = page.locator('.orv-chapter-screen ion-title');
    await expect.poll(() => heading.innerText()).toBe('2 Tessalonicenses 3');
    // ion-title lays out its text in an inner element of its shadow root, so overflow is measured
    // there, with the host element as fallback.
    const titleCut = await heading.evaluate((el) => {
      const inner = el.shadowRoot?.querySelector<HTMLElement>('.toolbar-title') ?? el;
      return inner.scrollWidth > inner.clientWidth + 1;
    });
    expect(titleCut).toBe(false);
  });

  it('leaves the tab bar usable while the bookmark message shows, with a readable "Ver"', async () => {
    const page = b.s.page;
    for (const dark of [false, true]) {
      await setStored(page, { bible_pos_book: 43, bible_pos_chapter: 3, theme_mode: dark ? 'dark' : 'light' });
      await page.goto(`${BASE_URL}/bible`);
      await row(page, 16).waitFor({ timeout: 30_000 });
      await longPress(page, row(page, 16));
      await page.getByTestId('verse-menu').getByText('Marcador / Anotação').click();
      const field = page.locator('.orv-note-sheet textarea');
      await field.waitFor();
      await pageSettled(page);
      await page.locator('.orv-note-sheet').getByRole('button', { name: 'Salvar' }).click();
      const toast = page.locator('ion-toast', { hasText: 'Marcador salvo' }).last();
      await toast.waitFor({ state: 'visible' });
      await pageSettled(page);
      const colours = await toast.evaluate((el) => {
        const wrapper = el.shadowRoot!.querySelector<HTMLElement>('.toast-wrapper')!;
        const button = el.shadowRoot!.querySelector<HTMLElement>('.toast-button')!;
        // Ionic keeps earlier pages in the DOM and marks them hidden, so the selector asks for the
        // tab bar of the page on display.
        const nav = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) nav.orv-nav')!;
        return {
          background: getComputedStyle(wrapper).backgroundColor,
          action: getComputedStyle(button).color,
          bottom: wrapper.getBoundingClientRect().bottom,
          navTop: nav.getBoundingClientRect().top,
        };
      });
      // 4.5 is the WCAG AA minimum for text of normal size, checked in both themes because each
      // pass of the loop stores its own.
      expect(contrast(colours.action, colours.background)).toBeGreaterThanOrEqual(4.5);
      expect(colours.bottom).toBeLessThanOrEqual(colours.navTop + 1);
      await snap(page, `details-bookmark-message-${dark ? 'dark' : 'light'}`);
      // Playwright clicks only when the target itself would receive the pointer, so a message
      // lying over this tab would make the click time out.
      await page.getByRole('button', { name: 'Livros', exact: true }).click();
      await page.waitForURL(/\/books$/);
    }
    // Stored settings carry over to the next test, and the loop ended in dark.
    await setStored(page, { theme_mode: 'light' });
  });

  it('gives Strong numbers, note and cross-reference chips a 24 px target around their glyphs', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/settings/modules`);
    await importThroughManager(page, buildStudyBible(tmp.path));
    const path = await page.evaluate(async () =>
      (await window.__orvane!.platform.files.list('/external/modules', { recursive: true })).find((f) => f.includes('estudo')),
    );
    await setStored(page, { active_bible_path: path, bible_pos_book: 43, bible_pos_chapter: 3 });
    await page.goto(`${BASE_URL}/bible`);
    await row(page, 16).waitFor({ timeout: 30_000 });
    await tapBarAction(page, 'Recursos desta versão');
    const legend = page.locator('ion-modal.show-modal');
    // The Strong chips are shown only after this switch is changed; the wait on the first chip
    // below confirms that it took effect.
    await legend.locator('ion-toggle').first().click();
    await legend.evaluate((el) => (el as HTMLIonModalElement).dismiss());
    await legend.waitFor({ state: 'detached' });
    await row(page, 16).locator('.orv-strong-chip').first().waitFor();
    for (const selector of ['.orv-strong-chip', '.orv-notes-button', '.orv-xref-chip']) {
      const hit = await row(page, 16)
        .locator(selector)
        .first()
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          // the corners of a 24 × 24 square centred on the glyphs
          return [-11.5, 11.5].flatMap((dx) => [-11.5, 11.5].map((dy) => el.contains(document.elementFromPoint(cx + dx, cy + dy))));
        });
      expect(hit, selector).toEqual([true, true, true, true]);
    }
    await snap(page, 'details-strong-chips-light');
  });

  it('keeps each verse number with its first word in paragraph mode, and justifies only where words are hyphenated', async () => {
    const page = b.s.page;
    // Uses the Bible imported by the first test of this describe. The chip test left the study
    // Bible active, so the path is looked up and made active again.
    const blivre = await page.evaluate(async () =>
      (await window.__orvane!.platform.files.list('/external/modules', { recursive: true })).find((f) => f.includes('blivre')),
    );
    await setStored(page, { active_bible_path: blivre, bible_pos_book: 43, bible_pos_chapter: 3, bible_paragraph_mode: true });
    await page.goto(`${BASE_URL}/bible`);
    await page.locator('.orv-paragraph').first().waitFor({ timeout: 30_000 });
    const report = await page.evaluate(() => {
      const alone: string[] = [];
      for (const pv of document.querySelectorAll<HTMLElement>('.orv-bible-screen .orv-pv')) {
        const vn = pv.querySelector('.orv-vn')!;
        const vnRect = vn.getBoundingClientRect();
        // the first character after the number
        const walker = document.createTreeWalker(pv, NodeFilter.SHOW_TEXT);
        let node: Node | null;
        // The empty body is intended: the loop steps over text nodes inside the verse number and
        // stops at the first one outside it, or at null when the verse has no other text.
        while ((node = walker.nextNode()) && vn.contains(node));
        if (!node || !node.textContent) continue;
        const range = document.createRange();
        // Skips leading white space: for "  Porque" the index is 2 and the range covers just the
        // "P". Text with no visible character gives -1, which is clamped to 0 below.
        const at = node.textContent.search(/\S/);
        range.setStart(node, Math.max(0, at));
        range.setEnd(node, Math.max(0, at) + 1);
        const first = range.getClientRects()[0];
        // Compares bottom edges, leaving 12 px for a number that is smaller or raised on the same
        // line. A larger gap means the word went to another line, and the verse is reported by
        // number so a failure names it.
        if (first && Math.abs(first.bottom - vnRect.bottom) > 12) alone.push(pv.dataset.verse ?? '?');
      }
      const p = document.querySelector<HTMLElement>('.orv-bible-screen .orv-paragraph')!;
      return { alone, align: getComputedStyle(p).textAlign, justifiedClass: p.classList.contains('orv-paragraph--justified') };
    });
    expect(report.alone).toEqual([]);
    // Either alignment passes, provided it agrees with the class on the paragraph.
    expect(report.align).toBe(report.justifiedClass ? 'justify' : 'start');
    await snap(page, 'details-paragraph-light');
    await setStored(page, { bible_paragraph_mode: false, theme_mode: 'dark' });
    await page.reload();
    await row(page, 1).waitFor({ timeout: 30_000 });
    await snap(page, 'details-bible-tab-dark');
    await setStored(page, { theme_mode: 'light' });
  });
});
