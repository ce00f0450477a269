/*
 * Checks the preference table and the functions that read it. The first groups call
 * checkPrefValue, prefSpecOf and isStoredBiblePath directly, with no storage involved. The last
 * group works on device.current.prefs: its raw setters plant values that writePref would refuse,
 * and the reading, backup and restore functions must then cope with them.
 */
import { describe, expect, it } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { checkPrefValue, prefsForBackup, readPref, restorePref, storedPref, writePref } from './prefs';
import {
  isStoredBiblePath,
  PREF_ACTIVE_BIBLE_PATH,
  PREF_BIBLE_FONT_SIZE,
  PREF_BIBLE_POS_BOOK,
  PREF_SCHEMA,
  prefSpecOf,
  type PrefSpec,
} from './schema';

/**
 * The tests count on prefs starting empty: the last one expects keys() to be [], although earlier
 * ones stored values.
 */
const device = useTestPlatform();

describe('the preference table', () => {
  it.each(Object.entries(PREF_SCHEMA))('declares a default that %s itself allows', (_key, spec) => {
    // Clamping would turn an out-of-range real default into another number, so the result must
    // equal the default and not merely exist. toEqual is needed because checkPrefValue copies
    // lists.
    expect(checkPrefValue(spec, spec.default)).toEqual(spec.default);
  });

  it('knows the numbered AI keys as a family and nothing outside it', () => {
    expect(prefSpecOf('gemini_extra_key_3')?.backup).toBe('never');
    expect(prefSpecOf('gemini_extra_key_x')).toBeUndefined();
    // Names inherited from Object.prototype must not pass for preferences; Object.hasOwn in
    // prefSpecOf keeps them out, where a plain index would find a function.
    expect(prefSpecOf('constructor')).toBeUndefined();
    expect(prefSpecOf('toString')).toBeUndefined();
  });
});

describe('checkPrefValue', () => {
  const int: PrefSpec = { kind: 'int', min: 0, max: 23, default: 8, backup: 'exported' };
  const real: PrefSpec = { kind: 'real', min: 14, max: 26, default: 17, backup: 'exported', clamp: true };
  const choice: PrefSpec = { kind: 'text', maxLength: 8, values: ['a', 'b'], default: 'a', backup: 'exported' };
  const list: PrefSpec = { kind: 'textList', maxItems: 2, maxLength: 3, default: [], backup: 'exported' };
  // NaN must fail even with clamp on, since Math.min and Math.max would hand it back as NaN. A
  // finite 40 becomes min(26, max(14, 40)) = 26.
  it.each<[string, PrefSpec, unknown, unknown]>([
    ['an integer in range', int, 23, 23],
    ['an integer past the range', int, 24, undefined],
    ['a fraction for an integer', int, 7.5, undefined],
    ['a text for an integer', int, '7', undefined],
    ['an unsafe integer', int, 2 ** 60, undefined],
    ['a real in range', real, 18, 18],
    ['a real past the range, clamped', real, 40, 26],
    ['a real that is no number', real, Number.NaN, undefined],
    ['a choice offered', choice, 'b', 'b'],
    ['a choice not offered', choice, 'c', undefined],
    ['a boolean for a text', choice, true, undefined],
    ['a list within its limits', list, ['x', 'yz'], ['x', 'yz']],
    ['a list too long', list, ['x', 'y', 'z'], undefined],
    ['a list with a long element', list, ['abcd'], undefined],
    ['a list with a number', list, ['x', 1], undefined],
  ])('%s', (_name, spec, value, expected) => {
    expect(checkPrefValue(spec, value)).toEqual(expected);
  });
});

describe('isStoredBiblePath', () => {
  // The backslash row needs its own check: split on "/", its ".." is no separate segment.
  it.each([
    ['/modules/Bíblias/01_Português/livre.bbl.mybible', true],
    ['/tmp/x/modules/KJV.BBL.MYBIBLE', true],
    ['', true],
    ['../../../documents/orvane_local.db', false],
    ['/modules/../documents/orvane_local.db', false],
    ['/modules/./livre.bbl.mybible/../x.bbl.mybible', false],
    ['modules/livre.bbl.mybible', false],
    ['/modules/livre.cmt.mybible', false],
    ['/modules\\..\\x.bbl.mybible', false],
    ['/modules/a\u0000.bbl.mybible', false],
  ])('%s → %s', (path, ok) => {
    expect(isStoredBiblePath(path)).toBe(ok);
  });
});

describe('reading and writing by the table', () => {
  it('reads a stored value of the wrong kind or range as absent, and the default in its place', async () => {
    const prefs = device.current.prefs;
    expect(readPref(prefs, PREF_BIBLE_POS_BOOK)).toBe(43);
    // Set directly, because writePref would reject 67, one past the last allowed book.
    await prefs.setInt(PREF_BIBLE_POS_BOOK, 67);
    expect(storedPref(prefs, PREF_BIBLE_POS_BOOK)).toBeUndefined();
    expect(readPref(prefs, PREF_BIBLE_POS_BOOK)).toBe(43);
    await prefs.setString(PREF_ACTIVE_BIBLE_PATH, '../x.db');
    expect(readPref(prefs, PREF_ACTIVE_BIBLE_PATH)).toBe('');
  });

  it('refuses to store a value its declaration does not allow', async () => {
    const prefs = device.current.prefs;
    await expect(writePref(prefs, PREF_BIBLE_POS_BOOK, 0)).rejects.toThrow(RangeError);
    expect(prefs.get(PREF_BIBLE_POS_BOOK)).toBeUndefined();
    // 20 is a whole number, yet it must go through setDouble, as the kind in the declaration picks
    // the setter.
    await writePref(prefs, PREF_BIBLE_FONT_SIZE, 20);
    expect(prefs.getDouble(PREF_BIBLE_FONT_SIZE)).toBe(20);
  });

  it('gives a backup the exported keys with usable values, telling which are reals', async () => {
    const prefs = device.current.prefs;
    await prefs.setDouble(PREF_BIBLE_FONT_SIZE, 18);
    await prefs.setInt(PREF_BIBLE_POS_BOOK, 99);
    await prefs.setString('gemini_api_key', 'AIza-secreta');
    await prefs.setString('gemini_extra_key_0', 'AIza-outra');
    await prefs.setString('outra_coisa', 'x');
    // Book 99 is dropped as out of range, the two keys by their "never" policy, and the last entry
    // for having no declaration.
    expect(prefsForBackup(prefs)).toEqual({
      values: { [PREF_BIBLE_FONT_SIZE]: 18 },
      realKeys: new Set([PREF_BIBLE_FONT_SIZE]),
    });
  });

  it('refuses to restore a secret or a key the app does not keep', async () => {
    const prefs = device.current.prefs;
    expect(await restorePref(prefs, 'gemini_extra_key_0', 'AIza')).toBe('preferência que não vai em backups');
    expect(await restorePref(prefs, 'desconhecida', ['a', 2])).toBe('preferência desconhecida');
    // Both refusals come before any write, so nothing may be left behind.
    expect(prefs.keys()).toEqual([]);
  });
});
