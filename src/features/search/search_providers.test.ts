/*
 * Checks the search state against small Bible files built for each test, and the gate on its own.
 * Most provider tests write a Bible, make a key from its path and read the results atom through a
 * fresh store, comparing verse references rather than texts. The results family and its gate
 * belong to the module, not to the store, so a new store alone does not empty the family. The
 * query rules are tested as plain functions, without a database.
 */
import { createStore } from 'jotai/vanilla';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildBible } from '../../../test/fixtures/bible';
import { useTestPlatform } from '../../../test/helpers/platform';
import { DbManager, ModuleKind } from '../../core/database/db_manager';
import { notifyModulesChanged } from '../../core/services/module_events';
import { LatestGate, SUPERSEDED } from './search_gate';
import {
  NEW_TESTAMENT,
  _searchResultsProvider,
  isSearchable,
  searchKey,
  strongQuery,
  type SearchHits,
  type SearchScope,
} from './search_providers';

useTestPlatform();

/**
 * Puts the word in one Old Testament verse (1.1.1) and one New Testament verse (43.1.14), so the
 * references found show which range was searched. The returned path goes into the search key.
 */
async function bible(name: string, abbreviation: string, word: string): Promise<string> {
  return buildBible(join(await DbManager.modulesPath(), 'Biblias', name), {
    details: { Title: name, Abbreviation: abbreviation },
    verses: [
      { book: 1, chapter: 1, verse: 1, text: `No princípio, a ${word} de Deus` },
      { book: 43, chapter: 1, verse: 14, text: `cheio de ${word} e de verdade` },
    ],
  });
}

/**
 * Turns a displaced search into a plain string, so a comparison with references fails with a
 * readable difference instead of throwing.
 */
const refs = (r: SearchHits | typeof SUPERSEDED) =>
  r === SUPERSEDED ? 'superseded' : r.places.map((h) => `${h.book}.${h.chapter}.${h.verse}`);

describe('search results per key', () => {
  it('keeps the results of each Bible apart, so switching translations shows the new one', async () => {
    const a = await bible('a.bbl.mybible', 'AAA', 'graça');
    const b = await bible('b.bbl.mybible', 'BBB', 'paz');
    const store = createStore();
    // "graca" has no cedilla but finds "graça", because matching folds accents. The second Bible
    // has "paz" in the same verses, so any hit there would have come from the first one.
    expect(refs(await store.get(_searchResultsProvider(searchKey('graca', null, a))))).toEqual(['1.1.1', '43.1.14']);
    expect(refs(await store.get(_searchResultsProvider(searchKey('graca', null, b))))).toEqual([]);
  });

  it.each<[string, SearchScope, string[]]>([
    ['the whole Bible', null, ['1.1.1', '43.1.14']],
    ['the New Testament', NEW_TESTAMENT, ['43.1.14']],
    ['one book', [1, 1], ['1.1.1']],
  ])('searches %s by its book range', async (_name, scope, expected) => {
    const a = await bible('a.bbl.mybible', 'AAA', 'graça');
    expect(refs(await createStore().get(_searchResultsProvider(searchKey('graça', scope, a))))).toEqual(expected);
  });

  it('is searched once per key for the run, and again after the Bible file was replaced', async () => {
    const a = await bible('a.bbl.mybible', 'AAA', 'graça');
    const store = createStore();
    const key = searchKey('graça', null, a);
    const first = await store.get(_searchResultsProvider(key));
    // The key is a new object with equal fields. toBe asks for the very same result object, which
    // a second search would not return.
    expect(await store.get(_searchResultsProvider(searchKey('graça', null, a)))).toBe(first);

    // The order counts: the open module is closed before its file is rebuilt under the same path,
    // and the change is announced only once the new file is in place. The old results are then
    // forgotten, and the same key searches the new text, which has no "graça".
    await DbManager.closeModule(a);
    await bible('a.bbl.mybible', 'AAA', 'paz');
    await notifyModulesChanged({ path: a, kind: ModuleKind.bible, action: 'replaced' });
    expect(refs(await store.get(_searchResultsProvider(key)))).toEqual([]);
  });

  it('gives nothing without a Bible or for a query under three characters', async () => {
    const a = await bible('a.bbl.mybible', 'AAA', 'fé');
    const store = createStore();
    expect(refs(await store.get(_searchResultsProvider(searchKey('graça', null, ''))))).toEqual([]);
    // The verses do contain "fé", so the empty result comes from the length rule and not from a
    // lack of matches.
    expect(refs(await store.get(_searchResultsProvider(searchKey('fé ', null, a))))).toEqual([]);
  });

  // Outer blanks and quotation marks do not count towards the length, but a blank between words
  // does: "fé " stays at two characters, "fé e" has four. "H1" passes as a Strong number.
  it.each([
    ['fé', false],
    ['fé ', false],
    ['  fé  ', false],
    ['amor', true],
    ['fé e', true],
    ['"fé"', false],
    ['H1', true],
  ])('treats %j as searchable: %s', (query, expected) => {
    expect(isSearchable(query)).toBe(expected);
  });

  it('keeps whole-word results apart from the others', async () => {
    const a = await bible('a.bbl.mybible', 'AAA', 'graças');
    const store = createStore();
    // The verses have "graças", which contains "graça" but is another word. Query, range and path
    // are equal, so only the whole-word flag separates the two keys.
    expect(refs(await store.get(_searchResultsProvider(searchKey('graça', null, a, false))))).toEqual(['1.1.1', '43.1.14']);
    expect(refs(await store.get(_searchResultsProvider(searchKey('graça', null, a, true))))).toEqual([]);
  });

  // Blanks, lower case and leading zeros are normalised away; a letter after the digits, or no
  // digits at all, makes it a word search.
  it.each([
    ['G2316', 'G2316'],
    ['g2316', 'G2316'],
    [' H430 ', 'H430'],
    ['G02316', 'G2316'],
    ['graça', null],
    ['G23a', null],
    ['H', null],
  ])('reads %j as the Strong number %s', (query, number) => {
    expect(strongQuery(query)).toBe(number);
  });
});

describe('LatestGate', () => {
  it('lets one caller run, keeps only the newest waiting caller and displaces the rest', async () => {
    const gate = new LatestGate();
    const first = await gate.enter();
    // Not awaited, because the first caller still holds the gate. The third call displaces the
    // second at once, which is why the second can be awaited before any release.
    const second = gate.enter();
    const third = gate.enter();
    expect(await second).toBe(SUPERSEDED);
    let thirdTurn = false;
    void third.then(() => (thirdTurn = true));
    // Lets pending promise callbacks run, so a turn granted too early would show in the flag.
    await Promise.resolve();
    expect(thirdTurn).toBe(false);
    if (first === SUPERSEDED) throw new Error('first caller displaced');
    first();
    first(); // a second release hands nothing on
    const release = await third;
    expect(release).not.toBe(SUPERSEDED);
    // Queues behind the third caller and gets its turn from that release, since no newer caller
    // arrived to displace it.
    const fourth = gate.enter();
    if (release !== SUPERSEDED) release();
    expect(await fourth).not.toBe(SUPERSEDED);
  });
});
