/*
 * Drives a real `ListenPlayer` with fakes around it and checks what is spoken, published and
 * reported. The harness supplies an engine that keeps an utterance pending until the test ends it,
 * chapters made up on demand, a clock moved by hand and timers that are recorded but not run. A
 * test starts the player, ends utterances with `finish`, and reads the recorded texts, states,
 * chapters and errors. A start speaks the reference before the first verse, so the first `finish`
 * ends the reference and verse 1 needs a second one.
 */
import { describe, expect, it } from 'vitest';
import type { ListenState } from '../../core/providers/listening';
import type { Speech, Utterance } from '../../platform/ports';
import { ListenPlayer, type PlayerChapter, type PlayerDeps } from './player';

const PATH = '/external/modules/blivre.bbl.mybible';
const JOAO = 43;
const at = (book: number, chapter: number): PlayerChapter => ({ path: PATH, book, chapter });

/** An engine that says nothing by itself: the test ends each utterance. */
function fakeEngine() {
  const said: Utterance[] = [];
  // Resolver of the utterance being said, or null when the engine is silent. Resolving it with
  // 'done' lets the player go on; 'stopped' ends the run that waits on it.
  let pending: ((end: 'done' | 'stopped') => void) | null = null;
  let failNext: Error | null = null;
  const speech: Speech = {
    available: async () => true,
    voices: async () => [],
    speak(u) {
      // An utterance spoken over another ends the older one as 'stopped', so its awaiting run
      // cannot hang.
      pending?.('stopped');
      if (failNext) {
        // Cleared before rejecting, so one `failWith` breaks one utterance. The rejected text is
        // not added to `said`.
        const e = failNext;
        failNext = null;
        return Promise.reject(e);
      }
      said.push(u);
      return new Promise((resolve) => (pending = resolve));
    },
    async stop() {
      // Emptied before resolving: a second stop, or a `finish` after a stop, then finds nothing to
      // end.
      const p = pending;
      pending = null;
      p?.('stopped');
    },
  };
  return {
    speech,
    said,
    texts: () => said.map((u) => u.text),
    /** ends the utterance being said, and lets the player go on to the next */
    async finish(times = 1) {
      // Settling inside the loop gives the player time to speak the next text. Without it the
      // second turn would find `pending` null and be lost. Turns with nothing being said do
      // nothing, so a test may ask for more than remain.
      for (let i = 0; i < times; i++) {
        const p = pending;
        pending = null;
        p?.('done');
        await settle();
      }
    },
    failWith(e: Error) {
      failNext = e;
    },
  };
}

const settle = async () => {
  // The player crosses several awaits between two utterances, and more when it loads a chapter.
  // Nothing here waits on a real timer, so draining microtasks is enough.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function harness(options: { goesOn?: boolean; verses?: Record<string, number> } = {}) {
  const engine = fakeEngine();
  const states: (ListenState | null)[] = [];
  const chapters: PlayerChapter[] = [];
  const errors: string[] = [];
  // The test runs `fn` itself when it wants a timer to fire; cancelling just sets the flag.
  const timers: { fn: () => void; ms: number; cancelled: boolean }[] = [];
  const clock = { now: 1_000_000 };
  let rate = 1;
  // Keyed as '43:3', with three verses by default. `??` lets a count of 0 through, which stands
  // for a chapter the Bible lacks.
  const verseCount = (c: PlayerChapter) => options.verses?.[`${c.book}:${c.chapter}`] ?? 3;
  const deps: PlayerDeps = {
    speech: engine.speech,
    load: async (c) => ({
      verses: Array.from({ length: verseCount(c) }, (_, i) => ({
        verse: i + 1,
        text: `texto de ${c.book}:${c.chapter}:${i + 1}`,
      })),
      lang: 'pt-BR',
      voiceId: 'pt-voz',
    }),
    // Chapter 21 is the last one for whatever book is asked: 43:3 leads to 43:4, and 43:21 to
    // null.
    following: (c) => (c.chapter < 21 ? at(c.book, c.chapter + 1) : null),
    rate: () => rate,
    goesOn: () => options.goesOn ?? false,
    publish: (s) => states.push(s),
    onChapter: (c) => chapters.push(c),
    onError: (m) => errors.push(m),
    now: () => clock.now,
    later(fn, ms) {
      const t = { fn, ms, cancelled: false };
      timers.push(t);
      return () => (t.cancelled = true);
    },
  };
  const player = new ListenPlayer(deps);
  return {
    player,
    engine,
    states,
    chapters,
    errors,
    timers,
    clock,
    setRate: (r: number) => (rate = r),
    last: () => states[states.length - 1],
  };
}

