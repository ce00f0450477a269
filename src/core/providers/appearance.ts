import {
  PREF_LAYOUT_STYLE,
  PREF_THEME_MODE,
  PREF_THEME_SEED,
  THEME_MODE_VALUES,
  type ColorSeedName,
  type LayoutStyleName,
  type ThemeModeName,
} from '../preferences/schema';
import { prefAtom } from './pref_atom';

export { PREF_LAYOUT_STYLE, PREF_THEME_MODE, PREF_THEME_SEED };

export type ThemeMode = ThemeModeName;
export const THEME_MODES: readonly ThemeMode[] = THEME_MODE_VALUES;

export interface AppColorSeed {
  readonly name: ColorSeedName;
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
} as const satisfies { [N in ColorSeedName]: AppColorSeed & { name: N } };
export const APP_COLOR_SEEDS: readonly AppColorSeed[] = Object.values(AppColorSeed);

export interface LayoutStyle {
  readonly name: LayoutStyleName;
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
} as const satisfies { [N in LayoutStyleName]: LayoutStyle & { name: N } };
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

/** Light, dark, sepia or following the system; writing it is `ThemeModeNotifier.set`. */
export const themeModeProvider = prefAtom('themeModeProvider', PREF_THEME_MODE, {
  fromStored: parseThemeMode,
  toStored: (m: ThemeMode) => m,
});
/** The accent colour the themes are generated from; writing it is `ColorSeedNotifier.set`. */
export const colorSeedProvider = prefAtom('colorSeedProvider', PREF_THEME_SEED, {
  fromStored: parseColorSeed,
  toStored: (s: AppColorSeed) => s.name,
});
/** The home shell's navigation layout; writing it is `LayoutStyleNotifier.set`. */
export const layoutStyleProvider = prefAtom('layoutStyleProvider', PREF_LAYOUT_STYLE, {
  fromStored: parseLayoutStyle,
  toStored: (s: LayoutStyle) => s.name,
});
