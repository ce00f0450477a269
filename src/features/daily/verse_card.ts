/**
 * Draws the verse card on a canvas at the saved picture's size: 1080 pixels
 * wide, 1080 or 1920 tall. The preview shows this same canvas scaled down,
 * so what the reader sees is exactly what is saved and shared.
 */
import type { DailyVerse } from '../../core/models/daily_verse';
import type { VerseBg } from './backgrounds';
import { SANS } from './verse_fonts';
import {
  ABBREVIATION_SIZE,
  BRAND_SIZE,
  cardSize,
  EXPORT_WIDTH,
  LINE_HEIGHT,
  layoutVerse,
  PAD,
  QUOTE_SIZE,
  REFERENCE_SIZE,
  type VerseFormat,
} from './verse_layout';

/**
 * Keeps the promise, not the finished image, so draws that ask for the same source while it is
 * still loading share one request.
 */
const images = new Map<string, Promise<HTMLImageElement>>();

function loadImage(src: string): Promise<HTMLImageElement> {
  let p = images.get(src);
  if (!p) {
    p = new Promise((resolve, reject) => {
      const img = new Image();
      // Has to be set before `src` starts the load. A cross-origin picture drawn without it taints
      // the canvas, and toBlob would then refuse to export the card.
      img.crossOrigin = 'anonymous';
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error(`imagem não carregou: ${src}`));
      img.src = src;
    });
    images.set(src, p);
  }
  return p;
}

/** Letter spacing by hand: canvas letterSpacing is not in every engine yet. */
function spacedWidth(ctx: CanvasRenderingContext2D, text: string, spacing: number): number {
  // Starting from -spacing leaves no gap after the last character: three characters of width 10
  // with spacing 4 give 38, not 42.
  return [...text].reduce((w, ch) => w + ctx.measureText(ch).width + spacing, -spacing);
}

function drawSpaced(
  ctx: CanvasRenderingContext2D,
  text: string,
  cx: number,
  y: number,
  spacing: number,
): void {
  let x = cx - spacedWidth(ctx, text, spacing) / 2;
  ctx.textAlign = 'left';
  for (const ch of text) {
    ctx.fillText(ch, x, y);
    x += ctx.measureText(ch).width + spacing;
  }
  // Put back because drawVerseCard sets the alignment once and centres the abbreviation with it
  // after this call.
  ctx.textAlign = 'center';
}

/**
 * Resolves to whether the card needs the dark veil: false for gradients, true for scenes and
 * images.
 */
async function paintBackground(
  ctx: CanvasRenderingContext2D,
  bg: VerseBg,
  w: number,
  h: number,
): Promise<boolean> {
  if ('colors' in bg) {
    const g = ctx.createLinearGradient(0, 0, w, h);
    // Spreads the colours evenly, three of them at 0, 0.5 and 1. A gradient needs at least two,
    // since one alone would give 0 / 0.
    bg.colors.forEach((c, i) => g.addColorStop(i / (bg.colors.length - 1), c));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    return false;
  }
  if ('painted' in bg) {
    bg.painted(ctx, w, h);
    return true;
  }
  const img = await loadImage('asset' in bg ? bg.asset : bg.url);
  // scaled to cover, centred
  const scale = Math.max(w / img.naturalWidth, h / img.naturalHeight);
  const dw = img.naturalWidth * scale;
  const dh = img.naturalHeight * scale;
  ctx.drawImage(img, (w - dw) / 2, (h - dh) / 2, dw, dh);
  return true;
}

export interface CardChoice {
  verse: DailyVerse;
  bg: VerseBg;
  family: string;
  format: VerseFormat;
}

