/**
 * Every preference the app keeps, declared once: its stored key, type,
 * default, the values it may hold and what a backup does with it. The
 * holders read and write through `prefs.ts` beside this file, the backup
 * exports and restores by this table, and nothing else names a key.
 *
 * Renaming a key loses every reader's stored value for it.
 */

import { DEFAULT_BOOK, DEFAULT_CHAPTER } from '../models/bible_position';

// ---------------------------------------------------------------------------
// Keys

/** Version name stored when the tour was last finished; renaming it replays the tour for everyone. */
export const PREF_ONBOARDING_SEEN_VERSION = 'onboarding_seen_version';
/** The reader's chosen name (settings, the tour, the usage ping). */
export const PREF_USER_DISPLAY_NAME = 'user_display_name';
export const PREF_ACTIVE_READING_PLAN = 'active_reading_plan';
export const PREF_TOKEN_GRAND_TOTAL = 'token_grand_total';
export const PREF_TOKEN_TOTAL_REQUESTS = 'token_total_requests';
export const PREF_BIBLE_FONT_SIZE = 'bible_font_size';
export const PREF_BIBLE_PARAGRAPH_MODE = 'bible_paragraph_mode';
export const PREF_BIBLE_POS_BOOK = 'bible_pos_book';
export const PREF_BIBLE_POS_CHAPTER = 'bible_pos_chapter';
export const PREF_ACTIVE_BIBLE_PATH = 'active_bible_path';
export const PREF_THEME_MODE = 'theme_mode';
export const PREF_THEME_SEED = 'theme_seed';
export const PREF_LAYOUT_STYLE = 'layout_style';
export const PREF_AUTHOR_MODE = 'author_mode';
export const PREF_DEVICE_PING_ID = 'device_ping_id';
export const PREF_REMINDER_ENABLED = 'reminder_enabled';
export const PREF_REMINDER_HOUR = 'reminder_hour';
export const PREF_REMINDER_MINUTE = 'reminder_minute';
/** Reading aloud: the voice's speed, going on to the next chapter, saying the section titles. */
export const PREF_LISTEN_RATE = 'listen_rate';
export const PREF_LISTEN_NEXT_CHAPTER = 'listen_next_chapter';
export const PREF_LISTEN_TITLES = 'listen_titles';
/** The Bibles read beside the active one, in the order ticked (parallel reading). */
export const PREF_PARALLEL_BIBLES = 'parallel_bible_paths';
/** Whether those Bibles are shown; turning it off keeps the ticks. */
export const PREF_PARALLEL_ON = 'parallel_reading_on';
/** The search tab's "Palavra inteira" chip: words match only whole. */
export const PREF_SEARCH_WHOLE_WORD = 'search_whole_word';
/** The passages read lately, newest first (a JSON list, see `reading_history.ts`). */
export const PREF_READING_HISTORY = 'reading_history';
/** Each reading plan's calendar: start day and catch-up week, by plan id (a JSON object). */
export const PREF_READING_PLAN_SCHEDULES = 'reading_plan_schedules';
/** Whether choosing a passage goes on from the chapter to the verse. */
export const PREF_CHOOSE_VERSE = 'choose_verse_after_chapter';
/**
 * The AI keys. They live in the secure store; an older build kept them as
 * plain preferences, which start-up moves over. Never in a backup.
 */
export const PREF_GEMINI_API_KEY = 'gemini_api_key';
export const PREF_GEMINI_EXTRA_KEY_COUNT = 'gemini_extra_key_count';
export const PREF_GEMINI_EXTRA_KEY_PREFIX = 'gemini_extra_key_';

// ---------------------------------------------------------------------------
// Allowed values that more than one layer needs

export const THEME_MODE_VALUES = ['light', 'system', 'dark', 'sepia'] as const;
export type ThemeModeName = (typeof THEME_MODE_VALUES)[number];
export const COLOR_SEED_NAMES = ['roxo', 'azul', 'verde', 'terra', 'ardosia'] as const;
export type ColorSeedName = (typeof COLOR_SEED_NAMES)[number];
export const LAYOUT_STYLE_NAMES = ['fluente', 'compacto', 'lateral'] as const;
export type LayoutStyleName = (typeof LAYOUT_STYLE_NAMES)[number];

