/**
 * The verse image's fonts, bundled with the app (never fetched from a CDN)
 * and loaded with this screen only. Cardo, Crimson Text, Lobster and
 * Pacifico have no weight 500; the browser takes their nearest (400).
 */
import '@fontsource/cardo/400.css';
import '@fontsource/crimson-text/400.css';
import '@fontsource/lobster/400.css';
import '@fontsource/pacifico/400.css';

export interface VerseFont {
  label: string;
  /** CSS family list; the first is the face loaded for the card */
  family: string;
}

export const VERSE_FONTS: readonly VerseFont[] = Object.freeze([
  // the theme's own face
  { label: 'Padrão', family: "'Lora', Georgia, serif" },
  { label: 'Clássica', family: "'Cardo', Georgia, serif" },
  { label: 'Serifada', family: "'Crimson Text', Georgia, serif" },
  { label: 'Elegante', family: "'Lobster', cursive" },
  { label: 'Manuscrita', family: "'Pacifico', cursive" },
]);

/** "Clássica" */
export const INITIAL_FONT = 1;
export const SANS = "'Noto Sans', system-ui, sans-serif";

export function _trocarFonte(font: number): number {
  return (font + 1) % VERSE_FONTS.length;
}

/** Waits until the faces the card draws with are ready; a canvas never waits on its own. */
export async function loadCardFonts(family: string, sample: string): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts) return;
  await Promise.all([
    fonts.load(`500 34px ${family}`, sample),
    fonts.load(`700 15px ${SANS}`, 'ORVANE JOÃO 3:16'),
    fonts.load(`400 11px ${SANS}`, 'ABC'),
  ]).catch(() => undefined);
}