/** Redraws the whole card on `canvas`, resizing it to the saved picture's pixels. */
export async function drawVerseCard(
  canvas: HTMLCanvasElement,
  { verse, bg, family, format }: CardChoice,
): Promise<void> {
  const { width, height } = cardSize(format);
  // Everything below is drawn in logical units and scaled by `k`: 3 for the square card (360
  // wide), 3.6 for the portrait (300 wide), whose height of 533.33 becomes 1920 pixels.
  const k = EXPORT_WIDTH / width;
  const pxHeight = Math.round(height * k);
  // Assigning a canvas dimension wipes the canvas and its state even when the value is the same,
  // so it is done only on a change; clearRect covers the other redraws.
  if (canvas.width !== EXPORT_WIDTH) canvas.width = EXPORT_WIDTH;
  if (canvas.height !== pxHeight) canvas.height = pxHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Este navegador não desenha imagens.');
  // Replaces the transform instead of multiplying it, so repeated redraws don't add up their
  // scales.
  ctx.setTransform(k, 0, 0, k, 0, 0);
  ctx.clearRect(0, 0, width, height);

  const photo = await paintBackground(ctx, bg, width, height);
  if (photo) {
    // a veil keeps white text readable on any picture
    const veil = ctx.createLinearGradient(0, 0, 0, height);
    veil.addColorStop(0, 'rgba(0,0,0,0.25)');
    veil.addColorStop(1, 'rgba(0,0,0,0.65)');
    ctx.fillStyle = veil;
    ctx.fillRect(0, 0, width, height);
  }

  const cx = width / 2;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';

  // the opening quote mark
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  ctx.font = `700 ${QUOTE_SIZE * 1.6}px Georgia, 'Lora', serif`;
  ctx.fillText('\u201C', cx, PAD - QUOTE_SIZE * 0.1);

  ctx.font = `500 34px ${family}`;
  // Changes ctx.font as a side effect, leaving whichever size layoutVerse tried last; the final
  // font is therefore set again before the lines are drawn.
  const measure = (text: string, size: number) => {
    ctx.font = `500 ${size}px ${family}`;
    return ctx.measureText(text).width;
  };
  const layout = layoutVerse(verse.text, format, measure);
  // The clip cuts off a verse too long even at the smallest size, so that it can't run over the
  // reference. The restore removes the clip and the shadow together.
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, layout.area.top, width, layout.area.height);
  ctx.clip();
  ctx.font = `500 ${layout.fontSize}px ${family}`;
  ctx.fillStyle = '#ffffff';
  ctx.shadowColor = 'rgba(0,0,0,0.45)';
  // Shadow blur ignores the canvas transform, so it is scaled by hand.
  ctx.shadowBlur = 8 * k;
  const lineHeight = layout.fontSize * LINE_HEIGHT;
  layout.lines.forEach((line, i) => {
    // the line box is 1.4 × the size; the glyphs sit in its middle
    ctx.fillText(line, cx, layout.textTop + i * lineHeight + (lineHeight - layout.fontSize) / 2);
  });
  ctx.restore();

  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.45)';
  ctx.shadowBlur = 6 * k;
  ctx.fillStyle = '#ffffff';
  ctx.font = `700 ${REFERENCE_SIZE}px ${SANS}`;
  drawSpaced(ctx, verse.reference.toLocaleUpperCase('pt-BR'), cx, layout.rows.reference, 1.2);
  ctx.restore();

  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  ctx.font = `400 ${ABBREVIATION_SIZE}px ${SANS}`;
  ctx.fillText(verse.abbreviation, cx, layout.rows.abbreviation);

  ctx.fillStyle = 'rgba(255,255,255,0.3)';
  ctx.fillRect(70, layout.rows.divider, width - 140, 1);

  ctx.fillStyle = '#ffffff';
  ctx.font = `700 ${BRAND_SIZE}px ${SANS}`;
  drawSpaced(ctx, 'ORVANE', cx, layout.rows.brand, 4);
}

/** The card as PNG bytes, exactly as drawn. */
export function cardPng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  // A canvas that yields no blob and a blob that can't be read both come out as null, which
  // callers have to handle.
  return new Promise((resolve) => {
    canvas.toBlob((blob) => {
      if (!blob) return resolve(null);
      blob.arrayBuffer().then(
        (b) => resolve(new Uint8Array(b)),
        () => resolve(null),
      );
    }, 'image/png');
  });
}
