/**
 * The read-aloud player: a queue of chapters read verse by verse, one
 * utterance per verse, through the `Speech` port. Every change of course
 * (pause, stop, a skip, a new speed) starts a new run: the utterance being
 * said is cut and the run that was waiting on it sees it is no longer the
 * current one and ends. Pausing cuts the verse too and resuming says it
 * again from its start, since no engine pauses mid-verse reliably.
 */
import { bookName } from '../../core/constants/books';
import type { ListenState, SleepTimer } from '../../core/providers/listening';
import type { Speech } from '../../platform/ports';
import { spokenReference } from './spoken_text';

export interface PlayerChapter {
  path: string;
  book: number;
  chapter: number;
}

export interface LoadedChapter {
  /** the verses to say, in order, each with its clean text */
  verses: readonly { verse: number; text: string }[];
  /** BCP 47 tag of the module's language */
  lang: string;
  /** a voice for that language, when the device has one */
  voiceId?: string;
}

export interface PlayerDeps {
  speech: Speech;
  load(chapter: PlayerChapter): Promise<LoadedChapter>;
  /** the chapter after this one, or null after the last of the Bible */
  following(chapter: PlayerChapter): PlayerChapter | null;
  /** the stored speed */
  rate(): number;
  /** the stored switch: at the end of a chapter, go on to the next */
  goesOn(): boolean;
  /** what the screens show; null once nothing is read */
  publish(state: ListenState | null): void;
  /** reading moved on to another chapter by itself */
  onChapter(chapter: PlayerChapter): void;
  /** why reading stopped on its own, in Portuguese */
  onError(message: string): void;
  now(): number;
  /** runs `fn` after `ms`; answers what cancels it */
  later(fn: () => void, ms: number): () => void;
}

export interface ListenRequest {
  /** read in this order */
  chapters: readonly PlayerChapter[];
  /** start the first chapter at this verse (the selected one) */
  fromVerse?: number;
  /** after the last chapter of the list, go on as the stored switch says (the Bible bar); else stop there */
  open: boolean;
  /** the whole list was read to its end (a reading-plan day is then marked read) */
  onFinished?(): void | Promise<void>;
}

const MINUTE_MS = 60_000;

export class ListenPlayer {
  private run = 0;
  private state: ListenState | null = null;
  private queue: PlayerChapter[] = [];
  private request: ListenRequest | null = null;
  private loaded: LoadedChapter | null = null;
  private index = 0;
  /** the reference is said before the next verse */
  private announce = false;
  private cancelSleep: (() => void) | null = null;

  constructor(private readonly deps: PlayerDeps) {}

  get current(): ListenState | null {
    return this.state;
  }

  async start(request: ListenRequest): Promise<void> {
    this.halt();
    const [first, ...rest] = request.chapters;
    if (!first) return;
    this.request = request;
    this.queue = rest;
    const run = ++this.run;
    this.show({ ...first, status: 'loading', verse: request.fromVerse ?? 1, sleep: 'off', chaptersLeft: rest.length });
    if (!(await this.open(first, run, request.fromVerse))) return;
    this.set({ status: 'playing' });
    void this.read(run);
  }

  pause(): void {
    if (this.state?.status !== 'playing') return;
    this.run++;
    void this.deps.speech.stop();
    this.set({ status: 'paused' });
  }

  resume(): void {
    if (this.state?.status !== 'paused') return;
    this.restart();
  }

  stop(): void {
    if (!this.state) return;
    this.halt();
    this.deps.publish(null);
  }

  /** the next verse; past the last one, the chapter ends as it would have */
  next(): void {
    this.skipTo(this.index + 1);
  }

  previous(): void {
    this.skipTo(Math.max(0, this.index - 1));
  }

  /** the new speed counts from the verse being read, said again */
  speedChanged(): void {
    if (this.state?.status === 'playing') this.restart();
  }

  setSleep(timer: SleepTimer): void {
    if (!this.state) return;
    this.cancelSleep?.();
    this.cancelSleep = null;
    let sleepEndsAt: number | undefined;
    if (typeof timer === 'number') {
      sleepEndsAt = this.deps.now() + timer * MINUTE_MS;
      // besides the check at each verse: a long verse is cut when the time is up
      this.cancelSleep = this.deps.later(() => this.stop(), timer * MINUTE_MS);
    }
    this.set({ sleep: timer, sleepEndsAt });
  }

  // ---------------------------------------------------------------------------

