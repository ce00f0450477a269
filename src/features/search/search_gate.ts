/**
 * One search at a time, the newest first. Typing "evangelho" letter by letter asks
 * for seven searches; each would wait in the storage worker behind the ones before
 * it, so the last (the one the reader wants) would come last of all. The gate lets
 * one search run; of those that arrive meanwhile only the newest waits, and the
 * ones it displaced give up without touching the database.
 */

/** What a displaced caller gets instead of its turn. */
export const SUPERSEDED: unique symbol = Symbol('superseded');

export class LatestGate {
  private running = false;
  private waiting: ((turn: boolean) => void) | null = null;

  /**
   * Completes with the release call once it is this caller's turn, or with
   * `SUPERSEDED` when a newer caller came while this one was waiting.
   */
  enter(): Promise<(() => void) | typeof SUPERSEDED> {
    if (!this.running) {
      this.running = true;
      return Promise.resolve(this.turn());
    }
    this.waiting?.(false);
    return new Promise((resolve) => {
      this.waiting = (turn) => resolve(turn ? this.turn() : SUPERSEDED);
    });
  }

  /** A release that hands the turn on once, however often it is called. */
  private turn(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting;
      this.waiting = null;
      if (next) next(true);
      else this.running = false;
    };
  }
}
