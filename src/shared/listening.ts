/**
 * Starting to read aloud from screens that do not own the player: the Bible
 * tab's "Ouvir capítulo" and the reading plan's "Ouvir". The listen feature
 * provides the starter; the app wires it in at start-up with a lazy import
 * (src/app/verse_tools.ts), so the player's code loads with the first use.
 */

export interface ListenChapter {
  /** the Bible module file */
  path: string;
  book: number;
  chapter: number;
}

export interface StartListening {
  chapters: readonly ListenChapter[];
  /** the selected verse: reading starts there */
  fromVerse?: number;
  /** a reading-plan day: stop after its chapters, whatever the "next chapter" switch says */
  closed?: boolean;
  /** the whole list was read to its end */
  onFinished?(): void | Promise<void>;
  /** tells the reader something (no voice on the device, an engine failure) */
  say(message: string): void;
}

export type ListenStarter = (request: StartListening) => Promise<void>;

let starter: ListenStarter | undefined;

/** Called by the app's wiring. Returns what takes the starter back. */
export function provideListening(start: ListenStarter): () => void {
  starter = start;
  return () => {
    if (starter === start) starter = undefined;
  };
}

/** Starts reading; says so in Portuguese when no player is there. */
export async function startListening(request: StartListening): Promise<void> {
  if (!starter) {
    request.say('A leitura em voz alta não está disponível.');
    return;
  }
  await starter(request);
}
