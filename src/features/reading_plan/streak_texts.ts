/*
 * Words a streak in Portuguese, using the singular for exactly 1 and leaving out the longest line
 * while that record is 0.
 */
import type { StreakInfo } from '../../core/utils/streak';

/** The lines of the streak card. */
export function _streakTexts(s: StreakInfo): { count: string; hint: string; longest?: string } {
  return {
    count: s.current === 1 ? '1 dia seguido' : `${s.current} dias seguidos`,
    hint: s.readToday
      ? 'Você já leu hoje. Continue assim! 🙌'
      : 'Leia hoje para manter sua sequência.',
    ...(s.longest > 0
      ? { longest: `Maior sequência: ${s.longest} ${s.longest === 1 ? 'dia' : 'dias'}` }
      : {}),
  };
}
