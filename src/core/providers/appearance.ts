import type { WritableAtom } from 'jotai/vanilla';
import { prefAtom } from './pref_atom';

// Stored keys of the appearance choices. Renaming one resets every reader's look.
export const PREF_THEME_MODE = 'theme_mode';
export const PREF_THEME_SEED = 'theme_seed';
export const PREF_LAYOUT_STYLE = 'layout_style';

export type ThemeMode = 'light' | 'dark' | 'system' | 'sepia';
export const THEME_MODES: readonly ThemeMode[] = ['light', 'system', 'dark', 'sepia'];

export interface AppColorSeed {
  readonly name: 'roxo' | 'azul' | 'verde' | 'terra' | 'ardosia';
  readonly label: string;
  /** opaque RGB, "#RRGGBB" */
  readonly color: string;
}

/** The accent colours, in the order the selector shows them. */
export const AppColorSeed = {
  roxo: { name: 'roxo', label: 'Roxo', color: '#4A2080' },
  azul: { name: 'azul', label: 'Azul', color: '#1A5FA8' },
  verde: { name: 'verde', label: 'Verde', color: '#1B6B3A' },
  terra: { name: 'terra', label: 'Terra', color: '#7B4A1E' },
  ardosia: { name: 'ardosia', label: 'Ardósia', color: '#3D5A7A' },
} as const satisfies Record<string, AppColorSeed>;
export const APP_COLOR_SEEDS: readonly AppColorSeed[] = Object.values(AppColorSeed);

export interface LayoutStyle {
  readonly name: 'fluente' | 'compacto' | 'lateral';
  readonly label: string;
  readonly description: string;
}

/** The home shell's navigation layouts, in the order the selector shows them. */
export const LayoutStyle = {
  fluente: { name: 'fluente', label: 'Fluente', description: 'Ícones e rótulos na barra inferior' },
  compacto: {
    name: 'compacto',
    label: 'Compacto',
    description: 'Só ícones — mais espaço de leitura',
  },
  lateral: {
    name: 'lateral',
    label: 'Lateral',
    description: 'Barra de navegação na lateral esquerda',
  },
} as const satisfies Record<string, LayoutStyle>;
export const LAYOUT_STYLES: readonly LayoutStyle[] = Object.values(LayoutStyle);

/** Exact, case-sensitive: anything but "light", "dark" or "sepia" follows the system. */
export function parseThemeMode(stored: string | undefined): ThemeMode {
  return stored === 'light' || stored === 'dark' || stored === 'sepia' ? stored : 'system';
}

export function parseColorSeed(stored: string | undefined): AppColorSeed {
  return APP_COLOR_SEEDS.find((s) => s.name === stored) ?? AppColorSeed.roxo;
}

export function parseLayoutStyle(stored: string | undefined): LayoutStyle {
  return LAYOUT_STYLES.find((s) => s.name === stored) ?? LayoutStyle.fluente;
}

/** A holder stored as one text preference. */
function prefBacked<T>(
  label: string,
  key: string,
  parse: (stored: string | undefined) => T,
  storedText: (value: T) => string,
): WritableAtom<T, [T], Promise<void>> {
  return prefAtom({
    label,
    key,
    read: (prefs, k) => parse(prefs?.getString(k)),
    write: (prefs, k, value) => prefs.setString(k, storedText(value)),
  });
}

/** Light, dark, sepia or following the system; writing it is `ThemeModeNotifier.set`. */
export const themeModeProvider = prefBacked<ThemeMode>(
  'themeModeProvider',
  PREF_THEME_MODE,
  parseThemeMode,
  (m) => m,
);
/** The accent colour the themes are generated from; writing it is `ColorSeedNotifier.set`. */
export const colorSeedProvider = prefBacked<AppColorSeed>(
  'colorSeedProvider',
  PREF_THEME_SEED,
  parseColorSeed,
  (s) => s.name,
);
/** The home shell's navigation layout; writing it is `LayoutStyleNotifier.set`. */
export const layoutStyleProvider = prefBacked<LayoutStyle>(
  'layoutStyleProvider',
  PREF_LAYOUT_STYLE,
  parseLayoutStyle,
  (s) => s.name,
);
