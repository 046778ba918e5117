// What the sheet under the camera looks like, coarsely: enough to tell the sheet just shot from a
// new one laid in the same place (a turned book page, the back of a card) without keeping frames.
import type { Quad } from '../../services/image-engine/quad.ts';

/** A small copy of a frame's luminance, taken before the frame goes to the detector. */
export interface LumaThumb {
  width: number;
  height: number;
  data: Float32Array;
}

/** The sheet's luminance on a fixed grid over its own outline, normalised for exposure. */
export type SheetLook = Float32Array;

const thumbWidth = 96;
const grid = 16;
/** Looks further apart than this (mean difference, in standard deviations) are another sheet. */
export const newLookDistance = 0.45;

/** Averages the luminance plane into a thumbnail about 96 pixels wide. */
export function lumaThumb(plane: Uint8Array, width: number, height: number, bytesPerRow: number): LumaThumb {
  const tw = Math.min(thumbWidth, width);
  const th = Math.max(1, Math.round((height * tw) / width));
  const data = new Float32Array(tw * th);
  // Four by four samples per cell are plenty for a look and keep the cost per frame tiny.
  for (let ty = 0; ty < th; ty++) {
    for (let tx = 0; tx < tw; tx++) {
      let sum = 0;
      for (let sy = 0; sy < 4; sy++) {
        const y = Math.min(height - 1, Math.floor(((ty + (sy + 0.5) / 4) * height) / th));
        for (let sx = 0; sx < 4; sx++) {
          const x = Math.min(width - 1, Math.floor(((tx + (sx + 0.5) / 4) * width) / tw));
          sum += plane[y * bytesPerRow + x];
        }
      }
      data[ty * tw + tx] = sum / 16;
    }
  }
  return { width: tw, height: th, data };
}

function sample(t: LumaThumb, x: number, y: number): number {
  const fx = Math.min(t.width - 1, Math.max(0, x * t.width - 0.5));
  const fy = Math.min(t.height - 1, Math.max(0, y * t.height - 0.5));
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = Math.min(t.width - 1, x0 + 1);
  const y1 = Math.min(t.height - 1, y0 + 1);
  const ax = fx - x0;
  const ay = fy - y0;
  const top = t.data[y0 * t.width + x0] * (1 - ax) + t.data[y0 * t.width + x1] * ax;
  const bottom = t.data[y1 * t.width + x0] * (1 - ax) + t.data[y1 * t.width + x1] * ax;
  return top * (1 - ay) + bottom * ay;
}

/** The look of the sheet inside `quad` (normalised corners in the thumbnail's own orientation). */
export function sheetLook(t: LumaThumb, quad: Quad): SheetLook {
  const [a, b, c, d] = quad;
  const look = new Float32Array(grid * grid);
  let sum = 0;
  for (let j = 0; j < grid; j++) {
    const v = (j + 0.5) / grid;
    for (let i = 0; i < grid; i++) {
      const u = (i + 0.5) / grid;
      // The point at (u, v) of the sheet, spread bilinearly between its corners.
      const x = (1 - v) * ((1 - u) * a.x + u * b.x) + v * ((1 - u) * d.x + u * c.x);
      const y = (1 - v) * ((1 - u) * a.y + u * b.y) + v * ((1 - u) * d.y + u * c.y);
      const s = sample(t, x, y);
      look[j * grid + i] = s;
      sum += s;
    }
  }
  const mean = sum / look.length;
  let sq = 0;
  for (const s of look) sq += (s - mean) ** 2;
  // A blank sheet has next to no spread; a floor keeps its noise from reading as new content.
  const sd = Math.max(Math.sqrt(sq / look.length), 8);
  for (let k = 0; k < look.length; k++) look[k] = (look[k] - mean) / sd;
  return look;
}

/** Mean absolute difference of two looks, in standard deviations. */
export function lookDistance(a: SheetLook, b: SheetLook): number {
  let d = 0;
  for (let k = 0; k < a.length; k++) d += Math.abs(a[k] - b[k]);
  return d / a.length;
}
