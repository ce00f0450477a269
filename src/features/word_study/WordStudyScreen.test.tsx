// @vitest-environment happy-dom
import { IonRouterContext } from '@ionic/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildBible, chapterVerses } from '../../../test/fixtures/bible';
import { buildDictionary } from '../../../test/fixtures/dictionary';
import { buildStrongBible } from '../../../test/fixtures/strong_bible';
import { strongArticle } from '../../../test/fixtures/strong_dictionary';
import { useTestPlatform } from '../../../test/helpers/platform';
import { click, useRender, waitUntil } from '../../../test/helpers/render';
import { DbManager } from '../../core/database/db_manager';
import { WordStudyScreen } from './WordStudyScreen';

useTestPlatform();
const view = useRender();

/**
 * Renders the screen for one number as the route would spell it. Each call makes a new jotai
 * store, so atom values from an earlier test do not carry over.
 */
async function show(number: string) {
  const push = vi.fn();
  const router = {
    push,
    back: vi.fn(),
    canGoBack: () => false,
    routeInfo: { pathname: `/word/${number}` },
  };
  await view.renderAsync(
    <Provider store={createStore()}>
      <IonRouterContext.Provider value={router as never}>
        <WordStudyScreen number={number} />
      </IonRouterContext.Provider>
    </Provider>,
  );
  return push;
}

const text = () => view.host.textContent ?? '';

/**
 * Installs a dictionary with a single entry, G2316. Call it before `show`, so that the file is
 * there when the screen looks for it.
 */
async function dictionary(): Promise<void> {
  buildDictionary(join(await DbManager.modulesPath(), 'Dicionarios/strong.dct.mybible'), {
    details: { title: 'Strong', abbreviation: 'STR' },
    entries: [
      ['G2316', strongArticle('G2316', { lemma: 'θεός', translit: 'theós', strongs_def: 'Deus' })],
    ],
  });
}

describe('WordStudyScreen', () => {
  it('says a text that is no Strong number is none', async () => {
    // No module is installed here: the text fails to normalise, and the screen answers without
    // reading a Bible or a dictionary.
    await show('Deus');
    expect(text()).toContain('“Deus” não é um número Strong (exemplos: G2316, H430).');
  });

  it('shows the dictionary entry alone when no Bible is installed', async () => {
    await dictionary();
    // Lower case and a leading zero on purpose: the heading checked below must read G2316.
    await show('g02316');
    await waitUntil(() =>
      expect(text()).toContain('Nenhuma Bíblia instalada para contar as ocorrências.'),
    );
    expect(view.host.querySelector('.orv-ws-number')?.textContent).toBe('G2316');
    await waitUntil(() =>
      expect(view.host.querySelector('.orv-ws-lemma')?.textContent).toBe('θεός'),
    );
  });

  it('says so when the Bible does not tag the number', async () => {
    // Only a Bible is installed, so both messages must appear: no occurrence of the number, and no
    // dictionary to explain it.
    buildStrongBible(join(await DbManager.modulesPath(), 'Biblias'));
    await show('G9999');
    await waitUntil(() => expect(text()).toContain('Nenhuma ocorrência de G9999 em BST.'));
    await waitUntil(() =>
      expect(text()).toContain('Nenhum dicionário Strong encontrado no acervo.'),
    );
  });

  it('narrows the books to the one tapped and widens them again', async () => {
    // One tag in a verse of book 43 and two in a verse of book 45 give 3 occurrences, 2 verses and
    // 2 books, three figures that a mix-up between occurrences and verses would change.
    buildBible(join(await DbManager.modulesPath(), 'Biblias/a.bbl.mybible'), {
      details: { Title: 'A', Abbreviation: 'AAA' },
      verses: [
        ...chapterVerses(43, 1, ['e o Verbo era Deus<WG2316>']),
        ...chapterVerses(45, 1, ['o evangelho de Deus<WG2316>, Deus<WG2316>']),
      ],
    });
    await show('G2316');
    await waitUntil(() =>
      expect(view.host.querySelector('.orv-ws-counts')?.textContent).toBe(
        '3 ocorrências em 2 versículos de 2 livros',
      ),
    );
    // Queried anew at each call, so that the checks after a tap see the current buttons.
    const books = () => Array.from(view.host.querySelectorAll<HTMLButtonElement>('.orv-ws-book'));
    expect(books().map((b) => b.getAttribute('aria-label'))).toEqual([
      'João, 1 ocorrência',
      'Romanos, 2 ocorrências',
    ]);
    const heading = () => view.host.querySelector('.orv-ws-verses-heading')?.textContent;
    // The heading counts verses, not occurrences: Romans has two tags in its one verse, so it says
    // 1.
    await click(books()[1], () => expect(heading()).toBe('Versículos em Romanos (1)'));
    expect(books()[1].getAttribute('aria-pressed')).toBe('true');
    // The second tap on the same book clears the choice, and both verses are back.
    await click(books()[1], () => expect(heading()).toBe('Versículos (2)'));
  });
});
