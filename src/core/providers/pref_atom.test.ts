/*
 * Checks a preference-backed holder through a small numeric one: it starts from the stored value,
 * publishes and stores a written one, and survives failing preferences with a logged warning.
 * Failures are made by spying on the test platform's preferences.
 */
import { createStore } from 'jotai/vanilla';
import { describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { AppLogger } from '../services/log';
import { prefAtom } from './pref_atom';

const device = useTestPlatform();

/**
 * A new call gives a new atom, so nothing chosen through an earlier holder is carried over and the
 * value can come back from the preferences alone.
 */
const sizeAtom = () =>
  prefAtom<number>({
    label: 'tamanho',
    key: 'tamanho_teste',
    read: (prefs, key) => prefs?.getInt(key) ?? 10,
    write: (prefs, key, value) => prefs.setInt(key, value),
  });

describe('prefAtom', () => {
  it('starts from the stored value, or the default, and stores what is written', async () => {
    const store = createStore();
    const holder = sizeAtom();
    expect(store.get(holder)).toBe(10);
    await store.set(holder, 14);
    expect(device.current.prefs.getInt('tamanho_teste')).toBe(14);
    expect(createStore().get(sizeAtom())).toBe(14);
  });

  it('keeps the new value for the session and logs a write that fails', async () => {
    vi.spyOn(device.current.prefs, 'setInt').mockRejectedValue(new Error('disco cheio'));
    const store = createStore();
    const holder = sizeAtom();
    await expect(store.set(holder, 16)).resolves.toBeUndefined();
    expect(store.get(holder)).toBe(16);
    expect(await AppLogger.readLogs()).toContain('preferência tamanho_teste não gravada: disco cheio');
  });

  it('falls back to the default when the stored value cannot be read', async () => {
    vi.spyOn(device.current.prefs, 'getInt').mockImplementation(() => {
      throw new Error('valor estragado');
    });
    // The first read throws in getInt; the holder then reads again without preferences, where
    // prefs?.getInt gives undefined and ?? yields 10.
    expect(createStore().get(sizeAtom())).toBe(10);
    expect(await AppLogger.readLogs()).toContain('preferência tamanho_teste ilegível');
  });
});
