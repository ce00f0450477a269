/**
 * The first screen tells the start-up when what it shows is in the document,
 * so the splash lifts over a screen that is already drawn. Features never
 * import the app: the screen marks itself here, the splash waits here. Work
 * the first screen does not need (readying the search, say) waits for the
 * splash to lift, so it does not compete with the first screen's code and
 * reads.
 */

let markDrawn!: () => void;
const drawn = new Promise<void>((resolve) => (markDrawn = resolve));

/** Called by the first screen once its content (or its empty or failed state) is in the document. */
export function markFirstScreenDrawn(): void {
  markDrawn();
}

/** Resolves once the first screen has marked itself drawn (never, on another start screen). */
export function firstScreenDrawn(): Promise<void> {
  return drawn;
}

let markLifted!: () => void;
const lifted = new Promise<void>((resolve) => (markLifted = resolve));

/** Called once the splash has lifted, over the app or the tour. */
export function markSplashLifted(): void {
  markLifted();
}

/** Resolves once the splash has lifted. */
export function splashLifted(): Promise<void> {
  return lifted;
}
