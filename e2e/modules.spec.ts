// Journey: a reader with an empty app imports modules, reads, deletes and scans a folder.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { sqliteFile, textFile } from '../test/fixtures/picked_files';
import { sizeLabel } from '../src/features/settings/modules/module_info';
import { buildBible } from '../test/fixtures/bible';
import { BIBLIA_LIVRE_FILE, buildBibliaLivre } from '../test/fixtures/biblia_livre';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { BASE_URL, snap, useBrowser } from './browser';
import {
  chooseImport,
  dismissToasts,
  JOHN_3_16,
  openManager,
  openTab,
  setDark,
  skipTour,
  useTempDir,
} from './helpers';

/**
 * Worked out while the file loads, because describe.skipIf needs its answer when the tests are
 * collected, before any hook has run.
 */
const hasData = sharedDataAvailable();
// the list reloads just after the message appears
const POLL = { timeout: 15_000, interval: 100 };

/**
 * One page and one temp folder serve the whole journey, and the tests lean on their order: the
 * Bible imported first is read, kept on a second import and then deleted by the tests after it.
 * Running one of those alone starts from the wrong state.
 */
const b = useBrowser();
const tmp = useTempDir('modules');

// Playwright answers a file input, not the system's folder dialog: use the folder input
beforeAll(() => skipTour(b.s, { folderInput: true }));

/**
 * With several messages on screen, last() takes the one latest in the document. The locator is
 * looked up again at each use, so it can be made before the message exists.
 */
const toast = (page: Page) => page.locator('ion-toast .toast-message').last();

/**
 * Waits for a visible message and returns its text, with the line breaks kept so that callers can
 * split it into a count and one line per file. A message left over from an earlier step would
 * satisfy the wait at once, so dismiss it first.
 */
async function toastText(page: Page): Promise<string> {
  const t = toast(page);
  await t.waitFor({ state: 'visible', timeout: 30_000 });
  return (await t.innerText()).trim();
}

