// Written by tonal_schemes.test.ts from Material's colour algorithm; to write it
// again after changing an accent: `npx vitest run -u src/shared/theme/tonal_schemes.test.ts`.
import type { AppColorSeed } from '../../core/providers/appearance';

/** The roles of a scheme the themes are built from. */
export const TONAL_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'surface',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'onSurface',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
] as const;

/**
 * Derived from TONAL_ROLES so that list and type cannot drift apart: as const keeps the names as
 * literals, [number] turns them into a union and Record makes each one required. Without as const
 * the keys would widen to string and a misspelt role would compile. A role added to the list makes
 * the light and dark entries incomplete until the table is written again. It must also exist on
 * Material's scheme class, where the generator reads it. The table's values are upper-case
 * "#RRGGBB", such as #6B538C for the light roxo primary, the form rgbOf parses.
 */
export type TonalScheme = Record<(typeof TONAL_ROLES)[number], string>;

/**
 * Material's tonal-spot scheme of each accent colour, light and dark. Worked
 * out ahead of time: the colour algorithm is a large library the first
 * screen would otherwise load only to compute ten fixed tables.
 */
// prettier-ignore
export const TONAL_SCHEMES: Record<AppColorSeed['name'], { seed: string; light: TonalScheme; dark: TonalScheme }> = {
  roxo: {
    seed: '#4A2080',
    light: { primary: '#6B538C', onPrimary: '#FFFFFF', primaryContainer: '#EDDCFF', onPrimaryContainer: '#523C73', secondary: '#645A70', onSecondary: '#FFFFFF', secondaryContainer: '#EBDDF7', onSecondaryContainer: '#4C4357', tertiary: '#7F525B', onTertiary: '#FFFFFF', tertiaryContainer: '#FFD9DF', onTertiaryContainer: '#653B43', error: '#BA1A1A', onError: '#FFFFFF', surface: '#FFF7FF', surfaceContainerLow: '#F9F1F9', surfaceContainer: '#F3ECF4', surfaceContainerHigh: '#EDE6EE', onSurface: '#1D1A20', onSurfaceVariant: '#4A454E', outline: '#7B757F', outlineVariant: '#CCC4CF' },
    dark: { primary: '#D7BBFB', onPrimary: '#3B255A', primaryContainer: '#523C73', onPrimaryContainer: '#EDDCFF', secondary: '#CEC2DA', onSecondary: '#352D40', secondaryContainer: '#4C4357', onSecondaryContainer: '#EBDDF7', tertiary: '#F2B7C2', onTertiary: '#4B252D', tertiaryContainer: '#653B43', onTertiaryContainer: '#FFD9DF', error: '#FFB4AB', onError: '#690005', surface: '#151218', surfaceContainerLow: '#1D1A20', surfaceContainer: '#211E24', surfaceContainerHigh: '#2C292F', onSurface: '#E7E0E8', onSurfaceVariant: '#CCC4CF', outline: '#958E99', outlineVariant: '#4A454E' },
  },
  azul: {
    seed: '#1A5FA8',
    light: { primary: '#3C5F90', onPrimary: '#FFFFFF', primaryContainer: '#D4E3FF', onPrimaryContainer: '#224876', secondary: '#555F71', onSecondary: '#FFFFFF', secondaryContainer: '#D8E3F8', onSecondaryContainer: '#3D4758', tertiary: '#6E5676', onTertiary: '#FFFFFF', tertiaryContainer: '#F7D8FF', onTertiaryContainer: '#553F5D', error: '#BA1A1A', onError: '#FFFFFF', surface: '#F9F9FF', surfaceContainerLow: '#F3F3FA', surfaceContainer: '#EDEDF4', surfaceContainerHigh: '#E7E8EE', onSurface: '#191C20', onSurfaceVariant: '#43474E', outline: '#74777F', outlineVariant: '#C3C6CF' },
    dark: { primary: '#A6C8FF', onPrimary: '#01315E', primaryContainer: '#224876', onPrimaryContainer: '#D4E3FF', secondary: '#BCC7DC', onSecondary: '#273141', secondaryContainer: '#3D4758', onSecondaryContainer: '#D8E3F8', tertiary: '#DABDE2', onTertiary: '#3D2846', tertiaryContainer: '#553F5D', onTertiaryContainer: '#F7D8FF', error: '#FFB4AB', onError: '#690005', surface: '#111318', surfaceContainerLow: '#191C20', surfaceContainer: '#1D2024', surfaceContainerHigh: '#282A2F', onSurface: '#E1E2E9', onSurfaceVariant: '#C3C6CF', outline: '#8D9199', outlineVariant: '#43474E' },
  },
  verde: {
    seed: '#1B6B3A',
    light: { primary: '#316A42', onPrimary: '#FFFFFF', primaryContainer: '#B3F1BE', onPrimaryContainer: '#16512C', secondary: '#506352', onSecondary: '#FFFFFF', secondaryContainer: '#D3E8D3', onSecondaryContainer: '#394B3B', tertiary: '#3A656E', onTertiary: '#FFFFFF', tertiaryContainer: '#BDEAF5', onTertiaryContainer: '#204D56', error: '#BA1A1A', onError: '#FFFFFF', surface: '#F6FBF3', surfaceContainerLow: '#F0F5ED', surfaceContainer: '#EBEFE7', surfaceContainerHigh: '#E5EAE2', onSurface: '#181D18', onSurfaceVariant: '#414941', outline: '#717971', outlineVariant: '#C1C9BF' },
    dark: { primary: '#98D4A4', onPrimary: '#003919', primaryContainer: '#16512C', onPrimaryContainer: '#B3F1BE', secondary: '#B7CCB7', onSecondary: '#233426', secondaryContainer: '#394B3B', onSecondaryContainer: '#D3E8D3', tertiary: '#A2CED9', onTertiary: '#01363F', tertiaryContainer: '#204D56', onTertiaryContainer: '#BDEAF5', error: '#FFB4AB', onError: '#690005', surface: '#101510', surfaceContainerLow: '#181D18', surfaceContainer: '#1C211C', surfaceContainerHigh: '#262B26', onSurface: '#DFE4DC', onSurfaceVariant: '#C1C9BF', outline: '#8B938A', outlineVariant: '#414941' },
  },
  terra: {
    seed: '#7B4A1E',
    light: { primary: '#88511E', onPrimary: '#FFFFFF', primaryContainer: '#FFDCC3', onPrimaryContainer: '#6C3A07', secondary: '#745944', onSecondary: '#FFFFFF', secondaryContainer: '#FFDCC3', onSecondaryContainer: '#5A422E', tertiary: '#5C6236', onTertiary: '#FFFFFF', tertiaryContainer: '#E1E7B0', onTertiaryContainer: '#454A21', error: '#BA1A1A', onError: '#FFFFFF', surface: '#FFF8F5', surfaceContainerLow: '#FFF1E9', surfaceContainer: '#FBEBE1', surfaceContainerHigh: '#F5E5DB', onSurface: '#221A14', onSurfaceVariant: '#51443B', outline: '#847469', outlineVariant: '#D6C3B6' },
    dark: { primary: '#FFB77D', onPrimary: '#4D2600', primaryContainer: '#6C3A07', onPrimaryContainer: '#FFDCC3', secondary: '#E3C0A6', onSecondary: '#422C1A', secondaryContainer: '#5A422E', onSecondaryContainer: '#FFDCC3', tertiary: '#C5CB96', onTertiary: '#2E330D', tertiaryContainer: '#454A21', onTertiaryContainer: '#E1E7B0', error: '#FFB4AB', onError: '#690005', surface: '#19120C', surfaceContainerLow: '#221A14', surfaceContainer: '#261E18', surfaceContainerHigh: '#312822', onSurface: '#EFE0D6', onSurfaceVariant: '#D6C3B6', outline: '#9E8E82', outlineVariant: '#51443B' },
  },
  ardosia: {
    seed: '#3D5A7A',
    light: { primary: '#35618E', onPrimary: '#FFFFFF', primaryContainer: '#D1E4FF', onPrimaryContainer: '#184974', secondary: '#535F70', onSecondary: '#FFFFFF', secondaryContainer: '#D6E4F7', onSecondaryContainer: '#3B4858', tertiary: '#6A5778', onTertiary: '#FFFFFF', tertiaryContainer: '#F2DAFF', onTertiaryContainer: '#524060', error: '#BA1A1A', onError: '#FFFFFF', surface: '#F8F9FF', surfaceContainerLow: '#F2F3F9', surfaceContainer: '#ECEEF4', surfaceContainerHigh: '#E6E8EE', onSurface: '#191C20', onSurfaceVariant: '#42474E', outline: '#73777F', outlineVariant: '#C3C7CF' },
    dark: { primary: '#9FCAFD', onPrimary: '#003257', primaryContainer: '#184974', onPrimaryContainer: '#D1E4FF', secondary: '#BAC8DB', onSecondary: '#253140', secondaryContainer: '#3B4858', onSecondaryContainer: '#D6E4F7', tertiary: '#D6BEE5', onTertiary: '#3A2948', tertiaryContainer: '#524060', onTertiaryContainer: '#F2DAFF', error: '#FFB4AB', onError: '#690005', surface: '#101418', surfaceContainerLow: '#191C20', surfaceContainer: '#1D2024', surfaceContainerHigh: '#272A2F', onSurface: '#E1E2E8', onSurfaceVariant: '#C3C7CF', outline: '#8D9199', outlineVariant: '#42474E' },
  },
};
