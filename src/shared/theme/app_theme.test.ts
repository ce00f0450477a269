/*
 * Builds the light, dark and sepia theme of every accent seed once and checks the finished colours
 * and CSS variables. The contrast tests run once per theme, so a failure names its seed and look.
 * The later tests pin what sets each look apart: fixed navigation colours, the seed-coloured light
 * app bar, dark surfaces from the scheme, and sepia's paper and ink. The themes are only read, so
 * the tests need no order.
 */
import { describe, expect, it } from 'vitest';
import { APP_COLOR_SEEDS, AppColorSeed } from '../../core/providers/appearance';
import { AppTheme, NAV_COLORS } from './app_theme';
import { contrastRatio, rgbOf } from './color';

/**
 * WCAG AA asks at least 4.5:1 for text of normal size.
 */
const AA = 4.5;
const themes = APP_COLOR_SEEDS.flatMap((seed) => [
  AppTheme.light(seed),
  AppTheme.dark(seed),
  AppTheme.sepia(seed),
]);
/**
 * Vitest spreads each pair into the test's arguments, and %s prints the first, the seed's name and
 * the look.
 */
const cases = themes.map((t) => [`${t.seed.name} ${t.kind}`, t] as const);

describe('AppTheme', () => {
  it.each(cases)('%s keeps every text pair at WCAG AA', (_name, t) => {
    const c = t.colors;
    const pairs: [string, string, string][] = [
      ['text on primary', c.onPrimary, c.primary],
      ['text on primary container', c.onPrimaryContainer, c.primaryContainer],
      ['text on secondary container', c.onSecondaryContainer, c.secondaryContainer],
      ['text on the screen', c.onSurface, c.background],
      ['faded text on the screen', c.onSurfaceVariant, c.background],
      ['primary text on the screen', c.primary, c.background],
      ['text on cards', c.onSurface, c.card],
      ['faded text on cards', c.onSurfaceVariant, c.card],
      ['primary text on list tiles', c.primary, c.listTile],
      ['app bar title', c.onAppBar, c.appBar],
      ['text on error', c.onError, c.error],
      ['text on dialogs', c.onSurface, c.surfaceContainerHigh],
    ];
    // Failing pairs are gathered with their ratios, so one run reports all of a theme's unreadable
    // pairs rather than stopping at the first.
    const failing = pairs
      .map(([what, fg, bg]) => [what, contrastRatio(fg, bg)] as const)
      .filter(([, ratio]) => ratio < AA);
    expect(failing).toEqual([]);
  });

  it.each(cases)('%s keeps the faded lines Ionic draws readable on tiles and cards', (_name, t) => {
    // ion-label p, ion-note and placeholders take step 600 of the background
    const faded = t.cssVars['--ion-color-step-600'];
    // Step 600 is mix(background, ink, 0.6), where the ink is onSurface except in sepia, which has
    // its own deeper one; changing either colour moves these ratios.
    expect(contrastRatio(faded, t.colors.listTile)).toBeGreaterThanOrEqual(AA);
    expect(contrastRatio(faded, t.colors.card)).toBeGreaterThanOrEqual(AA);
  });

  it.each(cases)('%s keeps the bottom message and its action readable', (_name, t) => {
    // Ionic paints messages in step 800 with step 50 text; the app colours their action
    // (HtmlViewSheets.css) in the primary container tone
    const background = t.cssVars['--ion-color-step-800'];
    expect(contrastRatio(t.cssVars['--ion-color-step-50'], background)).toBeGreaterThanOrEqual(AA);
    expect(contrastRatio(t.colors.primaryContainer, background)).toBeGreaterThanOrEqual(AA);
  });

  it('keeps the navigation bar colours fixed and readable in every seed and mode', () => {
    for (const t of themes) {
      // Written out rather than taken from NAV_COLORS, so that editing the constant fails here.
      expect(t.cssVars['--orv-nav-background']).toBe('#1F103A');
      expect(t.cssVars['--orv-nav-selected']).toBe('#F4A261');
      expect(t.cssVars['--orv-nav-unselected']).toBe('#A799C0');
    }
    // The selected colour is measured on the indicator, which is that same colour laid over the
    // bar at 18 %.
    expect(contrastRatio(NAV_COLORS.selected, NAV_COLORS.indicator)).toBeGreaterThanOrEqual(AA);
    expect(contrastRatio(NAV_COLORS.unselected, NAV_COLORS.background)).toBeGreaterThanOrEqual(AA);
  });

  it('paints the light app bar in the seed itself over the warm paper background', () => {
    const t = AppTheme.light(AppColorSeed.verde);
    // The app bar takes the seed's colour through toUpperCase, so the expected hex must be in
    // capitals.
    expect(t.cssVars['--ion-toolbar-background']).toBe('#1B6B3A');
    expect(t.cssVars['--ion-toolbar-color']).toBe('#FFFFFF');
    expect(t.cssVars['--ion-background-color']).toBe('#F8F5F0');
    expect(t.cssVars['--ion-border-color']).toBe('#E0D8CC');
    expect(t.cssVars['--ion-item-background']).toBe('#FFFFFF');
  });

  it('takes the dark screen and app bar from the generated scheme', () => {
    const t = AppTheme.dark(AppColorSeed.roxo);
    expect(t.cssVars['--ion-background-color']).toBe(t.colors.surface);
    expect(t.cssVars['--ion-toolbar-background']).toBe(t.colors.surface);
    // The dark app bar's title is fixed white while its background comes from the scheme, so this
    // guards every dark bar that shares roxo's surface.
    expect(contrastRatio('#FFFFFF', t.colors.surface)).toBeGreaterThan(15);
  });

  it('paints sepia as a light look on warm paper with dark-brown ink', () => {
    for (const seed of APP_COLOR_SEEDS) {
      const t = AppTheme.sepia(seed);
      expect(t.brightness).toBe('light');
      const [r, g, b] = rgbOf(t.colors.background);
      // warm: red over green over blue, and light
      expect(r > g && g > b && b > 180).toBe(true);
      const [ir, ig, ib] = rgbOf(t.colors.onSurface);
      // The ink #3B2A1A is 59, 42, 26: the same order, with red below 90.
      expect(ir > ig && ig > ib && ir < 90).toBe(true);
      expect(t.cssVars['--ion-background-color']).toBe(t.colors.background);
      // Sepia replaces only paper and ink tones; its accent comes from the light scheme.
      expect(t.colors.primary).toBe(AppTheme.light(seed).colors.primary);
    }
  });

  it('gives each seed its own primary colour', () => {
    const primaries = new Set(APP_COLOR_SEEDS.map((s) => AppTheme.light(s).colors.primary));
    // The set drops duplicates, so two seeds sharing a primary would make it smaller than the
    // list.
    expect(primaries.size).toBe(APP_COLOR_SEEDS.length);
  });
});
