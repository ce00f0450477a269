import type { AppColorSeed } from '../../core/providers/appearance';
import { mix, over, rgbList } from './color';
import { TONAL_SCHEMES, type TonalScheme } from './tonal_schemes';

export type Brightness = 'light' | 'dark';
/** The painted look: sepia is a light look on warm paper. */
export type ThemeKind = Brightness | 'sepia';

/** Colours of the bottom bar and rail: fixed, the same in every mode and seed. */
export const NAV_COLORS = {
  background: '#1F103A',
  selected: '#F4A261',
  unselected: '#A799C0',
  /** #F4A261 at 18 % over the bar */
  indicator: over('#F4A261', 0.18, '#1F103A'),
} as const;

/**
 * Equal to the seed of roxo in TONAL_SCHEMES, but a separate literal: changing one does not change
 * the other.
 */
export const BRAND_PURPLE = '#4A2080';

export interface AppThemeColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  /** screen background */
  background: string;
  surface: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  divider: string;
  appBar: string;
  onAppBar: string;
  card: string;
  listTile: string;
  /** the words of Jesus, and their deeper tone on a highlight or the selection */
  redLetter: string;
  redLetterOnColour: string;
  /** Strong numbers, likewise */
  strongGreen: string;
  strongGreenOnColour: string;
}

export interface AppThemeData {
  brightness: Brightness;
  kind: ThemeKind;
  seed: AppColorSeed;
  colors: AppThemeColors;
  /** Ionic's CSS variables and ours (--orv-*), ready for a style attribute */
  cssVars: Record<string, string>;
}

/** Material's tonal-spot scheme of the accent (worked out ahead of time, see tonal_schemes.ts). */
function schemeOf(seed: AppColorSeed, brightness: Brightness): TonalScheme {
  // The look-up goes by name, not by colour. A seed whose colour is edited keeps its old scheme
  // until the table is written again, while the light app bar, taken from seed.color, changes at
  // once.
  return TONAL_SCHEMES[seed.name][brightness];
}

function baseColors(
  s: TonalScheme,
): Omit<
  AppThemeColors,
  'background' | 'divider' | 'appBar' | 'onAppBar' | 'card' | 'listTile' | keyof ReadingColors
> {
  return {
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    surface: s.surface,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    onSurface: s.onSurface,
    onSurfaceVariant: s.onSurfaceVariant,
    outline: s.outline,
  };
}

type ReadingColors = Pick<
  AppThemeColors,
  'redLetter' | 'redLetterOnColour' | 'strongGreen' | 'strongGreenOnColour'
>;

/**
 * The reading text's own colours. The light theme's red (0xFFD32F2F) and green (0xFF2E7D32)
 * are too dark on the dark background and too light on warm paper, so each look keeps their
 * hue at a tone that reads; on a highlight or the selection they go deeper still (lighter in
 * the dark theme).
 */
const READING_COLORS: Record<ThemeKind, ReadingColors> = {
  light: {
    redLetter: '#D32F2F',
    redLetterOnColour: '#A31515',
    strongGreen: '#2E7D32',
    strongGreenOnColour: '#1B5E20',
  },
  dark: {
    redLetter: '#EF8A80',
    redLetterOnColour: '#FFC2BA',
    strongGreen: '#81C784',
    strongGreenOnColour: '#B9E3BB',
  },
  sepia: {
    redLetter: '#A8231C',
    redLetterOnColour: '#8C1A14',
    strongGreen: '#25662A',
    strongGreenOnColour: '#1A4F1E',
  },
};

/**
 * Ionic's shades in sepia start from a deeper ink than the text's: mixed from the text's
 * brown, a list line's faded second row falls under 4.5:1 on the paper's list tiles.
 */
const SEPIA_STEP_INK = '#140C05';

/** Warm paper and dark-brown ink; the accent's tones stay those of the light scheme. */
const SEPIA_PAPER = {
  background: '#F4ECD8',
  surface: '#F4ECD8',
  surfaceContainer: '#EFE4CB',
  surfaceContainerHigh: '#F9F2E2',
  onSurface: '#3B2A1A',
  onSurfaceVariant: '#5C4630',
  outline: '#7D6548',
  divider: '#DCCBA8',
  card: '#FBF6EA',
  listTile: '#FBF6EA',
} as const;

/** One of Ionic's named colours with the variants its components read. */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  // The shade goes 12 % towards black and the tint 10 % towards white. For the light roxo primary
  // #6B538C (107, 83, 140) the shade is 94.16, 73.04, 123.2, rounded to #5E497B.
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbList(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbList(contrast),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#FFFFFF', 0.1),
  };
}

