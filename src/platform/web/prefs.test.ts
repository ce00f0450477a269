// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebPrefs } from './prefs';

beforeEach(() => localStorage.clear());

describe('web preferences', () => {
  it('stores each value as JSON under "orvane." + key and reads it back after a restart', async () => {
    const prefs = createWebPrefs(localStorage);
    await prefs.setString('active_bible_path', '/external/modules/Bíblias/a.bbl.mybible');
    await prefs.setInt('bible_pos_book', 43);
    await prefs.setDouble('bible_font_size', 18.5);
    await prefs.setBool('bible_paragraph_mode', false);
    await prefs.setStringList('gemini_keys', ['a', 'b']);
    expect(localStorage.getItem('orvane.bible_pos_book')).toBe('43');
    expect(localStorage.getItem('orvane.active_bible_path')).toBe('"/external/modules/Bíblias/a.bbl.mybible"');

    const again = createWebPrefs(localStorage);
    expect(again.getString('active_bible_path')).toBe('/external/modules/Bíblias/a.bbl.mybible');
    expect(again.getInt('bible_pos_book')).toBe(43);
    expect(again.getDouble('bible_font_size')).toBe(18.5);
    expect(again.getBool('bible_paragraph_mode')).toBe(false);
    expect(again.getStringList('gemini_keys')).toEqual(['a', 'b']);
    expect(again.keys().sort()).toEqual(
      ['active_bible_path', 'bible_font_size', 'bible_paragraph_mode', 'bible_pos_book', 'gemini_keys'].sort(),
    );
  });

  it('typed getters give nothing for a value of another type', async () => {
    const prefs = createWebPrefs(localStorage);
    await prefs.setDouble('x', 1.5);
    await prefs.setString('s', '12');
    expect(prefs.getInt('x')).toBeUndefined();
    expect(prefs.getDouble('x')).toBe(1.5);
    expect(prefs.getInt('s')).toBeUndefined();
    expect(prefs.getBool('s')).toBeUndefined();
    expect(prefs.get('s')).toBe('12');
  });

  it('reads from memory: a change made behind its back is not seen until the next start', async () => {
    const prefs = createWebPrefs(localStorage);
    await prefs.setString('theme_mode', 'escuro');
    localStorage.setItem('orvane.theme_mode', '"claro"');
    expect(prefs.getString('theme_mode')).toBe('escuro');
    expect(createWebPrefs(localStorage).getString('theme_mode')).toBe('claro');
  });

  it('ignores keys of others and values that are not ours', () => {
    localStorage.setItem('other-app', '"x"');
    localStorage.setItem('orvane.broken', '{not json');
    localStorage.setItem('orvane.object', '{"a":1}');
    localStorage.setItem('orvane.mixed_list', '["a",1]');
    localStorage.setItem('orvane.ok', 'true');
    const prefs = createWebPrefs(localStorage);
    expect(prefs.keys()).toEqual(['ok']);
    expect(prefs.getBool('ok')).toBe(true);
  });

  it('removes a key from storage and memory; a returned list cannot change the stored one', async () => {
    const prefs = createWebPrefs(localStorage);
    await prefs.setStringList('list', ['a']);
    prefs.getStringList('list')!.push('b');
    expect(prefs.getStringList('list')).toEqual(['a']);
    await prefs.remove('list');
    expect(prefs.get('list')).toBeUndefined();
    expect(localStorage.getItem('orvane.list')).toBeNull();
  });

  it('a write refused by the browser rejects and leaves the old value', async () => {
    localStorage.setItem('orvane.name', '"Ana"');
    const refusing: Storage = {
      get length() {
        return localStorage.length;
      },
      key: (i) => localStorage.key(i),
      getItem: (k) => localStorage.getItem(k),
      setItem: () => {
        throw new DOMException('cota excedida', 'QuotaExceededError');
      },
      removeItem: (k) => localStorage.removeItem(k),
      clear: () => localStorage.clear(),
    };
    const prefs = createWebPrefs(refusing);
    await expect(prefs.setString('name', 'Bia')).rejects.toThrow('cota excedida');
    expect(prefs.getString('name')).toBe('Ana');
  });
});
