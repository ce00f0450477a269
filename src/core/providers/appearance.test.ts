/*
 * Checks how stored appearance strings become a theme mode, accent colour and layout, and how the
 * atoms for them read and write the preferences. The first group calls the parsers directly; the
 * second drives the atoms through a new jotai store per test, against the test platform's
 * preferences. Where a stored choice should win, it is written before the atom is first read.
 */
import { createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import {
  AppColorSeed,
  LayoutStyle,
  colorSeedProvider,
  layoutStyleProvider,
  parseColorSeed,
  parseLayoutStyle,
  parseThemeMode,
  themeModeProvider,
} from './appearance';

const device = useTestPlatform();

describe('stored appearance values', () => {
  // Matching is exact, so "Sepia" and "Dark" fall through to system just as the empty string and
  // undefined do.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'sepia'],
    ['Sepia', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [undefined, 'system'],
  ])('theme_mode %j reads as %s', (stored, mode) => {
    expect(parseThemeMode(stored)).toBe(mode);
  });

  // "Ardósia" is the label shown to the reader, not the stored name "ardosia", so it falls back to
  // roxo like an unknown colour.
  it.each([
    ['azul', AppColorSeed.azul],
    ['ardosia', AppColorSeed.ardosia],
    ['Ardósia', AppColorSeed.roxo],
    ['laranja', AppColorSeed.roxo],
    [undefined, AppColorSeed.roxo],
  ])('theme_seed %j reads as its member or roxo', (stored, seed) => {
    expect(parseColorSeed(stored)).toBe(seed);
  });

  it.each([
    ['lateral', LayoutStyle.lateral],
    ['compacto', LayoutStyle.compacto],
    ['', LayoutStyle.fluente],
    ['LATERAL', LayoutStyle.fluente],
  ])('layout_style %j reads as its member or fluente', (stored, style) => {
    expect(parseLayoutStyle(stored)).toBe(style);
  });
});

describe('appearance holders', () => {
  it('start from the stored choices', async () => {
    const prefs = device.current.prefs;
    await prefs.setString('theme_mode', 'dark');
    await prefs.setString('theme_seed', 'verde');
    await prefs.setString('layout_style', 'lateral');
    const store = createStore();
    expect(store.get(themeModeProvider)).toBe('dark');
    expect(store.get(colorSeedProvider)).toBe(AppColorSeed.verde);
    expect(store.get(layoutStyleProvider)).toBe(LayoutStyle.lateral);
  });

  it('change at once and store the member name', async () => {
    const prefs = device.current.prefs;
    const store = createStore();
    expect(store.get(themeModeProvider)).toBe('system');
    store.set(themeModeProvider, 'dark');
    store.set(colorSeedProvider, AppColorSeed.terra);
    store.set(layoutStyleProvider, LayoutStyle.compacto);
    expect(store.get(themeModeProvider)).toBe('dark');
    // One microtask turn passes before the snapshot, which must by then hold all three names and
    // no other key.
    await Promise.resolve();
    expect(prefs.snapshot()).toEqual({
      theme_mode: 'dark',
      theme_seed: 'terra',
      layout_style: 'compacto',
    });
  });

  it('do not follow a key rewritten behind their back (a restore applies at the next start)', async () => {
    const prefs = device.current.prefs;
    const store = createStore();
    store.set(layoutStyleProvider, LayoutStyle.lateral);
    // This write goes straight to the preferences, past the atom, so the store keeps the lateral
    // it already holds.
    await prefs.setString('layout_style', 'compacto');
    expect(store.get(layoutStyleProvider)).toBe(LayoutStyle.lateral);
  });
});
