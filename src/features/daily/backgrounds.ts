/**
 * The verse image's sixteen backgrounds: ten gradients, then six painted
 * scenes that stand where photographs would (drawn here, so the package
 * carries no image whose rights it would have to track).
 */

/** One background: a diagonal gradient, a scene painted on the canvas, or an image. */
export type VerseBg =
  | { readonly colors: readonly string[] }
  | { readonly painted: ScenePainter; readonly name: string }
  | { readonly asset: string }
  | { readonly url: string };

/** Paints a scene over the whole w × h area of the context. */
export type ScenePainter = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;

/**
 * Drops the top byte and keeps the low 24 bits, so 0xff4a2080 becomes '#4a2080'. The padding
 * matters when red is below 0x10: 0xff0f2027 would otherwise give the five digits 'f2027', which
 * is no valid colour.
 */
const argb = (v: number) => `#${(v & 0xffffff).toString(16).padStart(6, '0')}`;

/** A small seeded generator, so a scene looks the same in the preview and in the saved file. */
function seeded(seed: number): () => number {
  // The whole state is this one 32-bit number, private to the returned function. Each call
  // advances it, so a scene depends on the exact order and number of its draws; adding or moving
  // one rnd() call changes everything drawn after it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the signed result unsigned before dividing by 2^32, so values lie in
    // [0, 1) and an index like Math.floor(rnd() * length) stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The gradient is anchored to the canvas from y = 0 to `h`, not to the shape filled with it: a
 * stop at 0.6 sits at 60% of `h` wherever the shape begins.
 */
function vertical(
  ctx: CanvasRenderingContext2D,
  h: number,
  stops: [number, string][],
): CanvasGradient {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  return g;
}

/**
 * Fades to full transparency at radius `r`, so the square that is filled shows no edges. It leaves
 * its own gradient in fillStyle; callers must set theirs again afterwards.
 */
function glow(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  colour: string,
): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, colour);
  g.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, r * 2, r * 2);
}