function cssVarsOf(
  c: AppThemeColors,
  brightness: Brightness,
  stepInk: string = c.onSurface,
): Record<string, string> {
  const steps: Record<string, string> = {};
  // Ionic shades borders, placeholders, pressed states and faded text (a list line's
  // second row is step 600) from these steps
  for (let n = 50; n <= 950; n += 50) {
    steps[`--ion-background-color-step-${n}`] = mix(c.background, stepInk, n / 1000);
    steps[`--ion-text-color-step-${n}`] = mix(stepInk, c.background, n / 1000);
    steps[`--ion-color-step-${n}`] = steps[`--ion-background-color-step-${n}`];
  }
  return {
    ...ionColor('primary', c.primary, c.onPrimary),
    ...ionColor('secondary', c.secondary, c.onSecondary),
    ...ionColor('tertiary', c.tertiary, c.onTertiary),
    ...ionColor('danger', c.error, c.onError),
    ...ionColor('medium', c.onSurfaceVariant, c.background),
    ...steps,
    '--ion-background-color': c.background,
    '--ion-background-color-rgb': rgbList(c.background),
    '--ion-text-color': c.onSurface,
    '--ion-text-color-rgb': rgbList(c.onSurface),
    '--ion-item-background': c.listTile,
    '--ion-card-background': c.card,
    '--ion-border-color': c.divider,
    '--ion-toolbar-background': c.appBar,
    '--ion-toolbar-color': c.onAppBar,
    '--ion-toolbar-border-color': c.appBar,
    '--ion-tab-bar-background': NAV_COLORS.background,
    '--ion-tab-bar-color': NAV_COLORS.unselected,
    '--ion-tab-bar-color-selected': NAV_COLORS.selected,
    '--ion-tab-bar-border-color': NAV_COLORS.background,
    '--ion-overlay-background-color': c.surfaceContainerHigh,
    '--orv-primary': c.primary,
    '--orv-on-primary': c.onPrimary,
    '--orv-primary-container': c.primaryContainer,
    '--orv-on-primary-container': c.onPrimaryContainer,
    '--orv-secondary-container': c.secondaryContainer,
    '--orv-on-secondary-container': c.onSecondaryContainer,
    '--orv-tertiary-container': c.tertiaryContainer,
    '--orv-on-tertiary-container': c.onTertiaryContainer,
    '--orv-surface': c.surface,
    '--orv-surface-container': c.surfaceContainer,
    '--orv-surface-container-high': c.surfaceContainerHigh,
    '--orv-on-surface': c.onSurface,
    '--orv-on-surface-rgb': rgbList(c.onSurface),
    '--orv-on-surface-variant': c.onSurfaceVariant,
    '--orv-outline': c.outline,
    '--orv-divider': c.divider,
    '--orv-card': c.card,
    '--orv-red-letter': c.redLetter,
    '--orv-red-letter-on-colour': c.redLetterOnColour,
    '--orv-strong-green': c.strongGreen,
    '--orv-strong-green-on-colour': c.strongGreenOnColour,
    '--orv-card-shadow':
      brightness === 'light' ? '0 1px 3px rgba(0, 0, 0, 0.14)' : '0 2px 6px rgba(0, 0, 0, 0.45)',
    '--orv-nav-background': NAV_COLORS.background,
    '--orv-nav-selected': NAV_COLORS.selected,
    '--orv-nav-unselected': NAV_COLORS.unselected,
    '--orv-nav-indicator': NAV_COLORS.indicator,
  };
}

function build(seed: AppColorSeed, kind: ThemeKind): AppThemeData {
  const brightness: Brightness = kind === 'dark' ? 'dark' : 'light';
  const s = schemeOf(seed, brightness);
  const base = baseColors(s);
  const reading = READING_COLORS[kind];
  const appBar = { appBar: seed.color.toUpperCase(), onAppBar: '#FFFFFF' };
  const colors: AppThemeColors =
    kind === 'light'
      ? {
          ...base,
          ...reading,
          ...appBar,
          background: '#F8F5F0',
          divider: '#E0D8CC',
          card: '#FFFFFF',
          listTile: '#FFFFFF',
        }
      : kind === 'sepia'
        ? { ...base, ...reading, ...appBar, ...SEPIA_PAPER }
        : {
            ...base,
            ...reading,
            background: base.surface,
            divider: s.outlineVariant,
            appBar: base.surface,
            onAppBar: '#FFFFFF',
            card: s.surfaceContainerLow,
            listTile: base.surface,
          };
  const stepInk = kind === 'sepia' ? SEPIA_STEP_INK : colors.onSurface;
  return { brightness, kind, seed, colors, cssVars: cssVarsOf(colors, brightness, stepInk) };
}

/** The themes of the app, generated from the chosen accent colour. */
export const AppTheme = {
  light: (seed: AppColorSeed): AppThemeData => build(seed, 'light'),
  dark: (seed: AppColorSeed): AppThemeData => build(seed, 'dark'),
  sepia: (seed: AppColorSeed): AppThemeData => build(seed, 'sepia'),
  of: (seed: AppColorSeed, kind: ThemeKind): AppThemeData => build(seed, kind),
};
