/*
 * Checks how a speech promise settles when its utterance ends, is cut or fails, and how long the
 * adapter waits for voices. Nothing in the fake engine happens by itself: a test starts the call,
 * keeps its promise, triggers the event and only then awaits. Awaiting sooner would hang, since
 * the event that settles the promise would never come.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebSpeech, VOICES_WAIT_MS, type SpeechWindow } from './speech';

/** A stand-in for the browser's engine: records utterances, ends or fails them on demand. */
function fakeEngine(voices: { voiceURI: string; name: string; lang: string }[] = []) {
  const said: { text: string; lang: string; rate: number; voice?: string }[] = [];
  let current: { onend?: () => void; onerror?: (e: { error: string }) => void } | null = null;
  const listeners = new Set<() => void>();
  let list = voices;
  class Utter {
    lang = '';
    rate = 1;
    voice: { voiceURI: string } | null = null;
    onend?: () => void;
    onerror?: (e: { error: string }) => void;
    constructor(public text: string) {}
  }
  const synth = {
    getVoices: () => list,
    speak(u: Utter) {
      // Copied at this moment, so a language, rate or voice set after speak() would be recorded as
      // its default.
      said.push({ text: u.text, lang: u.lang, rate: u.rate, voice: u.voice?.voiceURI });
      current = u;
    },
    cancel() {
      const u = current;
      // Cleared before the handler runs, so a later end() or fail() cannot reach the cut
      // utterance.
      current = null;
      u?.onerror?.({ error: 'interrupted' });
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  return {
    win: { speechSynthesis: synth, SpeechSynthesisUtterance: Utter } as unknown as SpeechWindow,
    said,
    end: () => current?.onend?.(),
    fail: (error: string) => current?.onerror?.({ error }),
    setVoices(v: typeof voices) {
      // The list changes before the listeners run, because the adapter reads getVoices() again
      // inside its handler.
      list = v;
      for (const fn of listeners) fn();
    },
  };
}

const PT = { voiceURI: 'Google português do Brasil', name: 'Google português do Brasil', lang: 'pt-BR' };

describe('browser speech over the Web Speech API', () => {
  it('says one utterance with its language, speed and voice, and settles at its end', async () => {
    const e = fakeEngine([PT]);
    const speech = createWebSpeech(e.win);
    expect(await speech.available()).toBe(true);
    const said = speech.speak({ text: 'Porque Deus amou o mundo', lang: 'pt-BR', rate: 1.5, voiceId: PT.voiceURI });
    e.end();
    expect(await said).toBe('done');
    expect(e.said).toEqual([{ text: 'Porque Deus amou o mundo', lang: 'pt-BR', rate: 1.5, voice: PT.voiceURI }]);
  });

  it('settles a cut utterance as stopped, and an engine failure as an error', async () => {
    const e = fakeEngine([PT]);
    const speech = createWebSpeech(e.win);
    const first = speech.speak({ text: 'um', lang: 'pt-BR', rate: 1 });
    // Starting the second settles the first as stopped; the "interrupted" error that follows from
    // the cancel finds the promise already settled.
    const second = speech.speak({ text: 'dois', lang: 'pt-BR', rate: 1 });
    expect(await first).toBe('stopped');
    await speech.stop();
    expect(await second).toBe('stopped');
    const third = speech.speak({ text: 'três', lang: 'pt-BR', rate: 1 });
    // Any code other than "interrupted" or "canceled" counts as a real failure.
    e.fail('synthesis-failed');
    await expect(third).rejects.toThrow('a voz do navegador falhou (synthesis-failed)');
  });

  it('waits for voices that arrive late, and counts a browser without any as mute', async () => {
    // Installed before available() is called, so that its waiting timer is a fake one.
    vi.useFakeTimers();
    try {
      const late = fakeEngine([]);
      const answer = createWebSpeech(late.win).available();
      late.setVoices([PT]);
      expect(await answer).toBe(true);

      const none = createWebSpeech(fakeEngine([]).win).available();
      await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS);
      expect(await none).toBe(false);
      // Without an engine the answer comes at once, with no wait to advance.
      expect(await createWebSpeech({}).available()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
