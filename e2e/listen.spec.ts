// Journey: a reader listens to João 3. The browser's speech engine is replaced by a
// recording stand-in, so the journey hears exactly what would be said: the
// reference, then verse 1, 2, … in Portuguese with the clean text, the verse
// being read marked in the chapter, and nothing more once "Parar" is tapped.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildBible, markup as m } from '../test/fixtures/bible';
import { expectAccessible } from './axe';
import { BASE_URL, snap, useBrowser } from './browser';
import {
  importThroughManager,
  openBibleTab,
  pageSettled,
  setDark,
  setPosition,
  setStored,
  skipTour,
  tapBarAction,
  toastWith,
  useTempDir,
} from './helpers';

/**
 * The session is shared, so stored settings, the imported Bible and the plan's progress pass from
 * one test to the next. The list of spoken texts does not: it is rebuilt whenever a page loads.
 */
const b = useBrowser();
const tmp = useTempDir('listen');

/**
 * One record per call to speak(), with the values the utterance had at that moment. The voice is
 * absent when the utterance names none.
 */
interface Said {
  text: string;
  lang: string;
  rate: number;
  voice?: string;
}

declare global {
  interface Window {
    __speech: { said: Said[]; finish(): void; speaking(): boolean };
  }
}

/**
 * The stand-in for `speechSynthesis`: it records each utterance and says it
 * "to the end" only when the journey calls `__speech.finish()`. With
 * localStorage "test.mute" the device has no voice at all.
 */
function installRecordingSpeech() {
  // The function is sent to the browser as source text, so everything it uses must be declared
  // inside it. It runs again on each page load, which starts this list empty.
  const said: Said[] = [];
  // The utterance being said, or null when the engine is idle. It stays set until finish() or
  // cancel() is called, or another speak() replaces it.
  let current: SpeechSynthesisUtterance | null = null;
  // The mute flag is read once per page load, so a change to it takes effect from the next
  // navigation.
  const voices = localStorage.getItem('test.mute')
    ? []
    : [
        { voiceURI: 'en-test', name: 'English (test)', lang: 'en-US', localService: true, default: true },
        { voiceURI: 'pt-test', name: 'Português do Brasil (teste)', lang: 'pt-BR', localService: true, default: false },
      ];
  // The engine calls the onend and onerror properties directly and dispatches no events, so a
  // listener added to an utterance with addEventListener() would not be called.
  class Utterance extends EventTarget {
    lang = '';
    rate = 1;
    pitch = 1;
    volume = 1;
    voice: { voiceURI: string } | null = null;
    onend: ((e: Event) => void) | null = null;
    onerror: ((e: Event & { error: string }) => void) | null = null;
    constructor(public text: string) {
      super();
    }
  }
  const engine = {
    getVoices: () => voices,
    speak(u: SpeechSynthesisUtterance) {
      // The fields are copied out, so a later change to the utterance cannot alter what was
      // recorded.
      said.push({ text: u.text, lang: u.lang, rate: u.rate, voice: u.voice?.voiceURI });
      current = u;
    },
    cancel() {
      const u = current;
      // The current utterance is cleared before its handler runs. A handler that starts another
      // utterance would otherwise have it wiped out straight after.
      current = null;
      u?.onerror?.(Object.assign(new Event('error'), { error: 'interrupted' }) as SpeechSynthesisErrorEvent);
    },
    // Pausing and resuming the engine change nothing here. An utterance is cut short by cancel(),
    // which reports it as interrupted.
    pause() {},
    resume() {},
    speaking: false,
    pending: false,
    paused: false,
    addEventListener() {},
    removeEventListener() {},
  };
  // speechSynthesis is a read-only property of the window, so a plain assignment would not replace
  // it. Defining the property puts this engine in its place before the app's own scripts run.
  Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  window.__speech = {
    said,
    speaking: () => current !== null,
    finish() {
      const u = current;
      // Cleared first for the same reason as in cancel(): the end handler may speak the next text
      // at once, and that one must remain current. With nothing being said, the call has no
      // effect.
      current = null;
      u?.onend?.(new Event('end') as SpeechSynthesisEvent);
    },
  };
}

