/**
 * The hidden switch on the "Orvane" tile: seven taps in a row, each within
 * three seconds of the one before, flip the author mode. The count lives for
 * the whole process, not per screen, so leaving and reopening the settings
 * between taps keeps counting.
 */

export const TAPS_TO_TOGGLE = 7;
/** whole seconds since the last tap, fraction cut, after which the count starts again */
export const TAP_PAUSE_SECONDS = 2;

export interface TapCounter {
  count: number;
  last: number | undefined;
}

export const versionTaps: TapCounter = { count: 0, last: undefined };

/** Counts one tap at `now` (ms); true when this tap completes the seven. */
export function countVersionTap(counter: TapCounter, now: number): boolean {
  if (counter.last === undefined || Math.trunc((now - counter.last) / 1000) > TAP_PAUSE_SECONDS) {
    counter.count = 0;
  }
  counter.last = now;
  counter.count += 1;
  if (counter.count < TAPS_TO_TOGGLE) return false;
  counter.count = 0;
  return true;
}

export const AUTHOR_ON = 'Modo autor ativado — o convite agora vai com a sua mensagem 🙌';
export const AUTHOR_OFF = 'Modo autor desativado — convite volta ao normal';
