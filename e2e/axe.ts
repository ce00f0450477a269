/**
 * axe-core in the journeys: loaded into the page once, run on the WCAG A and AA rules
 * (and the dialog-name best practice), its findings one line per failing element.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { splashGone } from './helpers';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface AxeNode {
  target: unknown[];
  failureSummary?: string;
  html: string;
}
export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Rules whose failure means a control without a name or text that cannot be read;
 * anything else axe rates serious or critical fails too.
 */
export const MUST_PASS = new Set([
  'button-name',
  'link-name',
  'image-alt',
  'input-image-alt',
  'svg-img-alt',
  'role-img-alt',
  'label',
  'select-name',
  'input-button-name',
  'aria-command-name',
  'aria-input-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-toggle-field-name',
  'aria-tooltip-name',
  'aria-dialog-name',
  'aria-text',
  'aria-allowed-attr',
  'aria-required-attr',
  'aria-valid-attr',
  'aria-valid-attr-value',
  'aria-hidden-focus',
  'aria-roles',
  'nested-interactive',
  'color-contrast',
]);

export interface AxeOptions {
  /** only this part of the page (an open sheet) */
  include?: string;
  /** also the best practice that every dialog has a name (default true) */
  dialogNames?: boolean;
}

export async function axe(page: Page, options: AxeOptions = {}): Promise<AxeViolation[]> {
  // the app is drawn underneath the splash before it lifts: what is checked is
  // the page the reader reaches, not the splash still covering it
  await splashGone(page);
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async ({ include, dialogNames }) => {
    const w = window as unknown as {
      axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> };
    };
    const r = await w.axe.run(include ? { include: [[include]] } : document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      // a best practice outside the WCAG tags: every sheet is a dialog a screen reader announces by name
      rules: { 'aria-dialog-name': { enabled: dialogNames ?? true } },
      resultTypes: ['violations'],
    });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target,
        failureSummary: n.failureSummary,
        html: n.html.slice(0, 160),
      })),
    }));
  }, options);
}

/** One line per failing element: rule, impact, target selector, what axe says is wrong. */
export function violationLines(vs: AxeViolation[]): string[] {
  return vs.flatMap((v) =>
    v.nodes.slice(0, 8).map((n) => {
      const summary = (n.failureSummary ?? v.help)
        .replace(/\s+/g, ' ')
        .replace(/Fix (any|all) of the following: /g, '');
      return `[${v.id}/${v.impact}] ${n.target.join(' >> ')} — ${summary.slice(0, 200)}`;
    }),
  );
}

/**
 * Runs axe and lists the violations one per line. Soft: the journey goes on, so one
 * run shows every screen that needs work.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  options: AxeOptions = {},
): Promise<void> {
  const found = (await axe(page, options)).filter(
    (v) => MUST_PASS.has(v.id) || v.impact === 'serious' || v.impact === 'critical',
  );
  expect.soft(violationLines(found), `axe on ${where}`).toEqual([]);
}