describe('the read-aloud player', () => {
  it('says the reference, then each verse in order, one utterance each, marking the verse being read', async () => {
    const h = harness();
    // `start` resolves once the chapter is loaded and reading has begun. It does not wait for the
    // reading to end, which would hang on this engine.
    await h.player.start({ chapters: [at(JOAO, 3)], open: true });
    await settle();
    expect(h.engine.texts()).toEqual(['João, capítulo 3']);
    // Verse 1 is already marked while the reference is still being said.
    expect(h.last()).toMatchObject({ status: 'playing', book: JOAO, chapter: 3, verse: 1 });
    await h.engine.finish();
    expect(h.engine.texts()).toEqual(['João, capítulo 3', 'texto de 43:3:1']);
    await h.engine.finish();
    expect(h.last()).toMatchObject({ verse: 2 });
    await h.engine.finish(2);
    expect(h.engine.texts().slice(1)).toEqual(['texto de 43:3:1', 'texto de 43:3:2', 'texto de 43:3:3']);
    expect(h.engine.said.every((u) => u.lang === 'pt-BR' && u.voiceId === 'pt-voz')).toBe(true);
    // the switch is off: the chapter's end is the end
    expect(h.last()).toBeNull();
    // `onChapter` reports moves made by the player itself, not the chapter it was started on.
    expect(h.chapters).toEqual([]);
  });

  it('starts at the selected verse, naming it', async () => {
    // Verse 16 must exist: with the default three verses the start would fall past the end and no
    // verse would be said.
    const h = harness({ verses: { '43:3': 20 } });
    await h.player.start({ chapters: [at(JOAO, 3)], fromVerse: 16, open: true });
    await settle();
    await h.engine.finish();
    expect(h.engine.texts()).toEqual(['João, capítulo 3, versículo 16', 'texto de 43:3:16']);
    expect(h.last()).toMatchObject({ verse: 16 });
  });

  it('pauses by cutting the verse, and says that verse again from its start on resuming', async () => {
    const h = harness();
    await h.player.start({ chapters: [at(JOAO, 3)], open: true });
    await settle();
    await h.engine.finish(2); // reference, verse 1
    // Pausing resolves the cut utterance as 'stopped', so the old run ends before advancing its
    // index. That is why verse 2 is spoken twice below.
    h.player.pause();
    await settle();
    expect(h.last()).toMatchObject({ status: 'paused', verse: 2 });
    const before = h.engine.texts().length;
    await h.engine.finish(); // nothing is being said: nothing goes on
    expect(h.engine.texts()).toHaveLength(before);
    h.player.resume();
    await settle();
    expect(h.engine.texts().slice(-2)).toEqual(['texto de 43:3:2', 'texto de 43:3:2']);
    expect(h.last()).toMatchObject({ status: 'playing', verse: 2 });
  });

  it('stops at once: nothing more is said, and the screens hear that nothing is read', async () => {
    const h = harness();
    await h.player.start({ chapters: [at(JOAO, 3)], open: true });
    await settle();
    await h.engine.finish();
    h.player.stop();
    // Three endings would be enough to reach the chapter's end if the old run were still alive.
    await h.engine.finish(3);
    expect(h.engine.texts()).toEqual(['João, capítulo 3', 'texto de 43:3:1']);
    expect(h.last()).toBeNull();
  });

  it('moves to the next and previous verse, saying it at once while playing, only marking it while paused', async () => {
    const h = harness({ verses: { '43:3': 5 } });
    await h.player.start({ chapters: [at(JOAO, 3)], open: true });
    await settle();
    await h.engine.finish(2); // reference, verse 1; verse 2 is being said
    h.player.next();
    await settle();
    expect(h.engine.texts().at(-1)).toBe('texto de 43:3:3');
    // Both calls act at once, moving the index from 2 to 1 to 0. Verse 2 is begun and cut on the
    // way, so the check looks at the last text alone.
    h.player.previous();
    h.player.previous();
    await settle();
    expect(h.engine.texts().at(-1)).toBe('texto de 43:3:1');
    h.player.previous(); // the first verse stays the first
    await settle();
    expect(h.last()).toMatchObject({ verse: 1 });

    h.player.pause();
    const said = h.engine.texts().length;
    // From verse 1, two moves while paused put the mark on verse 3 without a new run, so no
    // settling is needed.
    h.player.next();
    h.player.next();
    expect(h.last()).toMatchObject({ status: 'paused', verse: 3 });
    expect(h.engine.texts()).toHaveLength(said);
    h.player.resume();
    await settle();
    expect(h.engine.texts().at(-1)).toBe('texto de 43:3:3');
  });

  it('reads at the stored speed, and a new speed takes over from the verse being read', async () => {
    const h = harness();
    h.setRate(1.25);
    await h.player.start({ chapters: [at(JOAO, 3)], open: true });
    await settle();
    await h.engine.finish();
    h.setRate(2);
    // A changed rate by itself would reach the next utterance; this call cuts verse 1 and repeats
    // it at 2. The reference is not repeated, having been said in full.
    h.player.speedChanged();
    await settle();
    expect(h.engine.said.map((u) => [u.text, u.rate])).toEqual([
      ['João, capítulo 3', 1.25],
      ['texto de 43:3:1', 1.25],
      ['texto de 43:3:1', 2],
    ]);
  });

  it('goes on to the next chapter when the switch is on, showing it and naming it', async () => {
    const h = harness({ goesOn: true, verses: { '43:3': 2, '43:4': 2 } });
    await h.player.start({ chapters: [at(JOAO, 3)], open: true });
    await settle();
    // Three endings cover the reference and two verses; the last one also loads chapter 4 and
    // starts its reference.
    await h.engine.finish(3);
    expect(h.chapters).toEqual([at(JOAO, 4)]);
    expect(h.last()).toMatchObject({ status: 'playing', chapter: 4, verse: 1 });
    await h.engine.finish();
    expect(h.engine.texts().slice(-2)).toEqual(['João, capítulo 4', 'texto de 43:4:1']);
  });

  // The switch is on in both cases, so the stop must come from the sleep timer and not from an
  // ordinary chapter end.
  it.each([
    { timer: 'chapter' as const, goesOn: true },
    { timer: 15 as const, goesOn: true },
  ])('stops when the sleep timer says so ($timer)', async ({ timer, goesOn }) => {
    const h = harness({ goesOn, verses: { '43:3': 2 } });
    await h.player.start({ chapters: [at(JOAO, 3)], open: true });
    await settle();
    h.player.setSleep(timer);
    if (timer === 'chapter') {
      expect(h.last()).toMatchObject({ sleep: 'chapter' });
      await h.engine.finish(3);
      expect(h.chapters).toEqual([]);
    } else {
      // With the clock at 1,000,000, fifteen minutes add 900,000 ms and the end falls at
      // 1,900,000.
      expect(h.last()).toMatchObject({ sleep: 15, sleepEndsAt: h.clock.now + 15 * 60_000 });
      expect(h.timers.map((t) => t.ms)).toEqual([15 * 60_000]);
      // the screen was off and the timer came late: the verse boundary checks the clock too
      h.clock.now += 15 * 60_000;
      // The recorded timer is not run. Ending the reference leads to verse 1, where the clock has
      // reached the end time and the player stops before speaking.
      await h.engine.finish();
      expect(h.engine.texts()).toEqual(['João, capítulo 3']);
    }
    expect(h.last()).toBeNull();
  });

  it('cuts a verse when the sleep timer fires, and a timer set again replaces the first', async () => {
    const h = harness();
    await h.player.start({ chapters: [at(JOAO, 3)], open: true });
    await settle();
    h.player.setSleep(60);
    h.player.setSleep(30);
    expect(h.timers.map((t) => [t.ms, t.cancelled])).toEqual([
      [60 * 60_000, true],
      [30 * 60_000, false],
    ]);
    // The clock has not moved, so this stop comes from the timer callback and not from the check
    // before an utterance.
    h.timers[1].fn();
    await h.engine.finish();
    expect(h.last()).toBeNull();
    expect(h.engine.texts()).toEqual(['João, capítulo 3']);
  });

  it('reads a reading-plan day through, then reports it finished once; a day stopped early is not', async () => {
    const h = harness({ goesOn: true, verses: { '1:1': 1, '1:2': 1 } });
    let finished = 0;
    await h.player.start({ chapters: [at(1, 1), at(1, 2)], open: false, onFinished: () => void finished++ });
    await settle();
    expect(h.last()).toMatchObject({ chaptersLeft: 1 });
    // Four endings: a reference and one verse for each of the two chapters.
    await h.engine.finish(4);
    expect(h.engine.texts()).toEqual([
      'Gênesis, capítulo 1',
      'texto de 1:1:1',
      'Gênesis, capítulo 2',
      'texto de 1:2:1',
    ]);
    // the plan's list is the whole reading: the switch does not carry it further
    expect(h.chapters).toEqual([at(1, 2)]);
    expect(finished).toBe(1);
    expect(h.last()).toBeNull();

    await h.player.start({ chapters: [at(1, 1), at(1, 2)], open: false, onFinished: () => void finished++ });
    await settle();
    h.player.stop();
    // These endings would finish the list if it were still being read. The counter is shared with
    // the first reading, so it must stay at 1.
    await h.engine.finish(4);
    expect(finished).toBe(1);
  });

  it('stops and says why when the engine fails', async () => {
    const h = harness();
    await h.player.start({ chapters: [at(JOAO, 3)], open: true });
    await settle();
    // The reference is already being said, so the failure waits for the next utterance, verse 1.
    h.engine.failWith(new Error('a voz do Android não fala pt-BR'));
    await h.engine.finish();
    expect(h.errors).toEqual(['Leitura interrompida: a voz do Android não fala pt-BR']);
    expect(h.last()).toBeNull();
  });

  it('stops and names a chapter the Bible lacks, never counting a plan day as heard', async () => {
    const h = harness({ verses: { '43:1': 0 } });
    let finished = 0;
    await h.player.start({ chapters: [at(JOAO, 1)], open: false, onFinished: () => void finished++ });
    await settle();
    expect(h.errors).toEqual(['Leitura interrompida: João 1 não está nesta Bíblia']);
    // Loading fails the reading before anything is spoken, so not even the reference is heard.
    expect([finished, h.engine.texts().length]).toEqual([0, 0]);
    expect(h.last()).toBeNull();
  });

  it('a new start replaces the reading under way', async () => {
    const h = harness();
    await h.player.start({ chapters: [at(JOAO, 3)], open: true });
    await settle();
    await h.player.start({ chapters: [at(JOAO, 5)], open: true });
    await settle();
    // This ends the reference of chapter 5. Had the first run survived, 'texto de 43:3:1' could
    // appear as well.
    await h.engine.finish();
    expect(h.engine.texts()).toEqual(['João, capítulo 3', 'João, capítulo 5', 'texto de 43:5:1']);
  });
});
