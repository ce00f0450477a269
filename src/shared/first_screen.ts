/**
 * The first screen tells the start-up when what it shows is in the document,
 * so the splash lifts over a screen that is already drawn. Features never
 * import the app: the screen marks itself here, the splash waits here.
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