export const BIBLE_FONT_SIZE_DEFAULT = 17.0;
export const BIBLE_FONT_SIZE_MIN = 14.0;
export const BIBLE_FONT_SIZE_MAX = 26.0;
/** Ticked Bibles kept at most: the three shown, and a few the reader may get back. */
export const PARALLEL_CHOICE_MAX_ITEMS = 8;
export const REMINDER_DEFAULT_HOUR = 8;
export const REMINDER_DEFAULT_MINUTE = 0;
export const LISTEN_RATE_MIN = 0.75;
export const LISTEN_RATE_MAX = 2.0;
/** The settings screen offers one main key and four more. */
export const MAX_AI_KEYS = 5;

/**
 * A module path the app could have stored itself: absolute, no "." or ".."
 * segments, no backslash or control character, a Bible file's name. Anything
 * else (a path climbing out of the modules folder, say) is no Bible choice.
 */
export function isStoredBiblePath(path: string): boolean {
  if (path === '') return true;
  if (!path.startsWith('/') || path.length > 1024) return false;
  if (/[\\\u0000-\u001f]/.test(path)) return false;
  if (path.split('/').some((s) => s === '.' || s === '..')) return false;
  return path.toLowerCase().endsWith('.bbl.mybible');
}

// ---------------------------------------------------------------------------
// Declarations

/**
 * `exported`: written to a backup and taken back from one;
 * `never`: stays on the device (secrets, and what only this device means).
 * A `real` preference is written with a fraction (18.0), so a restore
 * reads it back as a real number.
 */
export type BackupPolicy = 'exported' | 'never';

interface Base<K extends string, T> {
  readonly kind: K;
  readonly default: T;
  readonly backup: BackupPolicy;
}
export interface TextPref extends Base<'text', string> {
  readonly maxLength: number;
  /** the only values allowed, when the preference is a choice */
  readonly values?: readonly string[];
  /** a further check of the stored text */
  readonly valid?: (text: string) => boolean;
}
export interface IntPref extends Base<'int', number> {
  readonly min: number;
  readonly max: number;
}
export interface RealPref extends Base<'real', number> {
  readonly min: number;
  readonly max: number;
  /** a value outside the range is brought into it instead of dropped */
  readonly clamp?: boolean;
}
export type BoolPref = Base<'bool', boolean>;
export interface TextListPref extends Base<'textList', readonly string[]> {
  readonly maxItems: number;
  readonly maxLength: number;
}
export type PrefSpec = TextPref | IntPref | RealPref | BoolPref | TextListPref;

const text = (d: Omit<TextPref, 'kind' | 'backup'> & { backup?: BackupPolicy }): TextPref => ({
  kind: 'text',
  backup: 'exported',
  ...d,
});
const int = (min: number, max: number, def: number, backup: BackupPolicy = 'exported'): IntPref => ({
  kind: 'int',
  min,
  max,
  default: def,
  backup,
});
const bool = (def: boolean, backup: BackupPolicy = 'exported'): BoolPref => ({
  kind: 'bool',
  default: def,
  backup,
});

/** Large enough for any count the app keeps, small enough to stay an exact integer. */
const COUNT_MAX = Number.MAX_SAFE_INTEGER;