/** From an empty app the way in is the Bible tab's empty state, when that screen offers it. */
async function openManagerFromEmptyBibleTab(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}/bible`);
  const manage = page.getByRole('button', { name: 'Gerenciar Módulos' });
  // A timeout here is an answer, not a failure: the rejection becomes false and the code goes on
  // to openManager. That path costs the full 15 seconds.
  const offered = await manage.waitFor({ state: 'visible', timeout: 15_000 }).then(
    () => true,
    () => false,
  );
  if (!offered) return openManager(page);
  await manage.click();
  await page.getByRole('button', { name: 'Adicionar módulo' }).waitFor();
}

/** Screenshots wait for the message to finish fading in. */
async function snapSettled(page: Page, name: string): Promise<void> {
  // Passes at once when there is no spinner, so it is fit for a list that has already loaded.
  await page.locator('.module-tab-center ion-spinner').waitFor({ state: 'detached' });
  // With no message on the page, every() over an empty list is true and the wait ends at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-toast')].every((t) => {
      // The fading element sits in the toast's shadow root, which a query from the document does
      // not reach. A toast that has no wrapper counts as settled; one at opacity 0.6 holds the
      // screenshot back.
      const w = t.shadowRoot?.querySelector('.toast-wrapper');
      return !w || getComputedStyle(w).opacity === '1';
    }),
  );
  await snap(page, name);
}

const rows = (page: Page) => page.locator('ion-item.module-row');

/**
 * Reads the labels once, without waiting for rows, so an empty list gives []. Callers that expect
 * new rows poll it. Runs of white space become one space, so a title, abbreviation and size laid
 * out on separate lines compare as one string.
 */
async function rowTexts(page: Page): Promise<string[]> {
  await page.locator('.module-tab-center ion-spinner').waitFor({ state: 'detached' });
  return (await rows(page).locator('ion-label').allInnerTexts()).map((t) =>
    t.replace(/\s+/g, ' ').trim(),
  );
}

describe.skipIf(!hasData)(`module manager ${hasData ? '' : sharedDataSkipMessage()}`, () => {
  it('imports the Bíblia Livre from the file picker, and names the text file that only looked like a module', async () => {
    const page = b.s.page;
    const blivre = buildBibliaLivre(join(tmp.path, 'picked'));
    const fake = textFile(join(tmp.path, 'picked', 'fake.bbl.mybible'));
    await openManagerFromEmptyBibleTab(page);
    expect(await page.getByTestId('modules-path').innerText()).toContain(
      'Armazenamento privado do app neste navegador',
    );
    // Both files go in one pick, so a single message has to report the success and the refusal: a
    // count of 1, then one line for each file in the order picked.
    await chooseImport(page, 'Selecionar arquivo', [blivre, fake]);
    const message = await toastText(page);
    expect(message.split('\n')).toEqual([
      '1 módulo(s) importado(s)',
      `${basename(blivre)}: importado`,
      'fake.bbl.mybible: não é um módulo válido (não é um banco de dados SQLite)',
    ]);
    // The expected size comes from the picked file on disk, put through the app's own sizeLabel,
    // so the fixture can grow without a change here.
    await expect
      .poll(() => rowTexts(page), POLL)
      .toEqual([`Bíblia Livre BLIVRE · ${sizeLabel(statSync(blivre).size)}`]);
  });

  it('shows João 3 of the imported Bible in the Bible tab, without a restart', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/bible`);
    await page.getByText(JOHN_3_16).first().waitFor({ timeout: 30_000 });
  });

  it('keeps the installed copy when the same name is imported again', async () => {
    const page = b.s.page;
    // Same file name, other folder, other title. Had the import replaced the installed copy, the
    // row checked below would begin with "Outra".
    const other = buildBible(join(tmp.path, 'again', BIBLIA_LIVRE_FILE), {
      details: { Title: 'Outra' },
    });
    await openManager(page);
    await chooseImport(page, 'Selecionar arquivo', other);
    // the count is of modules installed; the line says this one was kept, not replaced
    expect((await toastText(page)).split('\n')).toEqual([
      '0 módulo(s) importado(s)',
      `${BIBLIA_LIVRE_FILE}: já instalado; o arquivo instalado foi mantido`,
    ]);
    await expect
      .poll(() => rowTexts(page), POLL)
      .toEqual([expect.stringMatching(/^Bíblia Livre BLIVRE · /)]);
    // Keeps this message from being read as the result of the deletion in the next test.
    await dismissToasts(page);
  });

  it('deletes the Bible after confirmation; the list empties and the Bible tab asks for modules', async () => {
    const page = b.s.page;
    await openManager(page);
    // The locator must match one button, so this step counts on a single installed module; with
    // two rows the click would fail as ambiguous.
    await page.getByRole('button', { name: 'Remover módulo' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Excluir módulo?').waitFor();
    expect(await alert.locator('.alert-message').innerText()).toBe(
      'O arquivo "Bíblia Livre" será removido permanentemente do dispositivo.',
    );
    await alert.getByRole('button', { name: 'Excluir' }).click();
    expect(await toastText(page)).toBe('"Bíblia Livre" removido');
    // The empty-list text is waited for first because count() does not wait and could still see
    // the old row.
    await page.getByText('Nenhuma bíblia instalada.', { exact: false }).waitFor();
    expect(await rows(page).count()).toBe(0);

    await page.goto(`${BASE_URL}/bible`);
    await page.getByText('Nenhum módulo de Bíblia encontrado').waitFor({ timeout: 30_000 });
  });

  it('scans a chosen folder recursively, lists what it found, and imports every module to its tab', async () => {
    const page = b.s.page;
    // Five files with module names lie from zero to three folders deep, beside a plain text file
    // and an empty folder that must not appear in the list.
    const root = join(tmp.path, 'Downloads');
    buildBible(join(root, 'Biblias', 'Portugues', 'teste.bbl.mybible'), {
      details: { Title: 'Bíblia de Teste', Abbreviation: 'BT' },
      verses: [{ book: 43, chapter: 3, verse: 16, text: 'Porque Deus amou o mundo' }],
    });
    sqliteFile(join(root, 'Comentarios', 'henry.cmt.mybible'), ['commentary', 'details']);
    sqliteFile(join(root, 'a', 'b', 'c', 'strong.dct.mybible'), ['dictionary', 'details']);
    sqliteFile(join(root, 'livro.gbk.twm'), ['topics', 'content']);
    // The scan goes by name and the import by content: this file is among the 5 found but is
    // refused later, which leaves 4 imported.
    textFile(join(root, 'a', 'quebrado.cmt.mybible'));
    writeFileSync(join(root, 'leia-me.txt'), 'não é módulo');
    mkdirSync(join(root, 'vazia'));

    await openManager(page);
    await chooseImport(page, 'Escanear uma pasta', root);
    const alert = page.locator('ion-alert');
    await alert.getByText('5 módulo(s) encontrado(s)').waitFor();
    // Sorted because the order in which the folders are walked is not under test.
    const listed = (await alert.locator('.alert-message').innerText()).split('\n').sort();
    expect(listed).toEqual([
      '• henry.cmt.mybible',
      '• livro.gbk.twm',
      '• quebrado.cmt.mybible',
      '• strong.dct.mybible',
      '• teste.bbl.mybible',
    ]);
    await alert.getByRole('button', { name: 'Importar todos' }).click();
    // The count is taken off before sorting, so it is still checked as the first line while the
    // file lines may come in any order.
    const [count, ...lines] = (await toastText(page)).split('\n');
    expect(count).toBe('4 módulo(s) importado(s)');
    expect(lines.sort()).toEqual([
      'henry.cmt.mybible: importado',
      'livro.gbk.twm: importado',
      'quebrado.cmt.mybible: não é um módulo válido (não é um banco de dados SQLite)',
      'strong.dct.mybible: importado',
      'teste.bbl.mybible: importado',
    ]);
    await expect
      .poll(() => rowTexts(page), POLL)
      .toEqual([expect.stringMatching(/^Bíblia de Teste BT · \d+ KB$/)]);
    await openTab(page, 'Comentários');
    await expect
      .poll(() => rowTexts(page), POLL)
      .toEqual([expect.stringMatching(/^henry\.cmt\.mybible \d+ KB$/)]);
    await openTab(page, 'Dicionários');
    await expect
      .poll(() => rowTexts(page), POLL)
      .toEqual([expect.stringMatching(/^strong\.dct\.mybible \d+ KB$/)]);
    await openTab(page, 'Livros');
    await expect
      .poll(() => rowTexts(page), POLL)
      .toEqual([expect.stringMatching(/^livro\.gbk\.twm \d+ KB$/)]);
    await openTab(page, 'Bíblias');
  });

  it('imports a module dropped onto the screen', async () => {
    const page = b.s.page;
    // The bytes are read in Node and cross into the page as base64 text, since the page has no
    // access to the disk.
    const bytes = readFileSync(
      buildBible(join(tmp.path, 'drop', 'solta.bbl.mybible'), {
        details: { Title: 'Solta' },
        verses: [{ book: 43, chapter: 3, verse: 16, text: 'Porque Deus amou o mundo' }],
      }),
    );
    await openManager(page);
    await dismissToasts(page);
    await page.evaluate(
      ({ base64, name }) => {
        // atob gives one character per byte, with codes 0 to 255, so charCodeAt restores the file
        // exactly.
        const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const transfer = new DataTransfer();
        transfer.items.add(new File([data], name));
        const target = document.querySelector('.module-drop-area')!;
        // A drop follows a dragover in a real drag, so both are sent. They bubble to reach
        // handlers on outer elements, and are cancelable so that preventDefault has an effect.
        for (const type of ['dragover', 'drop']) {
          target.dispatchEvent(
            new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }),
          );
        }
      },
      { base64: bytes.toString('base64'), name: 'solta.bbl.mybible' },
    );
    expect(await toastText(page)).toBe('1 módulo(s) importado(s)');
    // The first word is enough to tell the rows apart: "Bíblia de Teste BT · …" gives "Bíblia".
    // The folder scan's Bible is still installed, hence two rows.
    await expect
      .poll(async () => (await rowTexts(page)).map((t) => t.split(' ')[0]), POLL)
      .toEqual(['Bíblia', 'Solta']);
  });

  it('looks right in light and dark', async () => {
    const page = b.s.page;
    for (const dark of [false, true]) {
      await setDark(page, dark);
      await openManager(page);
      // Called for its wait on the spinner; the texts are not used.
      await rowTexts(page);
      await snapSettled(page, `modules-list-${dark ? 'dark' : 'light'}`);
      // These files were made by earlier tests. The first is already installed and the second is
      // refused, so the list is the same in the light and dark rounds.
      await chooseImport(page, 'Selecionar arquivo', [
        join(tmp.path, 'drop', 'solta.bbl.mybible'),
        join(tmp.path, 'picked', 'fake.bbl.mybible'),
      ]);
      await toastText(page);
      await snapSettled(page, `modules-import-result-${dark ? 'dark' : 'light'}`);
      await dismissToasts(page);
    }
    // Puts the shared page back to light, then checks the errors gathered over the journey, which
    // is why this stands in the last test.
    await setDark(page, false);
    expect(b.s.errors).toEqual([]);
  });
});
