// @vitest-environment happy-dom
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DbManager } from '../../core/database/db_manager';
import { buildBible, chapterVerses } from '../../../test/fixtures/bible';
import { useTestPlatform } from '../../../test/helpers/platform';
import { CompareTranslationsSheet } from './CompareTranslationsSheet';

// Calls the loader directly through the component's `_load` property, so nothing is rendered.
describe('CompareTranslationsSheet._load', () => {
  const device = useTestPlatform();

  // Four modules go in and two come out: the second lacks the verse, and the third's text trims to
  // nothing.
  it('lists the verse from every Bible that has it, in path order', async () => {
    void device.current;
    const folder = await DbManager.modulesPath();
    buildBible(join(folder, 'Biblias', '01_Portugues', 'a.bbl.mybible'), {
      details: { Title: 'Almeida', Abbreviation: 'ARC' },
      verses: chapterVerses(1, 1, ['No princípio criou Deus os céus e a terra.']),
    });
    // a New Testament module: no Gênesis at all
    buildBible(join(folder, 'Biblias', '01_Portugues', 'b.bbl.mybible'), {
      details: { Title: 'NT', Abbreviation: 'NT' },
      verses: chapterVerses(40, 1, ['Livro da genealogia']),
    });
    // the verse is there, but only as white space
    buildBible(join(folder, 'Biblias', '02_Ingles', 'c.bbl.mybible'), {
      details: { Title: 'Vazia', Abbreviation: 'VZ' },
      verses: chapterVerses(1, 1, ['   \n ']),
    });
    // The `<FI>` tags must come back untouched: the loader returns the raw scripture, and the
    // sheet strips markup only when it draws the text.
    buildBible(join(folder, 'Biblias', '02_Ingles', 'd.bbl.mybible'), {
      details: { Title: 'King James', Abbreviation: 'KJV' },
      verses: chapterVerses(1, 1, ['In the <FI>beginning<Fi> God created']),
    });

    // Each result pairs a module with its verse; the check reads the abbreviation from both, and
    // the array comparison also fixes their order.
    const pairs = await CompareTranslationsSheet._load(1, 1, 1);
    expect(pairs.map(([m, v]) => [m.abbreviation, v.abbreviation, v.scripture])).toEqual([
      ['ARC', 'ARC', 'No princípio criou Deus os céus e a terra.'],
      ['KJV', 'KJV', 'In the <FI>beginning<Fi> God created'],
    ]);
  });

  // An empty list, not a rejection, is what lets the sheet show its not-found message without
  // logging a failure.
  it('finds nothing when no Bible is installed', async () => {
    void device.current;
    expect(await CompareTranslationsSheet._load(43, 3, 16)).toEqual([]);
  });
});