/** A silhouette of rolling hills: a smooth curve through random heights around `base`. */
function hills(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  base: number,
  amp: number,
  fill: string | CanvasGradient,
  rnd: () => number,
): void {
  const steps = 6;
  // Seven points from x = 0 to x = w, each within `amp` of `base`, taking seven draws from `rnd`.
  // Canvas y grows downwards, so a larger `base` means a lower ridge.
  const pts = Array.from(
    { length: steps + 1 },
    (_, i) => [(w * i) / steps, base + (rnd() - 0.5) * 2 * amp] as const,
  );
  ctx.beginPath();
  ctx.moveTo(0, h);
  ctx.lineTo(pts[0][0], pts[0][1]);
  for (let i = 1; i < pts.length; i++) {
    const [x0, y0] = pts[i - 1];
    const [x1, y1] = pts[i];
    // Two curves per segment, meeting halfway. Their control points share the middle x, which
    // keeps the ridge level at every point and leaves no corner where segments join.
    ctx.quadraticCurveTo(x0 + (x1 - x0) / 2, y0, x0 + (x1 - x0) / 2, (y0 + y1) / 2);
    ctx.quadraticCurveTo(x0 + (x1 - x0) / 2, y1, x1, y1);
  }
  // Down to the bottom corner, so the fill covers everything under the ridge; hills must therefore
  // be drawn from far to near.
  ctx.lineTo(w, h);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

const amanhecer: ScenePainter = (ctx, w, h) => {
  const rnd = seeded(1);
  ctx.fillStyle = vertical(ctx, h, [
    [0, '#1d2b64'],
    [0.45, '#a0456a'],
    [0.7, '#f08a4b'],
    [1, '#fcd27b'],
  ]);
  ctx.fillRect(0, 0, w, h);
  glow(ctx, w * 0.62, h * 0.7, Math.max(w, h) * 0.45, 'rgba(255,230,160,0.85)');
  hills(ctx, w, h, h * 0.74, h * 0.04, 'rgba(120,50,70,0.55)', rnd);
  hills(ctx, w, h, h * 0.82, h * 0.05, 'rgba(70,30,55,0.8)', rnd);
  hills(ctx, w, h, h * 0.9, h * 0.04, '#2a1430', rnd);
};

const noiteEstrelada: ScenePainter = (ctx, w, h) => {
  const rnd = seeded(2);
  ctx.fillStyle = vertical(ctx, h, [
    [0, '#050816'],
    [0.6, '#14245a'],
    [1, '#3a3f8f'],
  ]);
  ctx.fillRect(0, 0, w, h);
  glow(ctx, w * 0.3, h * 0.35, Math.max(w, h) * 0.5, 'rgba(120,110,220,0.25)');
  for (let i = 0; i < 260; i++) {
    // About 92% of the stars get a radius of 0.3 to 1.2, the rest 1 to 2.4, in units of a 360-wide
    // card; the arc below scales them by w / 360.
    const r = rnd() < 0.92 ? rnd() * 0.9 + 0.3 : rnd() * 1.4 + 1;
    ctx.fillStyle = `rgba(255,255,255,${0.35 + rnd() * 0.65})`;
    ctx.beginPath();
    ctx.arc(rnd() * w, rnd() * h * 0.8, (r * w) / 360, 0, Math.PI * 2);
    ctx.fill();
  }
  // Drawn after the stars, so it hides those that fall behind the ridge.
  hills(ctx, w, h, h * 0.86, h * 0.05, '#0b0f2a', rnd);
};

const luzes: ScenePainter = (ctx, w, h) => {
  const rnd = seeded(3);
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#0f2027');
  g.addColorStop(0.5, '#203a43');
  g.addColorStop(1, '#5b2c6f');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // Bare RGB triples, so that one hue can take three different alphas; ending on the same hue at
  // alpha 0 fades a light out without darkening its rim.
  const hues = ['255,200,120', '255,160,190', '150,220,255', '255,240,200'];
  for (let i = 0; i < 38; i++) {
    const r = (w / 360) * (10 + rnd() * 46);
    const x = rnd() * w;
    const y = rnd() * h;
    const c = hues[Math.floor(rnd() * hues.length)];
    const b = ctx.createRadialGradient(x, y, 0, x, y, r);
    b.addColorStop(0, `rgba(${c},${0.28 + rnd() * 0.3})`);
    b.addColorStop(0.8, `rgba(${c},${0.12 + rnd() * 0.1})`);
    b.addColorStop(1, `rgba(${c},0)`);
    ctx.fillStyle = b;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
};

const mar: ScenePainter = (ctx, w, h) => {
  const horizon = h * 0.58;
  // `horizon` is passed as the height, so the sky's last stop lands on the waterline instead of
  // the bottom edge.
  ctx.fillStyle = vertical(ctx, horizon, [
    [0, '#0b3a5b'],
    [0.7, '#e0866a'],
    [1, '#ffd29a'],
  ]);
  ctx.fillRect(0, 0, w, horizon);
  glow(ctx, w * 0.5, horizon, w * 0.38, 'rgba(255,236,190,0.95)');
  // This gradient spans the full height, so its 0.58 stop falls on the horizon. Filling the water
  // after the glow also covers the glow's lower half.
  ctx.fillStyle = vertical(ctx, h, [
    [0, '#0b3a5b'],
    [0.58, '#1f5f7a'],
    [1, '#06223a'],
  ]);
  ctx.fillRect(0, horizon, w, h - horizon);
  const rnd = seeded(4);
  for (let i = 0; i < 60; i++) {
    // The power pulls the streaks towards the horizon: a draw of 0.5 lands at about 0.33 of the
    // way down. `spread` runs from 0 at the horizon to 1 at the bottom and makes streaks longer,
    // thicker and fainter.
    const y = horizon + (h - horizon) * Math.pow(rnd(), 1.6);
    const spread = (y - horizon) / (h - horizon);
    const len = w * (0.05 + rnd() * 0.12) * (0.4 + spread);
    const x = w * 0.5 + (rnd() - 0.5) * w * (0.15 + spread * 0.5);
    ctx.strokeStyle = `rgba(255,225,170,${0.55 * (1 - spread) + 0.08})`;
    ctx.lineWidth = (w / 360) * (0.8 + spread * 1.5);
    ctx.beginPath();
    ctx.moveTo(x - len / 2, y);
    ctx.lineTo(x + len / 2, y);
    ctx.stroke();
  }
};

const raios: ScenePainter = (ctx, w, h) => {
  const rnd = seeded(5);
  ctx.fillStyle = vertical(ctx, h, [
    [0, '#f3e3c3'],
    [0.35, '#9aa9b8'],
    [1, '#2c3e50'],
  ]);
  ctx.fillRect(0, 0, w, h);
  const sx = w * 0.5;
  const sy = -h * 0.08;
  ctx.save();
  // Overlapping rays add up and brighten. The restore after the loop is needed because in this
  // mode a dark fill, such as the card's veil, could not darken anything.
  ctx.globalCompositeOperation = 'lighter';
  for (let i = 0; i < 14; i++) {
    // Fourteen rays fan downwards from 0.2π to 0.8π (36° to 144°), each shifted by at most 0.03
    // radians; dividing by 13 puts the last one on the far end.
    const a = Math.PI * (0.2 + 0.6 * (i / 13)) + (rnd() - 0.5) * 0.06;
    const spread = 0.02 + rnd() * 0.04;
    // Longer than the diagonal, so the rays' outer ends fall outside the canvas.
    const r = Math.hypot(w, h) * 1.2;
    ctx.fillStyle = `rgba(255,244,214,${0.05 + rnd() * 0.07})`;
    ctx.beginPath();
    ctx.moveTo(sx, sy);
    ctx.lineTo(sx + Math.cos(a - spread) * r, sy + Math.sin(a - spread) * r);
    ctx.lineTo(sx + Math.cos(a + spread) * r, sy + Math.sin(a + spread) * r);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
  glow(ctx, sx, 0, w * 0.5, 'rgba(255,250,230,0.9)');
  for (let i = 0; i < 9; i++) {
    const x = rnd() * w;
    const y = h * (0.05 + rnd() * 0.25);
    const r = (w / 360) * (40 + rnd() * 60);
    glow(ctx, x, y, r, 'rgba(255,255,255,0.35)');
  }
};

const campo: ScenePainter = (ctx, w, h) => {
  const rnd = seeded(6);
  ctx.fillStyle = vertical(ctx, h, [
    [0, '#355c7d'],
    [0.5, '#c9a27e'],
    [0.62, '#f6d59a'],
    [1, '#f6d59a'],
  ]);
  ctx.fillRect(0, 0, w, h);
  glow(ctx, w * 0.25, h * 0.58, w * 0.4, 'rgba(255,238,180,0.8)');
  hills(ctx, w, h, h * 0.64, h * 0.03, 'rgba(110,140,90,0.7)', rnd);
  hills(
    ctx,
    w,
    h,
    h * 0.72,
    h * 0.04,
    vertical(ctx, h, [
      [0.6, '#7d8f3c'],
      [1, '#3e4a1c'],
    ]),
    rnd,
  );
  hills(
    ctx,
    w,
    h,
    h * 0.84,
    h * 0.04,
    vertical(ctx, h, [
      [0.75, '#b08a2e'],
      [1, '#5a4210'],
    ]),
    rnd,
  );
  ctx.strokeStyle = 'rgba(255,226,140,0.35)';
  ctx.lineWidth = w / 360;
  for (let i = 0; i < 120; i++) {
    const x = rnd() * w;
    const y = h * (0.86 + rnd() * 0.14);
    ctx.beginPath();
    ctx.moveTo(x, y);
    // Each stalk rises 8 to 22 units and leans at most 3 to either side, scaled from a 360-wide
    // card.
    ctx.lineTo(x + (rnd() - 0.5) * 6 * (w / 360), y - (8 + rnd() * 14) * (w / 360));
    ctx.stroke();
  }
};

/**
 * ARGB numbers, two or three per gradient. Position in the list is the background's index, so
 * inserting or reordering entries changes what a given index shows.
 */
const GRADIENTS: readonly (readonly number[])[] = [
  [0xff4a2080, 0xff7b4bb7],
  [0xff0f2027, 0xff2c5364],
  [0xff1a2980, 0xff26d0ce],
  [0xff42275a, 0xff734b6d],
  [0xff141e30, 0xff243b55],
  [0xff355c7d, 0xff6c5b7b, 0xffc06c84],
  [0xff0b486b, 0xfff56217],
  [0xff2c3e50, 0xff4ca1af],
  [0xff5d4157, 0xffa8caba],
  [0xff232526, 0xff414345],
];

const SCENES: readonly [string, ScenePainter][] = [
  ['Amanhecer', amanhecer],
  ['Noite estrelada', noiteEstrelada],
  ['Luzes', luzes],
  ['Mar', mar],
  ['Raios de luz', raios],
  ['Campo', campo],
];

/** Index 0–9 the gradients, 10–15 the scenes. */
export function buildBackgrounds(): VerseBg[] {
  return [
    ...GRADIENTS.map((c) => ({ colors: c.map(argb) })),
    ...SCENES.map(([name, painted]) => ({ name, painted })),
  ];
}

/**
 * Must equal the length of buildBackgrounds(), 10 gradients + 6 scenes. A new entry in either list
 * also affects FIRST_SCENE or the 6 in initialBackground.
 */
export const BACKGROUND_COUNT = 16;
/** The first scene; the initial background is one of the six, by the day of the month. */
export const FIRST_SCENE = 10;

/** 10 + (day of the month mod 6): one of the scenes, changing with the day. */
export function initialBackground(now: Date): number {
  return FIRST_SCENE + (now.getDate() % 6);
}

export function _trocarFundo(bg: number): number {
  // Steps through gradients and scenes alike, and 15 wraps to 0.
  return (bg + 1) % BACKGROUND_COUNT;
}
