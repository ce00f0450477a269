/*
 * Feeds small article fragments to the head reader and checks the lemma, the transliteration and
 * the remaining body. The first test covers the two extracted words, the second when the opening
 * element is cut away.
 */
import { describe, expect, it } from 'vitest';
import { strongArticle } from '../../../test/fixtures/strong_dictionary';
import { strongHead } from './strong_head';

describe('strongHead', () => {
  // Greek inside the emphasis still counts as the lemma, but is refused as a transliteration,
  // which then stays empty.
  it.each([
    [
      'the fixture dictionary’s layout',
      strongArticle('G2316', {
        lemma: 'θεός',
        translit: 'theós',
        pron: "theh'-os",
        strongs_def: 'a deity',
      }),
      'θεός',
      'theós',
    ],
    ['Hebrew with vowel points', '<b>אֱלֹהִים</b> <i>ʼĕlôhîym</i>, el-o-heem', 'אֱלֹהִים', 'ʼĕlôhîym'],
    [
      'a lemma of two words',
      '<p>ἅγιον πνεῦμα &nbsp;<em>hágion pneûma</em></p>',
      'ἅγιον πνεῦμα',
      'hágion pneûma',
    ],
    ['an article without either', '<p>Deus, divindade.</p>', '', ''],
    ['emphasis in Greek is no transliteration', '<i>θεός</i> deus', 'θεός', ''],
  ])('%s', (_name, html, lemma, transliteration) => {
    // A partial match, since the body is left to the next test.
    expect(strongHead(html)).toMatchObject({ lemma, transliteration });
  });

  it('leaves out of the body an opening head word that is the lemma alone', () => {
    expect(strongHead('<h3>θεός</h3><p><em>theós</em></p>').body).toBe('<p><em>theós</em></p>');
    // Only the bold element is cut, so the blank after it remains.
    expect(strongHead('<b>אֱלֹהִים</b> <i>ʼĕlôhîym</i>').body).toBe(' <i>ʼĕlôhîym</i>');
    // a heading that says more than the lemma stays
    expect(strongHead('<h3>θεός (theos)</h3><p>deus</p>').body).toBe(
      '<h3>θεός (theos)</h3><p>deus</p>',
    );
    expect(strongHead('<p>Deus</p>').body).toBe('<p>Deus</p>');
  });
});
