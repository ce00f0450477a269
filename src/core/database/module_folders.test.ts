/*
 * Checks how folders below the modules folder become a category label, and how a single folder
 * name is cleaned for display.
 */
import { describe, expect, it } from 'vitest';
import { _categoryFromPath, _formatFolder } from './module_folders';

const root = '/ext/modules';

describe('_categoryFromPath', () => {
  // The first level never appears in a label, and the empty pieces left by doubled slashes do not
  // count as levels.
  it.each([
    ['a file directly in the modules folder', `${root}/a.bbl.mybible`, ''],
    ['a file in a first-level folder', `${root}/Biblias/a.bbl.mybible`, ''],
    ['a file one level deeper', `${root}/Biblias/01_Portugues/a.bbl.mybible`, 'Portugues'],
    [
      'a file two levels deeper',
      `${root}/Biblias/01_Portugues/02_Antigas/a.bbl.mybible`,
      'Portugues › Antigas',
    ],
    [
      'doubled slashes',
      `${root}//Biblias//03_Linguas_Originais/a.bbl.mybible`,
      'Linguas Originais',
    ],
  ])('labels %s', (_case, path, category) => {
    expect(_categoryFromPath(path, root)).toBe(category);
  });
});

describe('_formatFolder', () => {
  // Only one prefix goes, and only when the digits run straight into an underscore.
  it.each([
    ['02_Versoes_Antigas', 'Versoes Antigas'],
    ['Portugues', 'Portugues'],
    ['2020_a_b', 'a b'],
    ['_x', ' x'],
    ['01_02_Duplo', '02 Duplo'],
    ['12abc_d', '12abc d'],
  ])('shows %s as "%s"', (name, shown) => {
    expect(_formatFolder(name)).toBe(shown);
  });
});