export const PREF_SCHEMA = {
  [PREF_ONBOARDING_SEEN_VERSION]: text({ default: '', maxLength: 64 }),
  [PREF_USER_DISPLAY_NAME]: text({ default: '', maxLength: 200 }),
  [PREF_ACTIVE_READING_PLAN]: text({
    default: '',
    maxLength: 64,
    valid: (id) => /^[a-z0-9_-]*$/i.test(id),
  }),
  [PREF_TOKEN_GRAND_TOTAL]: int(0, COUNT_MAX, 0),
  [PREF_TOKEN_TOTAL_REQUESTS]: int(0, COUNT_MAX, 0),
  [PREF_BIBLE_FONT_SIZE]: {
    kind: 'real',
    min: BIBLE_FONT_SIZE_MIN,
    max: BIBLE_FONT_SIZE_MAX,
    clamp: true,
    default: BIBLE_FONT_SIZE_DEFAULT,
    backup: 'exported',
  } satisfies RealPref,
  [PREF_BIBLE_PARAGRAPH_MODE]: bool(false),
  [PREF_BIBLE_POS_BOOK]: int(1, 66, DEFAULT_BOOK),
  // no book has more than 150 chapters
  [PREF_BIBLE_POS_CHAPTER]: int(1, 150, DEFAULT_CHAPTER),
  [PREF_ACTIVE_BIBLE_PATH]: text({ default: '', maxLength: 1024, valid: isStoredBiblePath }),
  [PREF_PARALLEL_BIBLES]: {
    kind: 'textList',
    default: [],
    maxItems: PARALLEL_CHOICE_MAX_ITEMS,
    maxLength: 1024,
    backup: 'exported',
  } satisfies TextListPref,
  [PREF_PARALLEL_ON]: bool(false),
  // a hundred entries of some 55 characters; the reader's own text is tolerant of a bad entry
  [PREF_READING_HISTORY]: text({ default: '', maxLength: 16_000 }),
  // six plans, each at most a start and a catch-up week of a year's missing days
  [PREF_READING_PLAN_SCHEDULES]: text({ default: '', maxLength: 65_536 }),
  [PREF_CHOOSE_VERSE]: bool(false),
  [PREF_SEARCH_WHOLE_WORD]: bool(false),
  [PREF_THEME_MODE]: text({ default: 'system', maxLength: 16, values: THEME_MODE_VALUES }),
  [PREF_THEME_SEED]: text({ default: 'roxo', maxLength: 16, values: COLOR_SEED_NAMES }),
  [PREF_LAYOUT_STYLE]: text({ default: 'fluente', maxLength: 16, values: LAYOUT_STYLE_NAMES }),
  [PREF_AUTHOR_MODE]: bool(false),
  [PREF_DEVICE_PING_ID]: text({ default: '', maxLength: 64, valid: (id) => /^[\w-]*$/.test(id) }),
  [PREF_REMINDER_ENABLED]: bool(false),
  [PREF_REMINDER_HOUR]: int(0, 23, REMINDER_DEFAULT_HOUR),
  [PREF_REMINDER_MINUTE]: int(0, 59, REMINDER_DEFAULT_MINUTE),
  [PREF_LISTEN_RATE]: {
    kind: 'real',
    min: LISTEN_RATE_MIN,
    max: LISTEN_RATE_MAX,
    clamp: true,
    default: 1.0,
    backup: 'exported',
  } satisfies RealPref,
  [PREF_LISTEN_NEXT_CHAPTER]: bool(true),
  [PREF_LISTEN_TITLES]: bool(false),
  // only ever read to move an older build's keys into the secure store
  [PREF_GEMINI_API_KEY]: text({ default: '', maxLength: 512, backup: 'never' }),
  [PREF_GEMINI_EXTRA_KEY_COUNT]: int(0, MAX_AI_KEYS - 1, 0, 'never'),
} as const satisfies Record<string, PrefSpec>;

export type PrefKey = keyof typeof PREF_SCHEMA;

/** Keys made of a prefix and a number; everything said of the prefix holds for each. */
export const PREF_KEY_FAMILIES: readonly { prefix: string; spec: PrefSpec }[] = [
  {
    prefix: PREF_GEMINI_EXTRA_KEY_PREFIX,
    spec: text({ default: '', maxLength: 512, backup: 'never' }),
  },
];

/** The declaration of a stored key, or undefined for a key the app does not keep. */
export function prefSpecOf(key: string): PrefSpec | undefined {
  if (Object.hasOwn(PREF_SCHEMA, key)) return PREF_SCHEMA[key as PrefKey];
  for (const f of PREF_KEY_FAMILIES) {
    if (key.startsWith(f.prefix) && /^\d{1,3}$/.test(key.slice(f.prefix.length))) return f.spec;
  }
  return undefined;
}
