import { expect, it } from 'vitest';
import { describeInZones } from '../../../test/helpers/zones';
import { _parseDay, computeStreak, EMPTY_STREAK } from './streak';

/** Local date-time, made when the test runs (so in the zone the test set). */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const days = (...keys: string[]) => new Set(keys);
const march = (...ds: number[]) => ds.map((d) => `2025-03-${String(d).padStart(2, '0')}`);

describeInZones('computeStreak', () => {
  it.each([
    // the reading days, the moment asked, current, longest, readToday
    ['1–3 March asked on 3 March', march(1, 2, 3), [2025, 3, 3], 3, 3, true],
    ['1–3 March asked on 4 March', march(1, 2, 3), [2025, 3, 4], 3, 3, false],
    ['1–3 March asked on 5 March', march(1, 2, 3), [2025, 3, 5], 0, 3, false],
    ['1, 2, 5, 6, 7 March asked on 7 March', march(1, 2, 5, 6, 7), [2025, 3, 7], 3, 3, true],
    ['1–4 and 7 March asked on 7 March', march(1, 2, 3, 4, 7), [2025, 3, 7], 1, 4, true],
    [
      'a run over the new year',
      ['2024-12-30', '2024-12-31', '2025-01-01'],
      [2025, 1, 1],
      3,
      3,
      true,
    ],
    [
      'a run over 29 February',
      ['2024-02-28', '2024-02-29', '2024-03-01'],
      [2024, 3, 2],
      3,
      3,
      false,
    ],
  ] as const)('%s', (_name, keys, [y, m, d], current, longest, readToday) => {
    expect(computeStreak(days(...keys), at(y, m, d))).toEqual({ current, longest, readToday });
  });

  it.each([
    // Lisbon moves its clocks forward at 01:00 on 30 March 2025: a step of
    // 24 hours back from midnight of the 31st lands on the 29th at 23:00
    [
      'after the spring night, just past midnight',
      march(29, 30, 31),
      [2025, 3, 31, 0, 10],
      3,
      true,
    ],
    ['the spring night itself, late', march(28, 29, 30), [2025, 3, 30, 23, 30], 3, true],
    [
      'the day after the spring night, not yet read',
      march(28, 29, 30),
      [2025, 3, 31, 0, 30],
      3,
      false,
    ],
    // and back at 02:00 on 26 October: "now minus 24 hours" late on the 26th is still the 26th
    [
      'the autumn night, late, read only the day before',
      ['2025-10-25'],
      [2025, 10, 26, 23, 30],
      1,
      false,
    ],
    [
      'over the autumn night',
      ['2025-10-25', '2025-10-26', '2025-10-27'],
      [2025, 10, 27, 0, 30],
      3,
      true,
    ],
    // São Paulo's last forward change: midnight of 4 November 2018 did not exist
    [
      'over a night without a midnight',
      ['2018-11-03', '2018-11-04', '2018-11-05'],
      [2018, 11, 5, 0, 30],
      3,
      true,
    ],
  ] as const)(
    'steps by calendar days: %s',
    (_name, keys, [y, m, d, h, min], current, readToday) => {
      const s = computeStreak(days(...keys), at(y, m, d, h, min));
      expect({ current: s.current, readToday: s.readToday }).toEqual({ current, readToday });
      expect(s.longest).toBe(keys.length);
    },
  );

  it('gives the empty streak for no reading days, and ignores keys that do not parse', () => {
    expect(computeStreak(days(), at(2025, 3, 3))).toEqual(EMPTY_STREAK);
    expect(
      computeStreak(days('2025-03-02', 'ontem', '2025-3', '2025-03-x3'), at(2025, 3, 3)),
    ).toEqual({
      current: 1,
      longest: 1,
      readToday: false,
    });
  });

  it('parses day keys to local midnight', () => {
    const d = _parseDay('0999-12-31')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([999, 11, 31, 0]);
    expect(_parseDay('2025-03-09-1')).toBeNull();
    expect(_parseDay('2025-+3-09')).toBeNull();
  });
});
