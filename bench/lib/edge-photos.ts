// Photos of a sheet made by code, with the sheet's exact corners: clean ones, and the kinds that
// trouble edge detection — a curled edge, white paper on a light table, an object lying beside the
// sheet, an edge close to the frame, a soft shadow across sheet and table, a dark photograph or band
// printed near a page edge, fingers holding the sheet, a small far sheet, glare and tables of many
// textures. Lines of "text", light falling off and sensor noise on all.
import type { Point } from '../../src/data/point.ts';
import { edgePrint, glare, holdingFingers, softShadow, tableSurface, textures } from './edge-scene-layers.ts';

export type PhotoKind =
  | 'clean' | 'curled' | 'lowContrast' | 'clutter' | 'nearBorder'
  | 'shadow' | 'printedEdge' | 'fingers' | 'smallFar' | 'glare' | 'textured';
export const photoKinds: readonly PhotoKind[] = [
  'clean', 'curled', 'lowContrast', 'clutter', 'nearBorder', 'shadow', 'printedEdge', 'fingers', 'smallFar', 'glare', 'textured',
];
/** Kinds drawn with the later layers: each on a table of one of many textures, light or dark. */
const layeredKinds: readonly PhotoKind[] = ['shadow', 'printedEdge', 'fingers', 'smallFar', 'glare', 'textured'];

/**
 * Seeds from here on are the held-back photos: never looked at while tuning detection, only to
 * judge each change. Tuning uses seeds 1, 2, 3...
 */
export const HELD_BACK_SEED = 100_000;

export interface EdgePhoto {
  name: string;
  kind: PhotoKind;
  width: number;
  height: number;
  rgba: Uint8Array;
  /** The sheet's corners as fractions of the frame: top-left, top-right, bottom-right, bottom-left. */
  corners: Point[];
}

/** A small seeded generator, so every run makes the same photos. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function inside(poly: readonly Point[], x: number, y: number): boolean {
  let c = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i];
    const b = poly[j];
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) c = !c;
  }
  return c;
}

/** The outline of the sheet: its four sides, the one named bent outwards by `bend` pixels at its middle. */
function outline(corners: readonly Point[], bentSide: number, bend: number): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < 4; i++) {
    const a = corners[i];
    const b = corners[(i + 1) % 4];
    const steps = i === bentSide ? 24 : 1;
    // Outward normal of a clockwise outline (y down).
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    const nx = (b.y - a.y) / len;
    const ny = -(b.x - a.x) / len;
    for (let k = 0; k < steps; k++) {
      const t = k / steps;
      const off = i === bentSide ? bend * Math.sin(Math.PI * t) : 0;
      out.push({ x: a.x + (b.x - a.x) * t + nx * off, y: a.y + (b.y - a.y) * t + ny * off });
    }
  }
  return out;
}