  private show(state: ListenState): void {
    this.state = state;
    this.deps.publish(state);
  }

  private set(changes: Partial<ListenState>): void {
    if (this.state) this.show({ ...this.state, ...changes });
  }

  /** ends every run and the sleep timer, quietly */
  private halt(): void {
    this.run++;
    this.cancelSleep?.();
    this.cancelSleep = null;
    if (this.state) void this.deps.speech.stop();
    this.state = null;
    this.loaded = null;
    this.request = null;
  }

  private restart(): void {
    const run = ++this.run;
    void this.deps.speech.stop();
    this.set({ status: 'playing' });
    void this.read(run);
  }

  private skipTo(index: number): void {
    if (!this.state || !this.loaded || this.state.status === 'loading') return;
    const last = this.loaded.verses.length - 1;
    if (this.state.status === 'paused') {
      // paused: the mark moves, within the chapter
      this.index = Math.min(index, last);
      this.set({ verse: this.loaded.verses[this.index].verse });
      return;
    }
    this.index = index;
    this.announce = false;
    this.restart();
  }

  /** loads a chapter and places the reading at `fromVerse`; false when this run is over */
  private async open(chapter: PlayerChapter, run: number, fromVerse?: number): Promise<boolean> {
    let loaded: LoadedChapter;
    try {
      loaded = await this.deps.load(chapter);
    } catch (e) {
      if (run === this.run) this.fail(`não foi possível ler o capítulo (${errorText(e)})`);
      return false;
    }
    if (run !== this.run) return false;
    if (loaded.verses.length === 0) {
      // said, not skipped: a reading-plan day must not count as heard
      this.fail(`${bookName(chapter.book)} ${chapter.chapter} não está nesta Bíblia`);
      return false;
    }
    this.loaded = loaded;
    const at = fromVerse === undefined ? 0 : loaded.verses.findIndex((v) => v.verse >= fromVerse);
    this.index = at < 0 ? loaded.verses.length : at;
    this.announce = true;
    this.set({ ...chapter, verse: loaded.verses[this.index]?.verse ?? 1, chaptersLeft: this.queue.length });
    return true;
  }

  private async read(run: number): Promise<void> {
    while (run === this.run && this.state && this.loaded) {
      const loaded = this.loaded;
      if (this.index >= loaded.verses.length) {
        if (!(await this.chapterEnded(run))) return;
        continue;
      }
      const verse = loaded.verses[this.index];
      if (this.state.verse !== verse.verse) this.set({ verse: verse.verse });
      if (this.announce) {
        const { book, chapter } = this.state;
        const reference = spokenReference(book, chapter, this.index > 0 ? verse.verse : undefined);
        if ((await this.say(reference, loaded, run)) !== 'done') return;
        this.announce = false;
      }
      if ((await this.say(verse.text, loaded, run)) !== 'done') return;
      this.index++;
    }
  }

  /** says one text; 'stopped' also when this run was ended meanwhile or the engine failed */
  private async say(text: string, loaded: LoadedChapter, run: number): Promise<'done' | 'stopped'> {
    // a timer may fire late with the screen off: the clock is asked before each utterance too
    const ends = this.state?.sleepEndsAt;
    if (ends !== undefined && this.deps.now() >= ends) {
      this.stop();
      return 'stopped';
    }
    try {
      const end = await this.deps.speech.speak({
        text,
        lang: loaded.lang,
        rate: this.deps.rate(),
        ...(loaded.voiceId ? { voiceId: loaded.voiceId } : {}),
      });
      return run === this.run ? end : 'stopped';
    } catch (e) {
      if (run === this.run) this.fail(errorText(e));
      return 'stopped';
    }
  }

  /** the chapter is read: on to the next one, or the end; false when reading is over */
  private async chapterEnded(run: number): Promise<boolean> {
    const state = this.state!;
    const request = this.request!;
    let next = this.queue.shift();
    const listRead = next === undefined;
    if (!next && request.open && this.deps.goesOn()) next = this.deps.following(state) ?? undefined;
    if (state.sleep === 'chapter' || !next) {
      this.stop();
      if (listRead) await request.onFinished?.();
      return false;
    }
    this.set({ status: 'loading' });
    if (!(await this.open(next, run))) return false;
    this.set({ status: 'playing' });
    this.deps.onChapter(next);
    return true;
  }

  private fail(message: string): void {
    this.stop();
    this.deps.onError(`Leitura interrompida: ${message}`);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
