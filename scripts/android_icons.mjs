#!/usr/bin/env node
/**
 * Draws the Android launcher icons from the app's logo (public/icons/orvane.svg)
 * with Debian's Chromium: the legacy square and round icons for Android 7
 * and the adaptive icon's foreground (the lamp alone, inside the safe zone;
 * its purple background is a vector drawable beside it). Run it again after
 * the logo changes: `node scripts/android_icons.mjs`.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const logo = readFileSync('public/icons/orvane.svg', 'utf8');
const defs = logo.match(/<defs>.*<\/defs>/s)[0];
// everything drawn inside the rounded square
const artwork = logo.match(/<g clip-path="url\(#i-clip\)">(.*)<\/g><\/svg>/s)[1];
// the lamp: columns, flame and base, without the square and its light beams
const lamp = artwork
  .replace(/<rect width="100" height="100" fill="url\(#i-sq\)"\/>/, '')
  .replace(/<g style="mix-blend-mode:screen".*?<\/g>/s, '');

const svg = (viewBox, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="100%" height="100%">${defs}${body}</svg>`;

// An adaptive icon is 108 dp of which launchers keep a 66 dp circle: the
// 100-unit lamp is drawn at 66/108 so no mask cuts into it.
const ADAPTIVE_VIEW = 100 * (108 / 66);
const adaptiveOffset = -(ADAPTIVE_VIEW - 100) / 2;

const targets = [
  { name: 'ic_launcher', dp: 48, body: svg('0 0 100 100', `<g clip-path="url(#i-clip)">${artwork}</g>`) },
  {
    name: 'ic_launcher_round',
    dp: 48,
    body: svg(
      '0 0 100 100',
      `<clipPath id="round"><circle cx="50" cy="50" r="50"/></clipPath><g clip-path="url(#round)">${artwork}</g>`,
    ),
  },
  {
    name: 'ic_launcher_foreground',
    dp: 108,
    body: svg(`${adaptiveOffset} ${adaptiveOffset} ${ADAPTIVE_VIEW} ${ADAPTIVE_VIEW}`, lamp),
  },
];

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const [density, scale] of Object.entries(DENSITIES)) {
  for (const t of targets) {
    const px = Math.round(t.dp * scale);
    await page.setViewportSize({ width: px, height: px });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${t.body}</body></html>`,
    );
    const file = join(RES, `mipmap-${density}`, `${t.name}.png`);
    await page.screenshot({ path: file, omitBackground: true });
    console.log(file, `${px}×${px}`);
  }
}
await browser.close();