/** João 3 and 4 with the markup a study Bible carries: each verse's clean text is known. */
function buildListenBible(folder: string): string {
  // Verses 1 to 3 carry different markup: a section title, then a Strong number and a footnote,
  // then words in red. Verse 4 is plain. The title and the note must not be spoken, while the
  // marked words must be.
  const john3 = [
    m.title('Jesus e Nicodemos') + 'Havia entre os fariseus um homem chamado Nicodemos.',
    'Este foi ter de noite com ' + m.strong('Jesus', 'G2424') + ' e disse-lhe: Rabi.' + m.note('Isto é, Mestre', 'a'),
    m.red('Na verdade, na verdade te digo') + ' que aquele que não nascer de novo.',
    'Disse-lhe Nicodemos: Como pode um homem nascer, sendo velho?',
  ];
  const john1 = ['No princípio era a Palavra.', 'Ela estava no princípio com Deus.'];
  const john4 = ['E, quando o Senhor entendeu.', 'Ainda que Jesus mesmo não batizava.'];
  return buildBible(join(folder, 'ouvir.bbl.mybible'), {
    details: { Title: 'Bíblia para Ouvir', Abbreviation: 'BPO', Language: 'por' },
    verses: [
      ...john1.map((text, i) => ({ book: 43, chapter: 1, verse: i + 1, text })),
      ...john3.map((text, i) => ({ book: 43, chapter: 3, verse: i + 1, text })),
      ...john4.map((text, i) => ({ book: 43, chapter: 4, verse: i + 1, text })),
    ],
  });
}

/**
 * What should be heard for each verse, in order, so verse n is at index n - 1. These texts must be
 * kept in step with the marked-up verses in buildListenBible().
 */
const CLEAN_JOHN_3 = [
  'Havia entre os fariseus um homem chamado Nicodemos.',
  'Este foi ter de noite com Jesus e disse-lhe: Rabi.',
  'Na verdade, na verdade te digo que aquele que não nascer de novo.',
  'Disse-lhe Nicodemos: Como pode um homem nascer, sendo velho?',
];

const said = (page: Page) => page.evaluate(() => window.__speech.said.map((s) => ({ ...s })));
const finish = (page: Page) => page.evaluate(() => window.__speech.finish());
/**
 * The mark is found through aria-current, so these checks also cover what a screen reader is told
 * about the verse being read.
 */
const reading = (page: Page) => page.locator('[aria-current="true"][data-verse]');
const bar = (page: Page) => page.getByTestId('player-bar');

async function waitForUtterances(page: Page, n: number): Promise<Said[]> {
  // The count must be exactly n, so an extra utterance fails the wait just as a missing one does.
  await expect.poll(async () => (await said(page)).length, { timeout: 10_000 }).toBe(n);
  return said(page);
}

beforeAll(async () => {
  await skipTour(b.s);
  // An init script applies to pages loaded after this call, so each test has to navigate before it
  // relies on the recording engine.
  await b.s.context.addInitScript(installRecordingSpeech);
});

