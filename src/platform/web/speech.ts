/**
 * Reading aloud in the browser over the Web Speech API. The voices arrive
 * late in some browsers (Chrome fills the list after a "voiceschanged"), so
 * the list is waited for a moment before the browser counts as mute.
 * Pausing is left to the player, which stops and says the verse again:
 * `speechSynthesis.pause()` stalls for good in several engines.
 */
import type { Speech, SpeechVoice, SpokenEnd } from '../ports/speech';

/** How long a browser may take to list its voices before it counts as having none. */
export const VOICES_WAIT_MS = 1500;

/** The parts of `window` this adapter uses (a test hands in a stand-in). */
export interface SpeechWindow {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
}

export function createWebSpeech(win: SpeechWindow = window): Speech {
  const synth = win.speechSynthesis;
  const Utter = win.SpeechSynthesisUtterance;
  // the utterance being said: kept here, since Chrome drops the events of
  // an utterance nothing refers to any more; with it, how its promise settles
  let current: { utterance: SpeechSynthesisUtterance; settle(end: SpokenEnd): void } | null = null;

  const listVoices = (): SpeechSynthesisVoice[] => synth?.getVoices() ?? [];

  async function engineVoices(): Promise<SpeechSynthesisVoice[]> {
    if (!synth) return [];
    const now = listVoices();
    if (now.length > 0) return now;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve(listVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
  }

  function cut(): void {
    const was = current;
    current = null;
    was?.settle('stopped');
  }

  return {
    async available() {
      return Boolean(synth && Utter) && (await engineVoices()).length > 0;
    },
    async voices(): Promise<SpeechVoice[]> {
      return (await engineVoices()).map((v) => ({ id: v.voiceURI, name: v.name, lang: v.lang }));
    },
    async speak({ text, lang, rate, voiceId }) {
      if (!synth || !Utter) throw new Error('este navegador não lê em voz alta');
      cut();
      synth.cancel();
      const utterance = new Utter(text);
      utterance.lang = lang;
      utterance.rate = rate;
      const voice = voiceId ? listVoices().find((v) => v.voiceURI === voiceId) : undefined;
      if (voice) utterance.voice = voice;
      return new Promise<SpokenEnd>((resolve, reject) => {
        const mine = {
          utterance,
          settle(end: SpokenEnd) {
            resolve(end);
          },
        };
        current = mine;
        const finish = (fn: () => void) => {
          if (current === mine) current = null;
          fn();
        };
        utterance.onend = () => finish(() => resolve('done'));
        utterance.onerror = (e) =>
          finish(() =>
            // a cancel (ours, or another page's speech taking over) is no failure
            e.error === 'interrupted' || e.error === 'canceled'
              ? resolve('stopped')
              : reject(new Error(`a voz do navegador falhou (${e.error})`)),
          );
        synth.speak(utterance);
      });
    },
    async stop() {
      cut();
      synth?.cancel();
    },
  };
}
