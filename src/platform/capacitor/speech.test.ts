/*
 * Drives the speech adapter against a fake plugin to pin down how an utterance settles, what the
 * plugin is handed, and how a missing engine or language is reported. Each test builds its own
 * adapter, so the pending utterance and cached voice list don't carry over. The injected wait
 * replaces the real pauses between tries.
 */
import { describe, expect, it } from 'vitest';
import { fakeCapacitorPlugins } from '../../../test/helpers/fake_capacitor_plugins';
import { createCapacitorSpeech } from './speech';

const noWait = async () => undefined;

describe('Android speech over the text-to-speech plugin', () => {
  it('says an utterance with its language, speed and voice, settling when it is said', async () => {
    const { plugins, tts } = fakeCapacitorPlugins();
    const speech = createCapacitorSpeech(plugins.tts, noWait);
    expect(await speech.available()).toBe(true);
    const voice = (await speech.voices()).find((v) => v.lang === 'pt-BR')!;
    const said = speech.speak({ text: 'No princípio', lang: 'pt-BR', rate: 1.25, voiceId: voice.id });
    // The voice list is already cached, but speak still awaits it for two microtasks; both must
    // pass before the utterance reaches the plugin and can be finished.
    await Promise.resolve();
    await Promise.resolve();
    tts.finish();
    expect(await said).toBe('done');
    // the voice goes by its place in the plugin's sorted list
    expect(tts.spoken).toEqual([{ text: 'No princípio', lang: 'pt-BR', rate: 1.25, voice: 1 }]);
  });

  it('settles a stopped utterance itself, which the plugin would leave hanging', async () => {
    const { plugins, tts } = fakeCapacitorPlugins();
    const speech = createCapacitorSpeech(plugins.tts, noWait);
    const first = speech.speak({ text: 'um', lang: 'pt-BR', rate: 1 });
    const second = speech.speak({ text: 'dois', lang: 'pt-BR', rate: 1 });
    expect(await first).toBe('stopped');
    await speech.stop();
    expect(await second).toBe('stopped');
    // One stop, not two: the second speak settled the first inside the adapter without calling the
    // plugin's stop.
    expect(tts.stops).toBe(1);
  });

  it('counts a device without an engine as mute, after a few tries', async () => {
    const { plugins, tts } = fakeCapacitorPlugins();
    tts.languages = [];
    let waits = 0;
    const speech = createCapacitorSpeech(plugins.tts, async () => void waits++);
    expect(await speech.available()).toBe(false);
    // Four tries with a pause after each but the last; only a rejected call is retried.
    expect(waits).toBe(3);
  });

  it('says in Portuguese which language the engine lacks', async () => {
    const { plugins } = fakeCapacitorPlugins();
    const speech = createCapacitorSpeech(plugins.tts, noWait);
    await expect(speech.speak({ text: 'x', lang: 'grc', rate: 1 })).rejects.toThrow(
      'a voz do Android não fala grc',
    );
  });
});
