/**
 * Where everything sits on the verse card, in the card's logical units (the
 * preview's CSS pixels): a square card is 360 wide, a portrait one 300 wide
 * and 16 : 9 tall; the saved picture is the same layout scaled to 1080 pixels
 * wide. Pure: text is measured by the function it is given.
 */

export type VerseFormat = 'quadrado' | 'retrato';

/** Width of `text` set at `size` in the verse's font. */
export type Measure = (text: string, size: number) => number;

export const CARD_WIDTH: Record<VerseFormat, number> = { quadrado: 360, retrato: 300 };
export const ASPECT: Record<VerseFormat, number> = { quadrado: 1, retrato: 0.5625 };
/** Width of the saved picture in pixels. */
export const EXPORT_WIDTH = 1080;

export const PAD = 26;
export const QUOTE_SIZE = 38;
export const LINE_HEIGHT = 1.4;
export const MAX_TEXT_SIZE = 34;
export const MIN_TEXT_SIZE = 12;
export const REFERENCE_SIZE = 15;
export const ABBREVIATION_SIZE = 11;
export const BRAND_SIZE = 12;

/** The fixed rows under the verse: reference, abbreviation, divider, brand, with their gaps. */
const BOTTOM_ROWS = [
  { name: 'reference', gap: 14, height: REFERENCE_SIZE * 1.35 },
  { name: 'abbreviation', gap: 4, height: ABBREVIATION_SIZE * 1.4 },
  { name: 'divider', gap: 12, height: 1 },
  { name: 'brand', gap: 12, height: BRAND_SIZE * 1.35 },
] as const;
const QUOTE_GAP = 6;

export interface CardSize {
  width: number;
  height: number;
}

export function cardSize(format: VerseFormat): CardSize {
  const width = CARD_WIDTH[format];
  return { width, height: width / ASPECT[format] };
}

export interface VerseLayout {
  /** the verse's font size, 34 down to 12 */
  fontSize: number;
  lines: string[];
  /** whether the lines fit the text area (false only for a verse too long even at 12) */
  fits: boolean;
  /** top of the text block, centred in its area */
  textTop: number;
  /** the text area, between the quote mark and the reference */
  area: { top: number; height: number; width: number };
  quoteTop: number;
  /** top of each bottom row, by name */
  rows: Record<(typeof BOTTOM_ROWS)[number]['name'], number>;
}

/** Greedy word wrapping; a word wider than the line is broken between characters. */
export function wrap(text: string, width: number, size: number, measure: Measure): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line ? `${line} ${word}` : word;
    if (measure(candidate, size) <= width) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    line = word;
    while (measure(line, size) > width && line.length > 1) {
      let cut = line.length - 1;
      while (cut > 1 && measure(line.slice(0, cut), size) > width) cut--;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** The largest size from 34 down to 12, in steps of 1, at which the wrapped verse fits. */
export function layoutVerse(text: string, format: VerseFormat, measure: Measure): VerseLayout {
  const { width, height } = cardSize(format);
  const inner = width - 2 * PAD;
  const bottom = BOTTOM_ROWS.reduce((n, r) => n + r.gap + r.height, 0);
  const quoteTop = PAD;
  const area = { top: PAD + QUOTE_SIZE + QUOTE_GAP, width: inner, height: 0 };
  area.height = height - PAD - bottom - area.top;

  let fontSize = MAX_TEXT_SIZE;
  let lines = wrap(text, inner, fontSize, measure);
  while (fontSize > MIN_TEXT_SIZE && lines.length * fontSize * LINE_HEIGHT > area.height) {
    fontSize--;
    lines = wrap(text, inner, fontSize, measure);
  }
  const textHeight = lines.length * fontSize * LINE_HEIGHT;
  const fits = textHeight <= area.height;

  const rows = {} as VerseLayout['rows'];
  let y = area.top + area.height;
  for (const r of BOTTOM_ROWS) {
    y += r.gap;
    rows[r.name] = y;
    y += r.height;
  }
  return {
    fontSize,
    lines,
    fits,
    textTop: area.top + Math.max(0, (area.height - textHeight) / 2),
    area,
    quoteTop,
    rows,
  };
}
