/**
 * Colour classes of module HTML. MySword commentaries, dictionaries and books often give
 * colours as class names that spell them: "_rrggbb" for text, "__rrggbb" for background.
 * This turns them into inline styles, and shifts each colour's lightness so that dark
 * text stays readable on a dark theme and light backgrounds do not glare on it.
 */

import { asText } from './markup_scan';
import { _classRe as CLASS_RE, _corRe as COLOR_CLASS_RE } from './markup_patterns';

const HEX6_RE = /^[0-9a-fA-F]{6}$/;

/** Adds a colour style after every class attribute that holds colour classes, adapted to the theme. */
export function aplicarCoresMySword(html: string, dark: boolean): string {
  const text = asText(html);
  // Fast path for the common text without colour classes. It must not change results: a
  // colour class that is not the first of its attribute ("nota _800000") counts as well.
  if (!text.includes('class="') || !text.includes('_')) return text;
  return text.replace(CLASS_RE, (attr, value: string) => {
    let fg: string | null = null;
    let bg: string | null = null;
    const trimmed = value.trim();
    if (trimmed === '') return attr;
    for (const name of trimmed.split(/\s+/)) {
      const m = COLOR_CLASS_RE.exec(name);
      if (!m) continue;
      // a later class of the same kind wins
      if (m[1].length === 1) fg = m[2];
      else bg = m[2];
    }
    if (fg === null && bg === null) return attr;
    const decls: string[] = [];
    if (fg !== null) decls.push(`color:#${ajustarCorTema(fg, dark, false)}`);
    if (bg !== null) decls.push(`background-color:#${ajustarCorTema(bg, dark, true)}`);
    // an existing style attribute is left as it is; the new one simply follows the class
    return `${attr} style="${decls.join(';')}"`;
  });
}

/**
 * Moves a colour's lightness into the range readable on the theme, keeping hue and
 * saturation; returns six lower-case hexadecimal digits without "#". Text that is not six
 * hexadecimal digits (an optional leading "#" is allowed) is taken as black, so a broken
 * class still yields a colour readable on the theme.
 */
export function ajustarCorTema(hex: string, dark: boolean, background: boolean): string {
  let h = asText(hex).trim();
  if (h.startsWith('#')) h = h.slice(1);
  const rgb = HEX6_RE.test(h) ? Number.parseInt(h, 16) : 0;
  const r = ((rgb >> 16) & 0xff) / 255;
  const g = ((rgb >> 8) & 0xff) / 255;
  const b = (rgb & 0xff) / 255;
  const [hue, sat, light] = toHsl(r, g, b);
  let l = light;
  if (background) {
    if (dark && l > 0.3) l = 0.28;
    else if (!dark && l < 0.55) l = 0.85;
  } else if (dark) {
    if (l < 0.45) l = sat === 0 ? 0.75 : 0.68;
  } else if (l > 0.7) {
    l = 0.45;
  }
  if (l === light) return hex6(rgb); // already in range: exactly the colour given
  const [r2, g2, b2] = fromHsl(hue, sat, l);
  return hex6((channel(r2) << 16) | (channel(g2) << 8) | channel(b2));
}

function channel(x: number): number {
  return Math.min(255, Math.max(0, Math.round(x * 255)));
}

function hex6(rgb: number): string {
  return (rgb >>> 0).toString(16).padStart(6, '0').slice(-6);
}

/** RGB (0–1) to hue in degrees, saturation and lightness (0–1). */
function toHsl(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = (60 * ((((g - b) / delta) % 6) + 6)) % 360;
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  const light = (max + min) / 2;
  const sat =
    light === 1 || delta === 0
      ? 0
      : Math.min(1, Math.max(0, delta / (1 - Math.abs(2 * light - 1))));
  return [hue, sat, light];
}

/** Hue in degrees, saturation and lightness (0–1) to RGB (0–1). */
function fromHsl(hue: number, sat: number, light: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * light - 1)) * sat;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = light - chroma / 2;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [chroma, x, 0];
  else if (hue < 120) rgb = [x, chroma, 0];
  else if (hue < 180) rgb = [0, chroma, x];
  else if (hue < 240) rgb = [0, x, chroma];
  else if (hue < 300) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  return [rgb[0] + m, rgb[1] + m, rgb[2] + m];
}

// the markup patterns by name
export { _classRe, _corRe } from './markup_patterns';
