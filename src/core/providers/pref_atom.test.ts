/*
 * Checks `prefAtom` against a test platform's preferences: the default, the round trip to storage,
 * values that cannot be accepted or read, failing writes, and mapped values. A fresh store with a
 * fresh holder stands for a new session, since the value chosen earlier is kept in the store under
 * the old holder's own atom. Failures are checked through the log, because the holder never throws
 * them at its caller.
 */
import { createStore } from 'jotai/vanilla';
import { describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { PREF_REMINDER_HOUR, PREF_THEME_SEED } from '../preferences/schema';
import { AppLogger } from '../services/log';
import { prefAtom } from './pref_atom';

const device = useTestPlatform();

const hourAtom = () => prefAtom('hora', PREF_REMINDER_HOUR);

describe('prefAtom', () => {
  it('starts from the stored value, or the default, and stores what is written', async () => {
    const store = createStore();
    const holder = hourAtom();
    expect(store.get(holder)).toBe(8);
    await store.set(holder, 14);
    expect(device.current.prefs.getInt(PREF_REMINDER_HOUR)).toBe(14);
    // Neither this store nor this holder saw the write, so 14 can only come from the preferences.
    expect(createStore().get(hourAtom())).toBe(14);
  });

  it('reads a stored value its declaration does not allow as the default', async () => {
    await device.current.prefs.setInt(PREF_REMINDER_HOUR, 31);
    expect(createStore().get(hourAtom())).toBe(8);
    // Here the type is wrong rather than the range: the text '9' is not converted to 9.
    await device.current.prefs.setString(PREF_REMINDER_HOUR, '9');
    expect(createStore().get(hourAtom())).toBe(8);
  });

  it('keeps the new value for the session and logs a write that fails', async () => {
    vi.spyOn(device.current.prefs, 'setInt').mockRejectedValue(new Error('disco cheio'));
    const store = createStore();
    const holder = hourAtom();
    // The rejection is caught inside the holder's write, so awaiting it succeeds although nothing
    // was stored.
    await expect(store.set(holder, 16)).resolves.toBeUndefined();
    expect(store.get(holder)).toBe(16);
    expect(await AppLogger.readLogs()).toContain(`preferência ${PREF_REMINDER_HOUR} não gravada: disco cheio`);
  });

  it('refuses to store a value outside the declared range, keeping it for the session only', async () => {
    const store = createStore();
    const holder = hourAtom();
    await store.set(holder, 24);
    expect(store.get(holder)).toBe(24);
    expect(device.current.prefs.get(PREF_REMINDER_HOUR)).toBeUndefined();
    expect(await AppLogger.readLogs()).toContain(`preferência ${PREF_REMINDER_HOUR} não gravada`);
  });

  it('falls back to the default when the stored value cannot be read', async () => {
    // The fallback reads with no preferences at all, so it never reaches this throwing `get`.
    vi.spyOn(device.current.prefs, 'get').mockImplementation(() => {
      throw new Error('valor estragado');
    });
    expect(createStore().get(hourAtom())).toBe(8);
    expect(await AppLogger.readLogs()).toContain(`preferência ${PREF_REMINDER_HOUR} ilegível`);
  });

  it('maps a stored text to the value a screen uses and back', async () => {
    const seed = () =>
      prefAtom('semente', PREF_THEME_SEED, {
        fromStored: (name) => name.toUpperCase(),
        toStored: (v: string) => v.toLowerCase(),
      });
    const store = createStore();
    // The default passes through `fromStored` too, hence the capitals before anything is stored.
    expect(store.get(seed())).toBe('ROXO');
    await store.set(seed(), 'VERDE');
    expect(device.current.prefs.getString(PREF_THEME_SEED)).toBe('verde');
  });
});