function quadOf(cx: number, cy: number, w: number, h: number, deg: number, skew: number): Point[] {
  const a = (deg * Math.PI) / 180;
  const [c, s] = [Math.cos(a), Math.sin(a)];
  // A slight perspective: the far side a little narrower.
  return [
    [-w / 2 + skew, -h / 2],
    [w / 2 - skew, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([x, y]) => ({ x: cx + x * c - y * s, y: cy + x * s + y * c }));
}

/**
 * The gray of a printed page at (u, t), pixels from its top-left corner along its own sides: text
 * lines of uneven length within margins, and either nothing more, a grey band across the whole
 * width (a letterhead or a shaded table header) or a photograph within the margins.
 */
function printedPage(rnd: () => number, w: number, h: number, paper: number): (u: number, t: number) => number {
  const between = (lo: number, hi: number) => lo + (hi - lo) * rnd();
  const margin = Math.min(w, h) * between(0.06, 0.1);
  const pick = rnd();
  const extra = pick < 1 / 3 ? 'none' : pick < 2 / 3 ? 'band' : 'photo';
  const bandTop = h * between(0.15, 0.7);
  const bandBottom = bandTop + h * between(0.05, 0.15);
  const bandGray = paper - between(25, 50);
  const photo = { u0: margin + (w - 2 * margin) * between(0, 0.4), t0: h * between(0.2, 0.5), pw: w * between(0.35, 0.55), ph: h * between(0.2, 0.35) };
  const horizon = between(0.3, 0.7);
  const ends = Array.from({ length: 64 }, () => between(0.55, 1));
  return (u, t) => {
    if (extra === 'band' && t >= bandTop && t < bandBottom) return bandGray;
    const pu = (u - photo.u0) / photo.pw;
    const pt = (t - photo.t0) / photo.ph;
    if (extra === 'photo' && pu >= 0 && pu < 1 && pt >= 0 && pt < 1) {
      // A sky over darker ground, with some texture.
      const base = pt < horizon ? 190 - 40 * pt : 110 - 30 * pt;
      return base + 18 * Math.sin(pu * 23) * Math.cos(pt * 17);
    }
    const row = Math.floor((t - margin) / 22);
    const lineEnd = margin + (w - 2 * margin) * ends[((row % 64) + 64) % 64];
    const inText = t >= margin && t < h - margin && u >= margin && u < lineEnd && row % 9 !== 8;
    const ink = inText && (t - margin) % 22 > 12 && Math.floor(u * 13 + t * 7) % 19 < 8;
    return ink ? 60 : paper;
  };
}

/** One photo of the kind, made from the seed. */
export function edgePhoto(kind: PhotoKind, seed: number, width = 1280, height = 960): EdgePhoto {
  const rnd = random(seed * 7919 + photoKinds.indexOf(kind));
  const between = (lo: number, hi: number) => lo + (hi - lo) * rnd();
  const deg = between(-8, 8);
  let [cx, cy, w, h] = [width * between(0.45, 0.55), height * between(0.45, 0.55), width * between(0.5, 0.62), height * between(0.7, 0.8)];
  if (kind === 'nearBorder') {
    // One side of the sheet 1 to 3 % of the frame from its edge.
    w = width * between(0.6, 0.7);
    h = height * between(0.8, 0.88);
    cx = width * 0.5;
    cy = height * 0.5;
  }
  let corners = quadOf(cx, cy, w, h, kind === 'nearBorder' ? between(-1.5, 1.5) : deg, w * between(0, 0.05));
  if (kind === 'nearBorder') {
    const side = Math.floor(rnd() * 4);
    const gap = between(0.01, 0.03);
    const shift =
      side === 0 ? { x: 0, y: gap * height - Math.min(...corners.map((p) => p.y)) }
      : side === 1 ? { x: (1 - gap) * width - Math.max(...corners.map((p) => p.x)), y: 0 }
      : side === 2 ? { x: 0, y: (1 - gap) * height - Math.max(...corners.map((p) => p.y)) }
      : { x: gap * width - Math.min(...corners.map((p) => p.x)), y: 0 };
    corners = corners.map((p) => ({ x: p.x + shift.x, y: p.y + shift.y }));
  }
  if (kind === 'smallFar') {
    // A far sheet: small, anywhere in the frame, seen at a slant.
    w = width * between(0.3, 0.42);
    h = height * between(0.4, 0.52);
    cx = width * between(0.28, 0.72);
    cy = height * between(0.3, 0.7);
    corners = quadOf(cx, cy, w, h, deg, w * between(0.04, 0.12));
  }
  const bentSide = kind === 'curled' ? Math.floor(rnd() * 4) : -1;
  const bend = kind === 'curled' ? between(0.01, 0.03) * Math.max(width, height) : 0;
  const sheet = outline(corners, bentSide, bend);

  // The later layers draw from a generator of their own, so the first kinds stay as they were.
  const layered = layeredKinds.includes(kind);
  const layer = random(seed * 6151 + 31 * photoKinds.indexOf(kind) + 7);
  const paper = layered ? between(215, 248) : kind === 'lowContrast' ? between(228, 240) : between(225, 245);
  const table = layered ? layer() * Math.min(175, paper - 45) + 35 : kind === 'lowContrast' ? paper - between(12, 22) : between(40, 110);
  const surface = layered ? tableSurface(layer, textures[Math.floor(layer() * textures.length)], table) : null;
  const shadow = kind === 'shadow' ? softShadow(layer, corners, width, height) : null;
  const fingers = kind === 'fingers' ? holdingFingers(layer, corners, width, height) : null;
  const edgeBand = kind === 'printedEdge' ? edgePrint(layer, w, h) : null;
  const shine = kind === 'glare' ? glare(layer, corners, width) : null;
  const tableTint = kind === 'lowContrast' ? [1, 1, 0.97] : [1.15, 0.9, 0.7];
  // On a light table the page is printed as real pages are: text within margins along the page's own
  // lines, and on some a grey band across the whole width or a photograph, either of which low
  // contrast makes look like the sheet's edge.
  const print = kind === 'lowContrast' ? printedPage(rnd, w, h, paper) : layered ? printedPage(layer, w, h, paper) : null;
  // An object beside the sheet: a dark keyboard or a yellow note, touching the sheet's side.
  const clutter: { poly: Point[]; rgb: [number, number, number] } | null =
    kind === 'clutter'
      ? (() => {
          const right = rnd() < 0.5;
          const edgeX = right ? Math.max(corners[1].x, corners[2].x) : Math.min(corners[0].x, corners[3].x);
          const ow = width * between(0.12, 0.2);
          const x0 = right ? edgeX + between(-6, 10) : edgeX - ow - between(-6, 10);
          const y0 = height * between(0.15, 0.55);
          const oh = height * between(0.2, 0.4);
          const note = rnd() < 0.5;
          return {
            poly: [{ x: x0, y: y0 }, { x: x0 + ow, y: y0 }, { x: x0 + ow, y: y0 + oh }, { x: x0, y: y0 + oh }],
            rgb: note ? [250, 235, 120] : [35, 35, 40],
          };
        })()
      : null;

  const rgba = new Uint8Array(width * height * 4);
  const [cosA, sinA] = [Math.cos((deg * Math.PI) / 180), Math.sin((deg * Math.PI) / 180)];
  const lightX = between(0, width);
  const lightY = between(0, height);
  const fall = between(0.15, 0.3);
  const diag = Math.hypot(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = 4 * (x + width * y);
      let rgb: [number, number, number];
      const finger = fingers?.(x + 0.5, y + 0.5) ?? null;
      if (finger) {
        rgb = finger;
      } else if (inside(sheet, x + 0.5, y + 0.5)) {
        let v: number;
        if (print) {
          const [u, t] = [(x - cx) * cosA + (y - cy) * sinA + w / 2, -(x - cx) * sinA + (y - cy) * cosA + h / 2];
          const dark = edgeBand ? edgeBand(u, t) : -1;
          v = dark >= 0 ? dark : print(u, t);
          if (shine) v += shine(x, y);
        } else {
          // Text lines across the sheet's upright box, every 22 pixels.
          const ink = y % 22 > 12 && (x * 13 + y * 7) % 19 < 8 && y % 220 < 200;
          v = ink ? 60 : paper;
        }
        rgb = [v, v, v * 0.98];
      } else if (clutter && inside(clutter.poly, x + 0.5, y + 0.5)) {
        rgb = [...clutter.rgb];
      } else if (surface) {
        rgb = surface(x, y);
      } else {
        const grain = Math.sin(x * 0.07) * Math.cos(y * 0.05) * (kind === 'lowContrast' ? 3 : 12);
        const v = table + grain;
        rgb = [v * tableTint[0], v * tableTint[1], v * tableTint[2]];
      }
      const light = (1 - fall * (Math.hypot(x - lightX, y - lightY) / diag)) * (shadow ? shadow(x, y) : 1);
      for (let c = 0; c < 3; c++) {
        const noise = (rnd() - 0.5) * 10;
        rgba[i + c] = Math.max(0, Math.min(255, Math.round(rgb[c] * light + noise)));
      }
      rgba[i + 3] = 255;
    }
  }
  return {
    name: `${kind}-${seed}`, kind, width, height, rgba,
    corners: corners.map((p) => ({ x: p.x / width, y: p.y / height })),
  };
}

