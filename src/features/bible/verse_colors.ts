/**
 * Backgrounds of a verse: its highlight colour wins over the selection. In the dark
 * theme the light highlight colours are laid on thinner, so the light text stays
 * readable on them.
 */

/** Opacity of a highlight colour behind text (light theme / dark theme). */
export const HIGHLIGHT_OPACITY = { light: 0.55, dark: 0.3 } as const;
/** The selection is the theme's primary-container colour at 40 %. */
export const SELECTION_BACKGROUND = 'color-mix(in srgb, var(--orv-primary-container, var(--ion-color-primary)) 40%, transparent)';

/** CSS colour of a stored 32-bit ARGB value at an opacity (its own alpha byte is ignored). */
export function argbCss(argb: number, opacity: number): string {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${opacity})`;
}

/** The verse's background: highlight, else selection, else none. */
export function verseBackground(highlight: number | undefined, selected: boolean, dark: boolean): string | undefined {
  if (highlight !== undefined) return argbCss(highlight, dark ? HIGHLIGHT_OPACITY.dark : HIGHLIGHT_OPACITY.light);
  return selected ? SELECTION_BACKGROUND : undefined;
}
