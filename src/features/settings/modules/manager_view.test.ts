/*
 * Checks the tab table, the modules folder banner and the progress label as plain values, without
 * rendering a screen or setting up a device.
 */
import { describe, expect, it } from 'vitest';
import {
  BROWSER_STORAGE_TEXT,
  DEVICE_STORAGE_TEXT,
  MODULE_TABS,
  modulesFolderBanner,
  progressLabel,
} from './manager_view';

describe('module tabs', () => {
  it('come in order, each with its suffix and empty text', () => {
    expect(MODULE_TABS.map((t) => [t.label, t.suffix, t.prefix])).toEqual([
      ['Bíblias', '.bbl.mybible', 'bbl-'],
      ['Comentários', '.cmt.mybible', 'cmt-'],
      ['Dicionários', '.dct.mybible', 'dct-'],
      ['Livros', '.gbk.twm', 'gbk-'],
    ]);
    // Index 3 is the books row, the last in the order checked above; its empty text has to name
    // that row's own suffix.
    expect(MODULE_TABS[3].emptyText).toBe(
      'Nenhum livro instalado.\n\nColoque arquivos .gbk.twm na pasta de módulos ou use "Adicionar módulo" abaixo.',
    );
  });
});

describe('modulesFolderBanner', () => {
  it('names a real folder where the files are plain files, and offers to copy it', () => {
    const path = '/tmp/orvane/modules';
    expect(modulesFolderBanner('node', path)).toEqual({ text: path, private: false, copyable: true });
  });

  it.each([
    ['web', BROWSER_STORAGE_TEXT],
    // the Android app keeps its modules in the web view's storage, not in a folder
    ['android', DEVICE_STORAGE_TEXT],
  ] as const)('says plainly that on %s the modules live in private storage', (kind, text) => {
    const banner = modulesFolderBanner(kind, '/external/modules');
    expect(banner).toEqual({ text, private: true, copyable: false });
    // A path is passed in for these platforms too, but it must not show up in the text.
    expect(banner.text).not.toMatch(/external|Android\/data/);
  });
});

describe('progressLabel', () => {
  // Percentages are rounded down, so 999 of 1000 gives 99 and 100 appears only when all is
  // written. A size of 0 gives 100 instead of a division by zero. The index counts from 0, so
  // index 1 of 3 reads "Arquivo 2 de 3".
  it.each([
    [
      { index: 0, total: 1, name: 'a.bbl.mybible', written: 0, size: 1000 },
      { name: 'a.bbl.mybible', percent: 0 },
    ],
    [
      { index: 0, total: 1, name: 'a', written: 999, size: 1000 },
      { name: 'a', percent: 99 },
    ],
    [
      { index: 0, total: 1, name: 'a', written: 1000, size: 1000 },
      { name: 'a', percent: 100 },
    ],
    [
      { index: 0, total: 1, name: 'vazio', written: 0, size: 0 },
      { name: 'vazio', percent: 100 },
    ],
    [
      { index: 1, total: 3, name: 'b', written: 50, size: 200 },
      { name: 'b', percent: 25, batch: 'Arquivo 2 de 3' },
    ],
  ])('%o → %o', (p, view) => {
    // The row is spread last, so its own batch text replaces the undefined default; rows with a
    // single file expect no batch.
    expect(progressLabel(p)).toEqual({ batch: undefined, ...view });
  });
});
