/**
 * The reader's AI keys and the service built from them, plus the chat's
 * in-memory state. The keys live in the secure store only — never in the
 * preferences, so no backup or listing of preferences ever carries one.
 */
import { atom } from 'jotai/vanilla';
import { hasPlatform, platform } from '../../platform/ports';
import {
  PREF_GEMINI_API_KEY,
  PREF_GEMINI_EXTRA_KEY_COUNT,
  PREF_GEMINI_EXTRA_KEY_PREFIX,
  migratePlainAiKeys,
  parseKeyCount,
} from '../services/ai_keys';
import { DisabledAiService, GeminiService, type AiService } from '../services/ai_service';
import { loadable } from './bible_providers';
import { appStore } from './store';
import type { StoreAccess } from './store_access';
import { TokenUsageNotifier } from './token_usage';

export class AiSettings {
  constructor(
    readonly mainKey: string = '',
    readonly extraKeys: readonly string[] = [],
  ) {}

  /** main key, then the extras, without the blank ones; entries are not trimmed */
  get allApiKeys(): string[] {
    return [this.mainKey, ...this.extraKeys].filter((k) => k.trim() !== '');
  }

  copyWith(changes: { mainKey?: string; extraKeys?: readonly string[] }): AiSettings {
    return new AiSettings(changes.mainKey ?? this.mainKey, changes.extraKeys ?? this.extraKeys);
  }
}

const _saved = atom<AiSettings | null>(null);

const _stored = atom<Promise<AiSettings>>(() => AiSettingsNotifier.build());

/** The stored keys: loaded on first use, then whatever `saveSettings` stored. */
export const aiSettingsProvider = atom<AiSettings | Promise<AiSettings>>((get) => get(_saved) ?? get(_stored));
aiSettingsProvider.debugLabel = 'aiSettingsProvider';

export class AiSettingsNotifier {
  constructor(private readonly store: StoreAccess) {}

  static async build(): Promise<AiSettings> {
    if (!hasPlatform()) return new AiSettings();
    const { prefs, secure } = platform();
    await migratePlainAiKeys(prefs, secure);
    const n = parseKeyCount(await secure.get(PREF_GEMINI_EXTRA_KEY_COUNT));
    const extra: string[] = [];
    for (let i = 0; i < n; i++) extra.push((await secure.get(PREF_GEMINI_EXTRA_KEY_PREFIX + i)) ?? '');
    return new AiSettings(
      (await secure.get(PREF_GEMINI_API_KEY)) ?? '',
      extra.filter((k) => k !== ''),
    );
  }

  /**
   * Stores the keys and publishes them, which builds a new service starting at
   * the first key. Extra keys left over from a longer list are deleted: a key
   * the reader removed does not stay on the device.
   */
  async saveSettings(settings: AiSettings): Promise<void> {
    const { secure } = platform();
    const before = parseKeyCount(await secure.get(PREF_GEMINI_EXTRA_KEY_COUNT));
    await secure.set(PREF_GEMINI_API_KEY, settings.mainKey);
    await secure.set(PREF_GEMINI_EXTRA_KEY_COUNT, String(settings.extraKeys.length));
    for (const [i, k] of settings.extraKeys.entries()) await secure.set(PREF_GEMINI_EXTRA_KEY_PREFIX + i, k);
    for (let i = settings.extraKeys.length; i < before; i++) await secure.remove(PREF_GEMINI_EXTRA_KEY_PREFIX + i);
    this.store.set(_saved, settings);
  }
}

/** One service per stored settings value, so its key index lasts until the keys change. */
const _services = new WeakMap<AiSettings, AiService>();
const _disabled = new DisabledAiService();

function _serviceFor(settings: AiSettings): AiService {
  const keys = settings.allApiKeys;
  if (keys.length === 0) return _disabled;
  let service = _services.get(settings);
  if (!service) {
    service = new GeminiService(keys, {
      onTokens: (a, b) => void new TokenUsageNotifier(appStore()).add(a, b),
    });
    _services.set(settings, service);
  }
  return service;
}

/** The service in use: Gemini with the stored keys, or the hint while there are none (or they still load). */
export const aiServiceProvider = atom<AiService>((get) => {
  const settings = get(loadable(aiSettingsProvider));
  return settings.state === 'hasData' ? _serviceFor(settings.data) : _disabled;
});
aiServiceProvider.debugLabel = 'aiServiceProvider';

/**
 * The service once the stored keys are known; the same object the holder
 * gives. A question asked while the keys still load (right after start-up)
 * would otherwise get the set-up hint.
 */
export async function currentAiService(store: StoreAccess): Promise<AiService> {
  try {
    return _serviceFor(await store.get(aiSettingsProvider));
  } catch {
    return _disabled;
  }
}

export type AiMode = 'idle' | 'loading';

export const aiModeProvider = atom<AiMode>('idle');
aiModeProvider.debugLabel = 'aiModeProvider';

export interface ChatMessage {
  readonly isUser: boolean;
  readonly text: string;
}

export const aiChatProvider = atom<readonly ChatMessage[]>([]);
aiChatProvider.debugLabel = 'aiChatProvider';

export class AiChatNotifier {
  constructor(private readonly store: StoreAccess) {}

  add(message: ChatMessage): readonly ChatMessage[] {
    const next = [...this.store.get(aiChatProvider), message];
    this.store.set(aiChatProvider, next);
    return next;
  }
}
