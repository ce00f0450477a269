/*
 * Checks the verse list and passage formatters on fixed inputs, with book 43 written as João and
 * book 1 as Gênesis. The inputs come unsorted and with duplicates on purpose, since callers may
 * pass verses in either state.
 */
import { describe, expect, it } from 'vitest';
import { formatRefRange, formatVerseList, passageText } from './verse_ranges';

describe('formatRefRange', () => {
  it.each([
    [[16], 'João 3:16'],
    [[16, 17], 'João 3:16-17'],
    [[17, 16], 'João 3:16-17'],
    [[16, 18], 'João 3:16, 18'],
    [[1, 2, 3, 5, 7, 8], 'João 3:1-3, 5, 7-8'],
    [[16, 16, 17], 'João 3:16-17'],
  ])('%j gives %s', (verses, expected) => {
    expect(formatRefRange(43, 3, verses)).toBe(expected);
  });

  // An empty list never enters the grouping loop, so joining no parts gives "".
  it('writes nothing after the colon for no verse', () => {
    expect(formatVerseList([])).toBe('');
  });
});

describe('passageText', () => {
  it('puts the range with the abbreviation first, then each verse after its number, in order', () => {
    expect(
      passageText(
        43,
        3,
        [
          { verse: 17, text: 'Porque Deus enviou o seu Filho.' },
          { verse: 16, text: 'Porque Deus amou o mundo.' },
        ],
        'BLIVRE',
      ),
    ).toBe(
      'João 3:16-17 (BLIVRE)\n16 Porque Deus amou o mundo.\n17 Porque Deus enviou o seu Filho.',
    );
  });

  // The abbreviation is a single space here, so it is trimmed before being tested for emptiness.
  it('leaves the parenthesis out when the Bible has no abbreviation', () => {
    expect(passageText(1, 1, [{ verse: 1, text: 'No princípio' }], ' ')).toBe(
      'Gênesis 1:1\n1 No princípio',
    );
  });
});
