/**
 * The lighthouse logo on a 100 × 100 canvas (w = h = 100, cx = 50). The same
 * numbers draw the React logo and the app icons, so both always match.
 */
const W = 100;
const CX = W / 2;
/**
 * The beams start here, at y = 38, below the top of the canvas and inside the flame's span of 10
 * to 50.
 */
const APEX_Y = 0.38 * W;

export const LOGO_COLORS = {
  squareTop: '#6B37B2',
  squareBottom: '#4A2080',
  beam: '#F4A261',
  columnTop: '#C5A059',
  columnBottom: '#A68B6C',
  flameTop: '#FFE8D6',
  flameBottom: '#F4A261',
  glow: '#FFE8D6',
} as const;

/**
 * Rounds to three decimals and, by going back to a number, drops trailing zeros:
 * 28.000000000000004 is written as 28 and 5.500 as 5.5.
 */
const f = (n: number) => Number(n.toFixed(3));

/** Four triangles from the apex; 0° points straight down. */
export const BEAMS: string[] = [-55, -30, 30, 55].map((deg) => {
  // Sine gives x and cosine gives y, since 0° is down and SVG's y grows downwards; positive angles
  // lean right.
  const t = (deg * Math.PI) / 180;
  const L = 0.85 * W;
  const g = 0.12 * W;
  const farX = CX + L * Math.sin(t);
  const farY = APEX_Y + L * Math.cos(t);
  // The far edge is perpendicular to the beam's axis, g to either side. For 30° the far centre is
  // (92.5, 111.612), so the corners are (82.108, 117.612) and (102.892, 105.612). Both lie outside
  // the canvas, and the clip in logoSvg trims them.
  const a = [farX - g * Math.cos(t), farY + g * Math.sin(t)];
  const b = [farX + g * Math.cos(t), farY - g * Math.sin(t)];
  return `M${CX} ${f(APEX_Y)} L${f(a[0])} ${f(a[1])} L${f(b[0])} ${f(b[1])} Z`;
});

export const COLUMN_WIDTH = 0.055 * W;
/**
 * The centres are 39, 50 and 61; taking off half the width of 5.5 gives left edges of 36.25, 47.25
 * and 58.25.
 */
export const COLUMNS = [CX - 0.11 * W, CX, CX + 0.11 * W].map((x) => ({
  x: f(x - COLUMN_WIDTH / 2),
  y: 0.5 * W,
  width: f(COLUMN_WIDTH),
  height: f(0.38 * W),
  r: f(0.4 * COLUMN_WIDTH),
}));

/** A teardrop from (cx, top) to (cx, bottom) through two mirrored cubic curves. */
function teardrop(top: number, bottom: number, c1: [number, number], c2: [number, number]): string {
  // The x of a control point is an offset from CX, but its y is absolute. The second curve runs
  // back up with the offsets negated and the points in reverse order, which keeps the halves
  // symmetrical.
  const [x1, y1] = c1;
  const [x2, y2] = c2;
  return (
    `M${CX} ${f(top)} C${f(CX + x1)} ${f(y1)} ${f(CX + x2)} ${f(y2)} ${CX} ${f(bottom)} ` +
    `C${f(CX - x2)} ${f(y2)} ${f(CX - x1)} ${f(y1)} ${CX} ${f(top)} Z`
  );
}

const m = 0.16 * W;
const r = 0.3 * W;
/**
 * Works out to M50 10 C69.2 21 66 34 50 50 for the right half.
 */
export const FLAME = teardrop(0.1 * W, 0.5 * W, [1.2 * m, 0.7 * r], [m, r + 0.04 * W]);

const H = 0.28 * W;
/**
 * Stays within the flame's height, from y = 14 to 42, with smaller offsets of 8 and 6.4.
 */
export const GLOW = teardrop(0.14 * W, 0.42 * W, [0.5 * m, 0.85 * H], [0.4 * m, H + 0.02 * W]);

/**
 * Spans y = 83 to 89, so it hides the feet of the columns, which end at 88.
 */
export const BASE = {
  x: CX - 0.28 * W,
  y: 0.83 * W,
  width: 0.56 * W,
  height: f(0.06 * W),
  r: f(0.01 * W),
};
export const CORNER_RADIUS = 0.22 * W;
export const GLOW_SIGMA_PX = 3;

/**
 * The whole logo as an SVG document. `size` is the drawn size in pixels: the
 * glow's blur is 3 px at any size, so it is given in canvas units per size.
 */
export function logoSvg(size: number, idPrefix = 'orv'): string {
  // Ids are shared by a whole HTML document, so logos placed inline on one page need different
  // prefixes to keep their url(#…) references apart.
  const id = (n: string) => `${idPrefix}-${n}`;
  // A size of 100 gives 3 units and 512 gives 0.586; size must be above zero, as it is the
  // divisor.
  const blur = f((GLOW_SIGMA_PX * W) / size);
  const c = LOGO_COLORS;
  // Later shapes paint over earlier ones, so the order of the array is the stacking order.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${W}" width="${size}" height="${size}">`,
    '<defs>',
    `<linearGradient id="${id('sq')}" x1="0" y1="0" x2="0" y2="${W}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${c.squareTop}"/><stop offset="1" stop-color="${c.squareBottom}"/></linearGradient>`,
    `<radialGradient id="${id('beam')}" cx="${CX}" cy="${CX}" r="${0.7 * W}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${c.beam}" stop-opacity="0.35"/><stop offset="1" stop-color="${c.beam}" stop-opacity="0"/></radialGradient>`,
    `<linearGradient id="${id('col')}" x1="0" y1="${0.45 * W}" x2="0" y2="${0.9 * W}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${c.columnTop}"/><stop offset="1" stop-color="${c.columnBottom}"/></linearGradient>`,
    `<linearGradient id="${id('base')}" x1="0" y1="${0.83 * W}" x2="0" y2="${0.9 * W}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${c.columnTop}"/><stop offset="1" stop-color="${c.columnBottom}"/></linearGradient>`,
    `<linearGradient id="${id('flame')}" x1="0" y1="${0.12 * W}" x2="0" y2="${0.42 * W}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${c.flameTop}"/><stop offset="1" stop-color="${c.flameBottom}"/></linearGradient>`,
    `<filter id="${id('blur')}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${blur}"/></filter>`,
    `<clipPath id="${id('clip')}"><rect width="${W}" height="${W}" rx="${CORNER_RADIUS}"/></clipPath>`,
    '</defs>',
    `<g clip-path="url(#${id('clip')})">`,
    `<rect width="${W}" height="${W}" fill="url(#${id('sq')})"/>`,
    `<g style="mix-blend-mode:screen" fill="url(#${id('beam')})">${BEAMS.map((d) => `<path d="${d}"/>`).join('')}</g>`,
    COLUMNS.map(
      (b) =>
        `<rect x="${b.x}" y="${b.y}" width="${b.width}" height="${b.height}" rx="${b.r}" fill="url(#${id('col')})"/>`,
    ).join(''),
    `<path d="${FLAME}" fill="url(#${id('flame')})"/>`,
    `<path d="${GLOW}" fill="${c.glow}" fill-opacity="0.9" filter="url(#${id('blur')})"/>`,
    `<rect x="${BASE.x}" y="${BASE.y}" width="${BASE.width}" height="${BASE.height}" rx="${BASE.r}" fill="url(#${id('base')})"/>`,
    '</g>',
    '</svg>',
  ].join('');
}