describe('listening to a chapter', () => {
  it('speaks João 3 verse by verse in Portuguese with clean text, marks the verse, and "Parar" stops it', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/settings/modules`);
    await setDark(page, false);
    await setStored(page, { listen_next_chapter: false });
    await importThroughManager(page, buildListenBible(tmp.path));
    await setPosition(page, 43, 3);
    await openBibleTab(page);

    await tapBarAction(page, 'Ouvir capítulo');
    await bar(page).waitFor();
    let utterances = await waitForUtterances(page, 1);
    // The English voice comes first in the list and is marked as the default, so getting "pt-test"
    // shows that the voice was chosen to suit the language.
    expect(utterances[0]).toMatchObject({ text: 'João, capítulo 3', lang: 'pt-BR', voice: 'pt-test', rate: 1 });

    // Each pass ends the current text and waits for the next. On the first pass the reference
    // ends, the count becomes 2 and index 1 holds verse 1. On the second, verse 1 ends, the count
    // becomes 3 and index 2 holds verse 2.
    for (let verse = 1; verse <= 2; verse++) {
      await finish(page);
      utterances = await waitForUtterances(page, verse + 1);
      expect(utterances[verse]).toEqual({ text: CLEAN_JOHN_3[verse - 1], lang: 'pt-BR', rate: 1, voice: 'pt-test' });
      await expect.poll(() => reading(page).getAttribute('data-verse')).toBe(String(verse));
      expect(await reading(page).count()).toBe(1);
      await expect.poll(() => bar(page).locator('.orv-listen__ref').innerText()).toBe(`João 3:${verse}`);
    }
    // the mark is visible: a bar in the accent colour at the row's start
    const mark = await reading(page).evaluate((el) => getComputedStyle(el).boxShadow);
    // The bar is drawn as an inner shadow, so the computed style holds the word "inset" when the
    // row is marked.
    expect(mark).toMatch(/inset/);

    await pageSettled(page);
    await snap(page, 'listen-player-light');
    await expectAccessible(page, 'player bar, light', { include: '[data-testid="player-bar"]' });

    await bar(page).getByRole('button', { name: 'Parar', exact: true }).click();
    await bar(page).waitFor({ state: 'detached' });
    // The count is taken once the player has gone. The finish() that follows would lead to the
    // next verse if the reading were still under way.
    const count = (await said(page)).length;
    await finish(page);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a late
    // utterance time to show up.
    await page.waitForTimeout(600);
    expect(await said(page)).toHaveLength(count);
    expect(await reading(page).count()).toBe(0);
    expect(await page.evaluate(() => window.__speech.speaking())).toBe(false);
  });

  it('pauses and resumes the verse, keeps the speed, and looks right in the dark theme', async () => {
    const page = b.s.page;
    await setDark(page, true);
    await openBibleTab(page);
    await tapBarAction(page, 'Ouvir capítulo');
    // Exactly one is right although the test before recorded more, because the page has been
    // loaded again since then and the list began empty.
    await waitForUtterances(page, 1);
    // This is 1, the spoken reference. Verse 1 then makes 2, its repetition after the pause makes
    // 3, and its repetition at the new speed makes 4.
    const before = (await said(page)).length;
    await finish(page);
    await waitForUtterances(page, before + 1);

    await bar(page).getByRole('button', { name: 'Pausar', exact: true }).click();
    await bar(page).getByRole('button', { name: 'Continuar', exact: true }).waitFor();
    await bar(page).getByRole('button', { name: 'Continuar', exact: true }).click();
    const again = await waitForUtterances(page, before + 2);
    // the verse cut by the pause is said again from its start
    expect(again.at(-1)!.text).toBe(CLEAN_JOHN_3[0]);

    await bar(page).getByRole('button', { name: 'Velocidade', exact: true }).click();
    await bar(page).getByRole('group', { name: 'Velocidade' }).getByRole('button', { name: '1,5×' }).click();
    // A new speed does not wait for the next verse: the current one is said again at 1.5.
    const faster = await waitForUtterances(page, before + 3);
    expect(faster.at(-1)).toMatchObject({ text: CLEAN_JOHN_3[0], rate: 1.5 });
    await bar(page).getByRole('button', { name: 'Velocidade', exact: true }).click();

    // The step forward is made without finish(), so it is the button that moves the reading from
    // verse 1 to verse 2.
    await bar(page).getByRole('button', { name: 'Próximo versículo', exact: true }).click();
    await expect.poll(() => reading(page).getAttribute('data-verse')).toBe('2');
    await pageSettled(page);
    await snap(page, 'listen-player-dark');
    await bar(page).getByRole('button', { name: 'Temporizador', exact: true }).click();
    const timer = bar(page).getByRole('group', { name: 'Temporizador' });
    await timer.getByRole('button', { name: 'Parar ao fim do capítulo' }).click();
    await expect.poll(() => bar(page).locator('.orv-listen__status').innerText()).toBe('Para ao fim do capítulo');
    await pageSettled(page);
    await snap(page, 'listen-player-dark-timer');
    await expectAccessible(page, 'player bar and its timer, dark', { include: '[data-testid="player-bar"]' });

    // after a reload the speed is still the chosen one
    await bar(page).getByRole('button', { name: 'Parar', exact: true }).click();
    await openBibleTab(page);
    await tapBarAction(page, 'Ouvir capítulo');
    // The reference may or may not have been spoken when the count is read. If it is still 0, the
    // wait is for 1, and if it is already 1, the wait is over at once.
    const next = await waitForUtterances(page, (await said(page)).length || 1);
    expect(next.at(-1)).toMatchObject({ text: 'João, capítulo 3', rate: 1.5 });
    await bar(page).getByRole('button', { name: 'Parar', exact: true }).click();
  });

  it('starts at the selected verse and goes on to the next chapter when the switch is on, showing it', async () => {
    const page = b.s.page;
    // The rate goes back to 1 because the test before left 1.5 stored.
    await setStored(page, { listen_next_chapter: true, listen_rate: 1, theme_mode: 'light' });
    await setPosition(page, 43, 3);
    await openBibleTab(page);
    await page.locator('.orv-verse-row[data-verse="4"]').click();
    // The selection must be in place before listening starts, since it decides the verse the
    // reading begins at.
    await expect.poll(() => page.locator('.orv-verse-row.orv-selected').getAttribute('data-verse')).toBe('4');
    const start = (await said(page)).length;
    await tapBarAction(page, 'Ouvir capítulo');
    await waitForUtterances(page, start + 1);
    // Two endings are needed to leave the chapter: the first is for the spoken reference with its
    // verse number, the second for verse 4 itself.
    await finish(page);
    await finish(page);
    // João 3 has four verses here: on to João 4, shown on the tab
    await expect.poll(() => page.locator('.orv-bible-title-place').innerText()).toBe('João 4');
    // The three are the reference, verse 4 and the announcement of João 4. Ending the last one
    // brings verse 1 of the new chapter, the fourth text compared below.
    await waitForUtterances(page, start + 3);
    await finish(page);
    await expect.poll(() => reading(page).getAttribute('data-verse')).toBe('1');
    expect((await said(page)).slice(start).map((u) => u.text)).toEqual([
      'João, capítulo 3, versículo 4',
      CLEAN_JOHN_3[3],
      'João, capítulo 4',
      'E, quando o Senhor entendeu.',
    ]);
    await bar(page).getByRole('button', { name: 'Parar', exact: true }).click();
    await bar(page).waitFor({ state: 'detached' });
  });

  it('reads a reading-plan day from "Ouvir" and marks the day read once it was heard to the end', async () => {
    const page = b.s.page;
    await setDark(page, false);
    await page.goto(`${BASE_URL}/reading-plan`);
    await page.getByTestId('plan-joao-21').click();
    const today = page.getByTestId('today-card');
    await today.waitFor();
    const start = (await said(page)).length;
    await today.getByRole('button', { name: 'Ouvir', exact: true }).click();
    // the day is read on the Bible tab, its chapter shown with the verse being read
    await page.waitForURL(/\/bible$/);
    await bar(page).waitFor();
    await waitForUtterances(page, start + 1);
    await finish(page);
    await expect.poll(() => reading(page).getAttribute('data-verse')).toBe('1');
    expect(await page.locator('.orv-bible-title-place').innerText()).toBe('João 1');
    // This ends verse 1. The third text is then verse 2, the last one in this Bible's João 1, and
    // the finish() after it completes the day.
    await finish(page);
    await waitForUtterances(page, start + 3);
    await finish(page);
    // No button is tapped here: the player must close by itself. The next-chapter switch was
    // turned on by the test before, yet the reading has to stop at the end of the day's chapter.
    await bar(page).waitFor({ state: 'detached' });
    expect((await said(page)).slice(start).map((u) => u.text)).toEqual([
      'João, capítulo 1',
      'No princípio era a Palavra.',
      'Ela estava no princípio com Deus.',
    ]);
    await page.goto(`${BASE_URL}/reading-plan`);
    await expect.poll(() => page.locator('.orv-plan-progress').innerText()).toContain('1 de 21 dias');
    await pageSettled(page);
    await snap(page, 'listen-plan-light');
  });

  it('says so in Portuguese where the device has no voice', async () => {
    const page = b.s.page;
    // The flag has to be stored before the Bible tab is loaded, because the engine looks for it
    // while it is being installed.
    await page.evaluate(() => localStorage.setItem('test.mute', '1'));
    await openBibleTab(page);
    await tapBarAction(page, 'Ouvir capítulo');
    await toastWith(page, 'Este aparelho não tem leitura em voz alta');
    expect(await bar(page).count()).toBe(0);
    // Removed so that the page load in the next test finds the voices again.
    await page.evaluate(() => localStorage.removeItem('test.mute'));
  });

  it('lies over the foot of the page beside the left rail', async () => {
    const page = b.s.page;
    await setStored(page, { layout_style: 'lateral', theme_mode: 'light' });
    await openBibleTab(page);
    await tapBarAction(page, 'Ouvir capítulo');
    await bar(page).waitFor();
    const box = (await bar(page).boundingBox())!;
    const rail = (await page.locator('nav[data-layout="lateral"]').filter({ visible: true }).boundingBox())!;
    // The bar may touch the rail but not cover it: with a rail from 0 to 80, the bar must start at
    // 80 or further right.
    expect(box.x).toBeGreaterThanOrEqual(rail.x + rail.width);
    // With 0 digits the comparison accepts a difference of less than half a pixel.
    expect(box.y + box.height).toBeCloseTo(915, 0);
    await pageSettled(page);
    await snap(page, 'listen-player-lateral');
    await bar(page).getByRole('button', { name: 'Parar', exact: true }).click();
    await setStored(page, { layout_style: 'fluente' });
  });
});
