/*
 * Checks the streak card's wording for no streak, for the singular, and for a plural streak not
 * yet continued today.
 */
import { expect, it } from 'vitest';
import { _streakTexts } from './streak_texts';

it.each([
  [
    { current: 0, longest: 0, readToday: false },
    { count: '0 dias seguidos', hint: 'Leia hoje para manter sua sequência.' },
  ],
  [
    { current: 1, longest: 1, readToday: true },
    {
      count: '1 dia seguido',
      hint: 'Você já leu hoje. Continue assim! 🙌',
      longest: 'Maior sequência: 1 dia',
    },
  ],
  [
    { current: 3, longest: 4, readToday: false },
    {
      count: '3 dias seguidos',
      hint: 'Leia hoje para manter sua sequência.',
      longest: 'Maior sequência: 4 dias',
    },
  ],
])('words the streak %j', (streak, texts) => {
  // The first row expects no longest line; toEqual would also accept the key with an undefined
  // value.
  expect(_streakTexts(streak)).toEqual(texts);
});
