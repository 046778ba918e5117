// Pictures made by code for the engine's tests: filled polygons on plain or textured backgrounds,
// as raw RGBA, plus a reader of JPEG frame headers.
import type { Point } from '../../../src/services/image-engine/quad.ts';

export interface PictureSpec {
  width: number;
  height: number;
  /** Polygon in pixels. */
  sheet: Point[];
  sheetGray?: number;
  background?: 'dark' | 'texture' | number;
}

function inside(poly: Point[], x: number, y: number): boolean {
  let c = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i];
    const b = poly[j];
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) c = !c;
  }
  return c;
}

/** A deterministic pseudo-random texture: blotches of brown wood-like tones. */
function texture(x: number, y: number): [number, number, number] {
  const n = Math.sin(x * 0.11) * Math.cos(y * 0.07) + Math.sin((x + y) * 0.031) + ((x * 7919 + y * 104729) % 17) / 40;
  const v = 70 + 35 * n;
  return [v * 1.2, v * 0.85, v * 0.55];
}

export function picture(spec: PictureSpec): Uint8Array {
  const { width, height, sheet } = spec;
  const sheetGray = spec.sheetGray ?? 245;
  const bg = spec.background ?? 'dark';
  const out = new Uint8Array(width * height * 4);
  let xs = Infinity;
  let xe = -Infinity;
  let ys = Infinity;
  let ye = -Infinity;
  for (const p of sheet) {
    xs = Math.min(xs, p.x);
    xe = Math.max(xe, p.x);
    ys = Math.min(ys, p.y);
    ye = Math.max(ye, p.y);
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = 4 * (x + width * y);
      let rgb: [number, number, number];
      if (x >= xs - 1 && x <= xe + 1 && y >= ys - 1 && y <= ye + 1 && inside(sheet, x + 0.5, y + 0.5)) {
        rgb = [sheetGray, sheetGray, sheetGray];
      } else if (bg === 'texture') {
        rgb = texture(x, y);
      } else {
        const g = bg === 'dark' ? 25 : bg;
        rgb = [g, g, g];
      }
      out[i] = rgb[0];
      out[i + 1] = rgb[1];
      out[i + 2] = rgb[2];
      out[i + 3] = 255;
    }
  }
  return out;
}

/** The corners of a w × h rectangle centred at (cx, cy), turned by `deg` degrees. */
export function turnedRect(cx: number, cy: number, w: number, h: number, deg: number): Point[] {
  const a = (deg * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([x, y]) => ({ x: cx + x * c - y * s, y: cy + x * s + y * c }));
}

/** RGBA → luminance plane (the camera's Y plane), optionally with padded rows. */
export function lumaPlane(rgba: Uint8Array, width: number, height: number, bytesPerRow = width): Uint8Array {
  const out = new Uint8Array(bytesPerRow * height).fill(7);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = 4 * (x + width * y);
      out[y * bytesPerRow + x] = Math.round(0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]);
    }
  }
  return out;
}

export interface JpegInfo {
  width: number;
  height: number;
  components: number;
}

/** Width, height and colour components from a JPEG's start-of-frame header. */
export function jpegInfo(bytes: Uint8Array): JpegInfo {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error('bad JPEG marker');
    const marker = bytes[i + 1];
    const len = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8], components: bytes[i + 9] };
    }
    i += 2 + len;
  }
  throw new Error('no JPEG frame header');
}
