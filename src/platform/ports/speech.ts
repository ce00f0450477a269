/**
 * Reading text aloud with the device's own speech engine (offline where the
 * system has its voices installed). One utterance at a time: `speak` says it
 * and settles once it is said or cut short.
 */

export interface SpeechVoice {
  /** the engine's identity of the voice (Web Speech `voiceURI`, Android's voice name) */
  id: string;
  name: string;
  /** BCP 47 tag, "pt-BR" */
  lang: string;
}

export interface Utterance {
  text: string;
  /** BCP 47 tag of the text's language */
  lang: string;
  /** 1 is the engine's normal speed */
  rate: number;
  /** one of `voices()`; the engine's choice for `lang` when absent */
  voiceId?: string;
}

/** How an utterance ended: said to the end, or cut by `stop()` (or a newer `speak`). */
export type SpokenEnd = 'done' | 'stopped';

export interface Speech {
  /** whether the device has an engine that can speak at all */
  available(): Promise<boolean>;
  voices(): Promise<SpeechVoice[]>;
  /** cuts whatever is being said, then says this; rejects when the engine fails */
  speak(utterance: Utterance): Promise<SpokenEnd>;
  /** cuts what is being said: its `speak` settles with 'stopped' */
  stop(): Promise<void>;
}

/** Where nothing can speak (the test device, a browser without the Web Speech API). */
export const NO_SPEECH: Speech = {
  available: async () => false,
  voices: async () => [],
  speak: () => Promise.reject(new Error('nenhum mecanismo de voz neste aparelho')),
  stop: async () => undefined,
};
