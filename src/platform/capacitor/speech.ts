/**
 * Reading aloud on Android over @capacitor-community/text-to-speech, the
 * system's own engine: it keeps speaking with the screen off and needs no
 * network once its voices are installed.
 *
 * The plugin forgets an utterance it was told to stop (its promise never
 * settles), so this adapter settles it itself as 'stopped'. Voices are
 * chosen by their place in the plugin's list, which it keeps sorted by name.
 */
import { TextToSpeech, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { Speech, SpeechVoice, SpokenEnd } from '../ports';

export type TextToSpeechApi = Pick<
  TextToSpeechPlugin,
  'speak' | 'stop' | 'getSupportedLanguages' | 'getSupportedVoices'
>;

/** The engine binds to the system's service after the app starts: a few tries before it counts as absent. */
export const ENGINE_TRIES = 4;
export const ENGINE_RETRY_MS = 400;

const UNSUPPORTED_LANGUAGE = 'This language is not supported.';

export function createCapacitorSpeech(
  plugin: TextToSpeechApi = TextToSpeech,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Speech {
  let pending: ((end: SpokenEnd) => void) | null = null;
  let voiceList: SpeechVoice[] | null = null;

  const cut = () => {
    const settle = pending;
    pending = null;
    settle?.('stopped');
  };

  async function voices(): Promise<SpeechVoice[]> {
    if (voiceList) return voiceList;
    const { voices: list } = await plugin.getSupportedVoices();
    voiceList = list.map((v) => ({ id: v.voiceURI, name: v.name, lang: v.lang }));
    return voiceList;
  }

  return {
    async available() {
      for (let i = 0; i < ENGINE_TRIES; i++) {
        try {
          const { languages } = await plugin.getSupportedLanguages();
          return languages.length > 0;
        } catch {
          // not bound to the engine yet, or no engine at all
          if (i < ENGINE_TRIES - 1) await wait(ENGINE_RETRY_MS);
        }
      }
      return false;
    },
    voices,
    async speak({ text, lang, rate, voiceId }) {
      cut();
      const index = voiceId ? (await voices().catch(() => [])).findIndex((v) => v.id === voiceId) : -1;
      return new Promise<SpokenEnd>((resolve, reject) => {
        const settle = (end: SpokenEnd) => {
          if (pending === settle) pending = null;
          resolve(end);
        };
        pending = settle;
        plugin
          .speak({ text, lang, rate, ...(index >= 0 ? { voice: index } : {}) })
          .then(
            () => settle('done'),
            (e: unknown) => {
              if (pending !== settle) return; // cut already: its failure says nothing
              pending = null;
              const message = e instanceof Error ? e.message : String(e);
              reject(
                new Error(
                  message === UNSUPPORTED_LANGUAGE
                    ? `a voz do Android não fala ${lang}: instale esse idioma em Configurações › Conversão de texto em voz`
                    : `a voz do Android falhou (${message})`,
                ),
              );
            },
          );
      });
    },
    async stop() {
      cut();
      await plugin.stop().catch(() => undefined);
    },
  };
}
