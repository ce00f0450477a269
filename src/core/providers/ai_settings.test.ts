/*
 * Follows the AI keys from the settings through the secure store to the service that uses them,
 * then checks the token counters and the chat list. saveSettings writes the keys and updates the
 * jotai store, while AiSettingsNotifier.build reads them back from the device, moving plain
 * preferences over first. The service is derived from the loaded settings, so what a test sees
 * depends on whether loading has finished. Values are planted in device.current before build or a
 * provider reads them.
 */
import { createStore } from 'jotai/vanilla';
import { describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { AI_PREF_KEYS } from '../services/ai_keys';
import { DisabledAiService, GeminiService } from '../services/ai_service';
import { loadable } from './bible_providers';
import {
  AiChatNotifier,
  AiSettings,
  AiSettingsNotifier,
  aiChatProvider,
  aiServiceProvider,
  aiSettingsProvider,
  currentAiService,
} from './ai_settings';
import { createAppStore } from './store';
import { TokenUsageNotifier, tokenUsageProvider } from './token_usage';

/**
 * Holds both the preferences and the secure store. The tests need both to start empty: the service
 * test expects no keys even though earlier tests saved some.
 */
const device = useTestPlatform();

/**
 * As many as MAX_AI_KEYS, so KEYS[0] as the main key and KEYS.slice(1) fill every place the
 * settings offer. All differ, so a changed order shows up.
 */
const KEYS = ['AIzaSyA-1111', 'AIzaSyB-2222', 'AIzaSyC-3333', 'AIzaSyD-4444', 'AIzaSyE-5555'];

describe('AiSettings.allApiKeys', () => {
  it.each([
    ['main key only', 'K1', [], ['K1']],
    ['main then extras in order', 'K1', ['K2', 'K3'], ['K1', 'K2', 'K3']],
    ['empty main, blank first extra', '', ['   ', 'K2'], ['K2']],
    ['entries are not trimmed', ' K1 ', ['\tK2'], [' K1 ', '\tK2']],
    ['nothing at all', '', [], []],
  ])('%s', (_name, main, extra, expected) => {
    // A blank entry is left out, but one with text keeps its surrounding spaces: "   " disappears
    // while " K1 " stays as it is.
    expect(new AiSettings(main, extra).allApiKeys).toEqual(expected);
  });
});

describe('AiSettingsNotifier', () => {
  it('stores every key in the secure store and none in the preferences', async () => {
    const store = createAppStore();
    const n = new AiSettingsNotifier(store);
    await n.saveSettings(new AiSettings(KEYS[0], KEYS.slice(1)));
    const secure = device.current.secure.entries();
    expect(secure.get('gemini_api_key')).toBe(KEYS[0]);
    // The count covers the extras alone and is kept as text. With five keys it is "4", and the
    // extras are numbered from 0, so KEYS[4] sits under number 3.
    expect(secure.get('gemini_extra_key_count')).toBe('4');
    expect(secure.get('gemini_extra_key_3')).toBe(KEYS[4]);
    expect(device.current.prefs.keys().filter((k) => k.startsWith('gemini'))).toEqual([]);
    // build is static and takes no store, so this equality proves the keys came back from the
    // device and not from state held in memory.
    expect(await AiSettingsNotifier.build()).toEqual(new AiSettings(KEYS[0], KEYS.slice(1)));
  });

  it('closes up a shorter list and removes the keys left over from the longer one', async () => {
    const n = new AiSettingsNotifier(createAppStore());
    await n.saveSettings(new AiSettings(KEYS[0], KEYS.slice(1)));
    // The two extras now take numbers 0 and 1. Numbers 2 and 3 from the first save must be
    // deleted, or secrets the reader removed would stay on the device beyond the count.
    await n.saveSettings(new AiSettings('', [KEYS[1], KEYS[3]]));
    const secure = device.current.secure.entries();
    expect(secure.get('gemini_extra_key_count')).toBe('2');
    expect(secure.has('gemini_extra_key_2')).toBe(false);
    expect(secure.has('gemini_extra_key_3')).toBe(false);
    const loaded = await AiSettingsNotifier.build();
    expect(loaded.mainKey).toBe('');
    expect(loaded.allApiKeys).toEqual([KEYS[1], KEYS[3]]);
  });

  it('moves plain keys of an older build into the secure store and deletes the plain copies', async () => {
    const { prefs, secure } = device.current;
    await prefs.setString('gemini_api_key', KEYS[0]);
    await prefs.setInt('gemini_extra_key_count', 1);
    await prefs.setString('gemini_extra_key_0', KEYS[1]);
    // Lies past the stored count of 1, so it must not become a key, yet its plain copy has to be
    // deleted along with the others.
    await prefs.setString('gemini_extra_key_1', 'AIzaSy-stale');
    await prefs.setInt('token_grand_total', 77);
    const settings = await AiSettingsNotifier.build();
    expect(settings).toEqual(new AiSettings(KEYS[0], [KEYS[1]]));
    // The token total is no secret and must survive the move; only the plain keys and their count
    // go.
    expect(prefs.keys()).toEqual(['token_grand_total']);
    expect(secure.entries().get('gemini_extra_key_0')).toBe(KEYS[1]);
    expect(AI_PREF_KEYS).toEqual(['token_grand_total', 'token_total_requests']);
  });

  it('counts only the plain keys that exist, at most the four extra the settings offer', async () => {
    const { prefs, secure } = device.current;
    // a billion would mean a billion reads at every start: the app would never open
    await prefs.setInt('gemini_extra_key_count', 1_000_000_000);
    // Number 3 is then blanked and does not use up one of the four places, so 0, 2, 7 and 9 are
    // taken and 12 is left over. They are stored without gaps, hence the count of "4", and the
    // plain copy of 12 is deleted too.
    for (const i of [0, 2, 3, 7, 9, 12]) await prefs.setString(`gemini_extra_key_${i}`, `AIzaSy-${i}`);
    await prefs.setString('gemini_extra_key_3', '  ');
    const settings = await AiSettingsNotifier.build();
    expect(settings.extraKeys).toEqual(['AIzaSy-0', 'AIzaSy-2', 'AIzaSy-7', 'AIzaSy-9']);
    expect(secure.entries().get('gemini_extra_key_count')).toBe('4');
    expect(prefs.keys()).toEqual([]);
  });

  it('reads at most four extra keys whatever count the secure store holds', async () => {
    const { secure } = device.current;
    await secure.set('gemini_extra_key_count', '30000000');
    for (let i = 0; i < 6; i++) await secure.set(`gemini_extra_key_${i}`, KEYS[i % KEYS.length]);
    // The spy goes on after the planting and still calls through. The main key, the count and four
    // extras need six reads, so the limit of ten leaves some slack but fails a loop that trusts
    // the stored count.
    const get = vi.spyOn(secure, 'get');
    const settings = await AiSettingsNotifier.build();
    expect(settings.extraKeys).toEqual(KEYS.slice(0, 4));
    expect(get.mock.calls.length).toBeLessThan(10);
  });
});

describe('aiServiceProvider', () => {
  it('is disabled while loading and without keys, Gemini from the first usable key after a save', async () => {
    const store = createAppStore();
    // Read without awaiting, so the settings are still loading here. The same result three lines
    // on has another cause: loading is done, but there are no keys.
    expect(store.get(aiServiceProvider)).toBeInstanceOf(DisabledAiService);
    await store.get(aiSettingsProvider);
    expect(store.get(loadable(aiSettingsProvider)).state).toBe('hasData');
    expect(store.get(aiServiceProvider)).toBeInstanceOf(DisabledAiService);

    await new AiSettingsNotifier(store).saveSettings(new AiSettings('', [' ', KEYS[2]]));
    // Read right after the save with no reload, so saveSettings must have updated this store as
    // well as the device. The blank extra is skipped, leaving KEYS[2] as the first key.
    const s = store.get(aiServiceProvider);
    expect(s).toBeInstanceOf(GeminiService);
    expect((s as GeminiService).apiKeys).toEqual([KEYS[2]]);

    // a new save builds a new service that starts again at the first key
    (s as GeminiService).keyIndex = 1;
    await new AiSettingsNotifier(store).saveSettings(new AiSettings(KEYS[0]));
    const again = store.get(aiServiceProvider) as GeminiService;
    expect(again).not.toBe(s);
    expect(again.keyIndex).toBe(0);
    expect(again.apiKeys).toEqual([KEYS[0]]);

    // its token callback reaches the counters
    again.onTokens?.(120, 380);
    // 120 + 380 = 500 tokens in one request. The callback is not awaited, so the counters in the
    // store must change at once, without waiting for storage.
    expect(store.get(tokenUsageProvider)).toMatchObject({ grandTotal: 500, totalRequests: 1 });
  });
});

describe('currentAiService', () => {
  it('gives the stored keys to a question asked right after start-up, and the same service each time', async () => {
    await device.current.secure.set('gemini_api_key', KEYS[0]);
    const store = createAppStore();
    // Must wait for the settings to load; reading aiServiceProvider at this moment would give the
    // disabled service.
    const s = await currentAiService(store);
    expect(s).toBeInstanceOf(GeminiService);
    expect(await currentAiService(store)).toBe(s);
    // Polled because the provider read synchronously may only catch up a moment after the awaited
    // call. Sharing one instance matters: a second one would start again at the first key and lose
    // the current keyIndex.
    await expect.poll(() => store.get(aiServiceProvider)).toBe(s);
  });
});

describe('TokenUsageNotifier', () => {
  it('adds to session and stored totals, and a reset keeps the session', async () => {
    await device.current.prefs.setInt('token_grand_total', 1000);
    await device.current.prefs.setInt('token_total_requests', 4);
    const store = createStore();
    const n = new TokenUsageNotifier(store);
    await n.add(120, 380);
    // A request that used no tokens still counts as a request, taking the stored 4 to 6 while the
    // tokens stop at 1000 + 500.
    await n.add(0, 0);
    expect(store.get(tokenUsageProvider)).toMatchObject({ sessionTotal: 500, sessionRequests: 2, grandTotal: 1500, totalRequests: 6 });
    expect(device.current.prefs.getInt('token_grand_total')).toBe(1500);
    await n.resetTotal();
    expect(store.get(tokenUsageProvider)).toMatchObject({ sessionTotal: 500, sessionRequests: 2, grandTotal: 0, totalRequests: 0 });
    expect(device.current.prefs.getInt('token_total_requests')).toBe(0);
    // a fresh process reads the stored totals, with an empty session
    expect(TokenUsageNotifier.build()).toMatchObject({ sessionTotal: 0, grandTotal: 0 });
  });
});

describe('AiChatNotifier', () => {
  it('appends to a new list', () => {
    const store = createStore();
    const before = store.get(aiChatProvider);
    const after = new AiChatNotifier(store).add({ isUser: true, text: 'Olá' });
    expect(after).toEqual([{ isUser: true, text: 'Olá' }]);
    // The list read earlier must stay empty, so add may not push into it. jotai compares values by
    // identity, and a list changed in place would not notify its subscribers.
    expect(before).toEqual([]);
  });
});