/** The largest distance between a found corner and its true one, as a fraction of the frame. */
export function cornerError(found: readonly Point[], truth: readonly Point[]): number {
  return Math.max(...truth.map((t, i) => Math.hypot(found[i].x - t.x, found[i].y - t.y)));
}

export type TableScene = 'table' | 'keyboard' | 'clutter';
export const tableScenes: readonly TableScene[] = ['table', 'keyboard', 'clutter'];

/**
 * A photo with no sheet in it, where an outline is always wrong: a bare table, a keyboard on it, or
 * clutter (sticky notes, a phone, a mug, a pen). Light falling off and sensor noise as on the others.
 */
export function tablePhoto(scene: TableScene, seed: number, width = 1280, height = 960): { name: string; width: number; height: number; rgba: Uint8Array } {
  const rnd = random(seed * 104729 + tableScenes.indexOf(scene));
  const between = (lo: number, hi: number) => lo + (hi - lo) * rnd();
  const light = rnd() < 0.5;
  const table = light ? between(170, 215) : between(50, 120);
  const tint = light ? [1, 1, 0.97] : [1.15, 0.9, 0.7];
  const things: { poly: Point[]; gray: (x: number, y: number) => number; rgb: [number, number, number] }[] = [];
  const box = (x0: number, y0: number, bw: number, bh: number, deg: number): Point[] =>
    quadOf(x0 + bw / 2, y0 + bh / 2, bw, bh, deg, 0);
  if (scene === 'keyboard') {
    const [kw, kh] = [width * between(0.45, 0.7), height * between(0.22, 0.35)];
    const [x0, y0] = [between(0.05, 0.95) * (width - kw), between(0.1, 0.9) * (height - kh)];
    const deg = between(-10, 10);
    const [c, s] = [Math.cos((-deg * Math.PI) / 180), Math.sin((-deg * Math.PI) / 180)];
    const [kx, ky] = [x0 + kw / 2, y0 + kh / 2];
    things.push({
      poly: box(x0, y0, kw, kh, deg),
      rgb: [35, 35, 40],
      // Keys: lighter squares on a 36-pixel grid.
      gray: (x, y) => {
        const u = (x - kx) * c - (y - ky) * s + kw / 2;
        const v = (x - kx) * s + (y - ky) * c + kh / 2;
        return u % 36 > 6 && v % 36 > 6 ? 62 : 30;
      },
    });
  }
  if (scene === 'clutter') {
    for (let k = Math.floor(between(2, 4)); k > 0; k--) {
      const side = height * between(0.18, 0.26);
      things.push({ poly: box(between(0, width - side), between(0, height - side), side, side, between(-20, 20)), rgb: [250, 235, 120], gray: () => -1 });
    }
    const [pw, ph] = [width * between(0.1, 0.14), height * between(0.35, 0.45)];
    things.push({ poly: box(between(0, width - pw), between(0, height - ph), pw, ph, between(-30, 30)), rgb: [25, 25, 30], gray: () => -1 });
    const [mx, my, mr] = [between(0.15, 0.85) * width, between(0.15, 0.85) * height, height * between(0.1, 0.15)];
    things.push({ poly: Array.from({ length: 32 }, (_, i) => ({ x: mx + mr * Math.cos((i * Math.PI) / 16), y: my + mr * Math.sin((i * Math.PI) / 16) })), rgb: [180, 40, 40], gray: () => -1 });
    const [px, py, pl] = [between(0.1, 0.6) * width, between(0.1, 0.9) * height, width * between(0.2, 0.35)];
    things.push({ poly: box(px, py, pl, 10, between(-40, 40)), rgb: [20, 40, 160], gray: () => -1 });
  }
  const rgba = new Uint8Array(width * height * 4);
  const [lightX, lightY, fall] = [between(0, width), between(0, height), between(0.15, 0.3)];
  const diag = Math.hypot(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const grain = Math.sin(x * 0.07) * Math.cos(y * 0.05) * (light ? 3 : 12);
      let rgb = [(table + grain) * tint[0], (table + grain) * tint[1], (table + grain) * tint[2]];
      for (const t of things) {
        if (!inside(t.poly, x + 0.5, y + 0.5)) continue;
        const g = t.gray(x, y);
        rgb = g < 0 ? [...t.rgb] : [g, g, g * 1.1];
      }
      const l = 1 - fall * (Math.hypot(x - lightX, y - lightY) / diag);
      const i = 4 * (x + width * y);
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.max(0, Math.min(255, Math.round(rgb[c] * l + (rnd() - 0.5) * 10)));
      rgba[i + 3] = 255;
    }
  }
  return { name: `${scene}-${seed}`, width, height, rgba };
}
