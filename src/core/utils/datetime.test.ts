/*
 * Checks that local date-time texts are written, read back and turned into day keys without a
 * shift of zone, month or precision.
 */
import { describe, expect, it } from 'vitest';
import { dayKeyOf, localIsoString, parseLocalIso } from './datetime';

describe('localIsoString', () => {
  // Date months start at 0, so 2 is March. The microseconds are appended to the milliseconds: 250
  // and 417 give .250417.
  it.each([
    [new Date(2025, 2, 9, 7, 5, 1, 250), 0, '2025-03-09T07:05:01.250'],
    [new Date(2025, 2, 9, 7, 5, 1, 250), 417, '2025-03-09T07:05:01.250417'],
    [new Date(2025, 0, 1, 0, 0, 0, 0), 0, '2025-01-01T00:00:00.000'],
  ])('writes %s (+%i µs) as %s', (d, micros, text) => {
    expect(localIsoString(d, micros)).toBe(text);
  });
});

describe('parseLocalIso', () => {
  it('reads zone-less text as local time, to the millisecond', () => {
    const d = parseLocalIso('2025-03-09T07:05:01.250417')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([
      2025, 2, 9, 7, 5, 1, 250,
    ]);
  });

  it('round-trips what localIsoString writes', () => {
    const d = new Date(1999, 11, 31, 23, 59, 58, 7);
    expect(parseLocalIso(localIsoString(d))!.getTime()).toBe(d.getTime());
  });

  // "2025-13-40T99" fails on its shape, because an hour without minutes does not match the
  // pattern.
  it.each(['', 'ontem', '2025-13-40T99', '2025/01/01'])('gives null for %j', (text) => {
    expect(parseLocalIso(text)).toBeNull();
  });
});

describe('dayKeyOf', () => {
  // One minute before midnight exposes a UTC-based key, which would give the next day in zones
  // west of Greenwich.
  it.each([
    [new Date(2025, 0, 5, 23, 59), '2025-01-05'],
    [(() => { const d = new Date(2000, 11, 31); d.setFullYear(999); return d; })(), '0999-12-31'],
  ])('keys %s as %s', (d, key) => {
    expect(dayKeyOf(d)).toBe(key);
  });
});
