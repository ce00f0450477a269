import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The two zones the app's readers live in: Lisbon changes its clocks on the
 * last Sundays of March and October; São Paulo keeps one offset today but has
 * changed it in the past and may again.
 */
export const ZONES = ['Europe/Lisbon', 'America/Sao_Paulo'] as const;
export type Zone = (typeof ZONES)[number];

/** Offsets (minutes, as `getTimezoneOffset` gives them) in January and July. */
const EXPECTED_OFFSETS: Record<Zone, [number, number]> = {
  'Europe/Lisbon': [0, -60],
  'America/Sao_Paulo': [180, 180],
};

/**
 * Runs the block once per zone with `process.env.TZ` set to it. Node re-reads
 * TZ when it is assigned, so dates made inside the tests (never at collection
 * time) follow that zone; the first test of each block proves it does.
 */
export function describeInZones(name: string, body: (zone: Zone) => void): void {
  for (const zone of ZONES) {
    describe(`${name} (${zone})`, () => {
      let before: string | undefined;
      beforeAll(() => {
        before = process.env.TZ;
        process.env.TZ = zone;
      });
      afterAll(() => {
        if (before === undefined) delete process.env.TZ;
        else process.env.TZ = before;
      });
      it('really runs in that zone', () => {
        const jan = new Date(2025, 0, 15, 12).getTimezoneOffset();
        const jul = new Date(2025, 6, 15, 12).getTimezoneOffset();
        expect([jan, jul]).toEqual(EXPECTED_OFFSETS[zone]);
      });
      body(zone);
    });
  }
}
