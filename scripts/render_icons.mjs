// Renders the app icons (public/icons) from the logo's own geometry in
// src/shared/ui/logo_geometry.ts, with Debian's Chromium. Run after changing
// the logo: `node scripts/render_icons.mjs`. The PNGs are committed so the
// build needs no browser.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { chromium } from 'playwright-core';

const OUT = 'public/icons';
const BRAND = '#4A2080';

const tmp = mkdtempSync(join(tmpdir(), 'orvane-icons-'));
const source = readFileSync('src/shared/ui/logo_geometry.ts', 'utf8');
const js = ts.transpileModule(source, {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
});
const modPath = join(tmp, 'logo_geometry.mjs');
writeFileSync(modPath, js.outputText);
const { logoSvg } = await import(pathToFileURL(modPath).href);

mkdirSync(OUT, { recursive: true });
// the vector icon (favicon, and manifest entry for browsers that take SVG)
writeFileSync(join(OUT, 'orvane.svg'), logoSvg(512, 'i') + '\n');

/** `scale` < 1 leaves a margin of brand purple (maskable icons are cropped to a circle). */
const page = (
  size,
  scale,
  background,
) => `<!doctype html><html><body style="margin:0;background:${background}">
<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">${logoSvg(Math.round(size * scale), 'i')}</div>
</body></html>`;

const icons = [
  { name: 'icon-192.png', size: 192, scale: 1, background: 'transparent' },
  { name: 'icon-512.png', size: 512, scale: 1, background: 'transparent' },
  { name: 'icon-maskable-512.png', size: 512, scale: 0.8, background: BRAND },
  { name: 'apple-touch-icon-180.png', size: 180, scale: 0.86, background: BRAND },
  { name: 'favicon-32.png', size: 32, scale: 1, background: 'transparent' },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
try {
  for (const icon of icons) {
    const p = await browser.newPage({
      viewport: { width: icon.size, height: icon.size },
      deviceScaleFactor: 1,
    });
    await p.setContent(page(icon.size, icon.scale, icon.background));
    await p.screenshot({
      path: join(OUT, icon.name),
      omitBackground: icon.background === 'transparent',
    });
    await p.close();
    console.log(`${OUT}/${icon.name}`);
  }
} finally {
  await browser.close();
  rmSync(tmp, { recursive: true, force: true });
}
