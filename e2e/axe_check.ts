/**
 * A short accessibility check for journeys of single screens: axe's WCAG A and AA rules,
 * reporting serious and critical violations (missing names, contrast) one per line.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { axe, violationLines } from './axe';

/** Soft: the journey goes on, so one run lists every screen that needs work. */
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  const found = (await axe(page, { dialogNames: false })).filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect.soft(violationLines(found), `axe on ${where}`).toEqual([]);
}
