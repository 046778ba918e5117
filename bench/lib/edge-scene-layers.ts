// The layers that make generated sheet photos harder, each from its own seeded draws: table
// textures, soft shadows of a hand or a phone, fingers holding the sheet, a dark photograph or band
// printed near a page edge, and glare. Each layer is a function of the pixel, so the photo loop
// stays one pass.
import type { Point } from '../../src/data/point.ts';

type Rnd = () => number;
type Rgb = [number, number, number];

const between = (rnd: Rnd, lo: number, hi: number): number => lo + (hi - lo) * rnd();
const smooth = (e0: number, e1: number, v: number): number => {
  const t = Math.min(1, Math.max(0, (v - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

/** Distance from (x, y) to the segment a–b. */
function segmentDistance(x: number, y: number, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const t = Math.min(1, Math.max(0, ((x - a.x) * dx + (y - a.y) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - a.x - dx * t, y - a.y - dy * t);
}

/** A rounded stroke: a segment widened by a radius. Negative distances are inside. */
interface Capsule {
  a: Point;
  b: Point;
  r: number;
}
const capsuleDistance = (c: Capsule, x: number, y: number): number => segmentDistance(x, y, c.a, c.b) - c.r;
const unionDistance = (shape: readonly Capsule[], x: number, y: number): number => Math.min(...shape.map((c) => capsuleDistance(c, x, y)));

export const textures = ['grain', 'wood', 'tiles', 'fabric', 'marble', 'checker', 'speckle', 'plain'] as const;
export type Texture = (typeof textures)[number];

/** A table surface: base gray, colour tint and a texture of its own scale and direction. */
export function tableSurface(rnd: Rnd, texture: Texture, base: number): (x: number, y: number) => Rgb {
  const tint: Rgb = [between(rnd, 0.85, 1.2), between(rnd, 0.85, 1.05), between(rnd, 0.65, 1.1)];
  const angle = between(rnd, 0, Math.PI);
  const [ca, sa] = [Math.cos(angle), Math.sin(angle)];
  const period = between(rnd, 50, 170);
  const amp = between(rnd, 8, 28);
  const speckle = Array.from({ length: 4096 }, () => rnd() - 0.5);
  return (x, y) => {
    const u = x * ca + y * sa;
    const v = -x * sa + y * ca;
    let d = 0;
    if (texture === 'grain') d = Math.sin(x * 0.07) * Math.cos(y * 0.05) * amp * 0.6;
    else if (texture === 'wood') d = amp * Math.sin(v * 0.06 + 2.5 * Math.sin(u * 0.004) + 0.8 * Math.sin(v * 0.013)) * 0.7 + amp * 0.3 * Math.sin(v * 0.9);
    else if (texture === 'tiles') d = Math.min(((u % period) + period) % period, ((v % period) + period) % period) < 4 ? -amp * 1.5 : 0;
    else if (texture === 'fabric') d = amp * 0.5 * Math.sin(u * 0.8) * Math.sin(v * 0.8) + amp * 0.3 * Math.sin(u * 0.05);
    else if (texture === 'marble') d = amp * 1.5 * Math.pow(Math.abs(Math.sin((u + 60 * Math.sin(v * 0.011)) * 0.018)), 12) * -1 + amp * 0.3 * Math.sin(v * 0.02);
    else if (texture === 'checker') d = (Math.floor(u / period) + Math.floor(v / period)) % 2 ? amp : -amp;
    else if (texture === 'speckle') d = amp * 2 * speckle[(Math.trunc(x / 2) * 31 + Math.trunc(y / 2) * 97) & 4095];
    const g = base + d;
    return [g * tint[0], g * tint[1], g * tint[2]];
  };
}

/**
 * A soft shadow of a hand (arm, palm and fingers) or a phone held over the sheet: it enters from a
 * frame edge and ends over the sheet, darkening sheet and table alike by the same factor, with a
 * penumbra some tens of pixels wide. Returns the factor that multiplies the light at a pixel.
 */
export function softShadow(rnd: Rnd, sheet: readonly Point[], width: number, height: number): (x: number, y: number) => number {
  const cx = sheet.reduce((s, p) => s + p.x, 0) / 4;
  const cy = sheet.reduce((s, p) => s + p.y, 0) / 4;
  // The shadow ends somewhere between the sheet's centre and one of its sides' middles.
  const side = Math.floor(rnd() * 4);
  const [a, b] = [sheet[side], sheet[(side + 1) % 4]];
  const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  const reach = between(rnd, 0.15, 0.7);
  // Half of them reach over a corner of the sheet, which then lies in the shade.
  const overCorner = rnd() < 0.5;
  const tip = overCorner
    ? { x: a.x + (cx - a.x) * reach * 0.6, y: a.y + (cy - a.y) * reach * 0.6 }
    : { x: mid.x + (cx - mid.x) * reach, y: mid.y + (cy - mid.y) * reach };
  // It comes in from beyond the frame, on the side's far side.
  const out = { x: mid.x - (cx - mid.x) * 3, y: mid.y - (cy - mid.y) * 3 };
  const diag = Math.hypot(width, height);
  const phone = rnd() < 0.4;
  const shape: Capsule[] = [];
  const along = { x: (tip.x - out.x) / Math.hypot(tip.x - out.x, tip.y - out.y), y: (tip.y - out.y) / Math.hypot(tip.x - out.x, tip.y - out.y) };
  const normal = { x: -along.y, y: along.x };
  const lean = between(rnd, -0.4, 0.4);
  const dir = { x: along.x + normal.x * lean, y: along.y + normal.y * lean };
  const from = { x: tip.x - dir.x * diag, y: tip.y - dir.y * diag };
  if (phone) {
    shape.push({ a: from, b: tip, r: diag * between(rnd, 0.06, 0.11) });
  } else {
    const palm = { x: tip.x - dir.x * diag * 0.08, y: tip.y - dir.y * diag * 0.08 };
    shape.push({ a: from, b: palm, r: diag * between(rnd, 0.06, 0.09) });
    for (let f = -1.5; f <= 1.5; f++) {
      const spread = f * diag * 0.028;
      const base = { x: palm.x + normal.x * spread, y: palm.y + normal.y * spread };
      const len = diag * between(rnd, 0.06, 0.11);
      shape.push({ a: base, b: { x: base.x + (dir.x + normal.x * f * 0.15) * len, y: base.y + (dir.y + normal.y * f * 0.15) * len }, r: diag * 0.012 });
    }
  }
  const depth = between(rnd, 0.42, 0.78);
  const penumbra = between(rnd, 0.012, 0.04) * diag;
  return (x, y) => 1 - (1 - depth) * smooth(penumbra / 2, -penumbra / 2, unionDistance(shape, x, y));
}

/**
 * Fingers holding the sheet: one or two hands, each a thumb laid over a side's edge away from the
 * corners and the hand beyond it, in skin colour. Returns the colour at a pixel, or null off them.
 */
export function holdingFingers(rnd: Rnd, sheet: readonly Point[], width: number, height: number): (x: number, y: number) => Rgb | null {
  const diag = Math.hypot(width, height);
  const cx = sheet.reduce((s, p) => s + p.x, 0) / 4;
  const cy = sheet.reduce((s, p) => s + p.y, 0) / 4;
  const hands = rnd() < 0.5 ? 1 : 2;
  const first = Math.floor(rnd() * 4);
  const shapes: Capsule[][] = [];
  for (let k = 0; k < hands; k++) {
    const side = (first + 2 * k) % 4;
    const [a, b] = [sheet[side], sheet[(side + 1) % 4]];
    const t = between(rnd, 0.25, 0.75);
    const at = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    const len = Math.hypot(cx - at.x, cy - at.y);
    const inward = { x: (cx - at.x) / len, y: (cy - at.y) / len };
    const over = diag * between(rnd, 0.02, 0.06);
    const tip = { x: at.x + inward.x * over, y: at.y + inward.y * over };
    const knuckle = { x: at.x - inward.x * diag * 0.06, y: at.y - inward.y * diag * 0.06 };
    shapes.push([
      { a: knuckle, b: tip, r: diag * between(rnd, 0.013, 0.022) },
      { a: { x: knuckle.x - inward.x * diag * 0.04, y: knuckle.y - inward.y * diag * 0.04 }, b: { x: knuckle.x - inward.x * diag, y: knuckle.y - inward.y * diag }, r: diag * 0.06 },
    ]);
  }
  const skin: Rgb = [between(rnd, 150, 225), between(rnd, 105, 170), between(rnd, 80, 140)];
  return (x, y) => {
    for (const shape of shapes) {
      const d = unionDistance(shape, x, y);
      if (d < 0) {
        // Rounded: darker towards the rim.
        const shade = 0.75 + 0.25 * Math.min(1, -d / 12);
        return [skin[0] * shade, skin[1] * shade, skin[2] * shade];
      }
    }
    return null;
  };
}

/**
 * A dark photograph or a dark band printed near one of the page's edges, at (u, t) pixels from the
 * page's top-left along its own sides. A band runs across the page's whole width; a photograph
 * stops short of the sides. Returns the gray at a point, or -1 where the page is not printed so.
 */
export function edgePrint(rnd: Rnd, w: number, h: number): (u: number, t: number) => number {
  const side = Math.floor(rnd() * 4);
  const band = rnd() < 0.4;
  const across = side % 2 === 0 ? h : w;
  const gap = across * between(rnd, 0.02, 0.07);
  const depth = across * between(rnd, 0.15, 0.4);
  const gray = between(rnd, 30, 110);
  const along = side % 2 === 0 ? w : h;
  const from = band ? -1 : along * between(rnd, 0.05, 0.2);
  const to = band ? along + 1 : along - along * between(rnd, 0.05, 0.2);
  return (u, t) => {
    const inward = side === 0 ? t : side === 1 ? w - u : side === 2 ? h - t : u;
    const pos = side % 2 === 0 ? u : t;
    if (inward < gap || inward >= gap + depth || pos < from || pos >= to) return -1;
    if (band) return gray;
    return gray + 25 * Math.sin(pos * 0.05) * Math.cos(inward * 0.07) + (inward - gap < depth * 0.4 ? 25 : 0);
  };
}

/** Glare: a bright, soft patch over the sheet, here and there spilling past its edge. Returns what it adds to a pixel. */
export function glare(rnd: Rnd, sheet: readonly Point[], width: number): (x: number, y: number) => number {
  const k = Math.floor(rnd() * 4);
  const t = between(rnd, 0.2, 0.8);
  const cx = sheet.reduce((s, p) => s + p.x, 0) / 4;
  const cy = sheet.reduce((s, p) => s + p.y, 0) / 4;
  const [a, b] = [sheet[k], sheet[(k + 1) % 4]];
  const edge = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
  const inward = between(rnd, 0, 0.6);
  const gx = edge.x + (cx - edge.x) * inward;
  const gy = edge.y + (cy - edge.y) * inward;
  const r = width * between(rnd, 0.05, 0.14);
  const peak = between(rnd, 50, 130);
  return (x, y) => peak * Math.exp(-((x - gx) ** 2 + (y - gy) ** 2) / (2 * r * r));
}
