/*
 * Checks by calculation that chapter text stays readable in the light, dark and sepia form of each
 * seed colour. For one theme, readingPairs gives named text and background pairs, with translucent
 * layers already flattened onto the page, since a contrast ratio needs two opaque colours. The
 * suite measures the pairs and expects an empty list of failures, so a failing run prints the name
 * and ratio of each bad pair.
 */
import { describe, expect, it } from 'vitest';
import { APP_COLOR_SEEDS } from '../../core/providers/appearance';
import { AppTheme, type AppThemeData } from '../../shared/theme/app_theme';
import { contrastRatio, mix, over } from '../../shared/theme/color';
import { HIGHLIGHT_COLORS } from './verse_menu';
import { HIGHLIGHT_OPACITY } from './verse_colors';

const AA = 4.5;

/**
 * The mask drops the alpha byte and the padding keeps six digits: 0xfffff59d gives #fff59d, and
 * 0xff00000a would give #00000a.
 */
function hex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/**
 * Every text the chapter paints, on every background it paints it on, as reading.css
 * composes them: highlights and the selection laid over the screen, the chips' 12 % tints,
 * the deeper tones used on a colour.
 */
function readingPairs(t: AppThemeData): [string, string, string][] {
  const c = t.colors;
  const dark = t.brightness === 'dark';
  const page = c.background;
  const onColour = (tone: string) => mix(tone, dark ? '#FFFFFF' : '#000000', dark ? 0.3 : 0.25);
  const pairs: [string, string, string][] = [
    ['verse text', c.onSurface, page],
    ['red letters', c.redLetter, page],
    ['Strong numbers', c.strongGreen, page],
    ['verse number', c.primary, page],
    ['notes chip', c.primary, over(c.primary, 0.12, page)],
    ['cross-reference chip', c.tertiary, over(c.tertiary, 0.12, page)],
    ['section badge', c.secondary, over(c.secondaryContainer, 0.55, page)],
    ['sheet text', c.onSurface, c.surfaceContainerHigh],
    ['faded sheet text', c.onSurfaceVariant, c.surfaceContainerHigh],
    ['primary text in sheets', c.primary, c.surfaceContainerHigh],
  ];
  // Six backgrounds, the selection and five highlights, each take four texts, so 24 pairs join the
  // ten above.
  const coloured: [string, string][] = [
    ['selection', over(c.primaryContainer, 0.4, page)],
    ...HIGHLIGHT_COLORS.map(
      (h) =>
        [
          `highlight ${h.name}`,
          over(hex(h.argb), dark ? HIGHLIGHT_OPACITY.dark : HIGHLIGHT_OPACITY.light, page),
        ] as [string, string],
    ),
  ];
  for (const [name, bg] of coloured) {
    pairs.push(
      [`verse text on ${name}`, c.onSurface, bg],
      [`red letters on ${name}`, c.redLetterOnColour, bg],
      [`Strong numbers on ${name}`, c.strongGreenOnColour, bg],
      [`verse number on ${name}`, onColour(c.primary), bg],
    );
  }
  return pairs;
}

const themes = APP_COLOR_SEEDS.flatMap((seed) => [
  AppTheme.light(seed),
  AppTheme.dark(seed),
  AppTheme.sepia(seed),
]);

describe('reading colours', () => {
  it.each(themes.map((t) => [`${t.seed.name} ${t.kind}`, t] as const))(
    '%s keeps every text of the chapter at WCAG AA',
    (_name, t) => {
      // Ratios are rounded to two decimals before the comparison, so 4.496 counts as 4.5 and
      // passes while 4.49 is listed.
      const failing = readingPairs(t)
        .map(([what, fg, bg]) => [what, Number(contrastRatio(fg, bg).toFixed(2))] as const)
        .filter(([, ratio]) => ratio < AA);
      expect(failing).toEqual([]);
    },
  );
});
