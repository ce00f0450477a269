/*
 * Rebuilds the source text of tonal_schemes.ts from Material's algorithm and compares it with the
 * file on disk, so a stale table fails the test run. tableSource joins the accents in
 * APP_COLOR_SEEDS with the role names in TONAL_ROLES, and the snapshot matcher does the
 * comparison; run with -u, it overwrites the file instead. TONAL_ROLES comes from the very file
 * being written, so a new role goes into that list first and the table is updated afterwards.
 */
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { APP_COLOR_SEEDS } from '../../core/providers/appearance';
import { TONAL_ROLES } from './tonal_schemes';

/** The file as Material's own algorithm writes it for today's accents. */
function tableSource(): string {
  const entry = (color: string, dark: boolean) => {
    // The last argument is the contrast level, where 0 is Material's standard contrast.
    const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(color)), dark, 0);
    // Each role name doubles as a property name of the scheme class. hexFromArgb answers in lower
    // case, hence the conversion to the upper-case form the table uses.
    const roles = TONAL_ROLES.map((r) => `${r}: '${hexFromArgb(s[r]).toUpperCase()}'`);
    return `{ ${roles.join(', ')} }`;
  };
  // The accent's name is written as an unquoted object key, so it has to be a valid identifier.
  const seeds = APP_COLOR_SEEDS.map(
    (seed) =>
      `  ${seed.name}: {\n    seed: '${seed.color}',\n    light: ${entry(seed.color, false)},\n    dark: ${entry(seed.color, true)},\n  },`,
  );
  // The comparison is made on text, so quotes, spacing, comments and line breaks count as much as
  // colours do. The empty last item gives the file its final newline.
  return [
    "// Written by tonal_schemes.test.ts from Material's colour algorithm; to write it",
    '// again after changing an accent: `npx vitest run -u src/shared/theme/tonal_schemes.test.ts`.',
    "import type { AppColorSeed } from '../../core/providers/appearance';",
    '',
    '/** The roles of a scheme the themes are built from. */',
    'export const TONAL_ROLES = [',
    ...TONAL_ROLES.map((r) => `  '${r}',`),
    '] as const;',
    '',
    'export type TonalScheme = Record<(typeof TONAL_ROLES)[number], string>;',
    '',
    '/**',
    " * Material's tonal-spot scheme of each accent colour, light and dark. Worked",
    ' * out ahead of time: the colour algorithm is a large library the first',
    ' * screen would otherwise load only to compute ten fixed tables.',
    ' */',
    '// prettier-ignore',
    "export const TONAL_SCHEMES: Record<AppColorSeed['name'], { seed: string; light: TonalScheme; dark: TonalScheme }> = {",
    ...seeds,
    '};',
    '',
  ].join('\n');
}

describe('tonal schemes', () => {
  it("are Material's tonal-spot schemes of every accent, light and dark", async () => {
    // The path is relative to this test file. The matcher works asynchronously, so without the
    // await a mismatch could go unnoticed.
    await expect(tableSource()).toMatchFileSnapshot('./tonal_schemes.ts');
  });
});
