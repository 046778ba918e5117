// Synthetic pictures for the image-engine tests, drawn with the real OpenCV and encoded losslessly
// (PNG) unless a test needs JPEG, so that pixel values in a test are exactly the drawn ones.
import type { CvMat, CvModule } from '../../../src/services/image-engine/cv-types.ts';
import '../../../src/services/image-engine/cv-types-extra.ts';
import { runOperation } from '../../../src/services/image-engine/engine-core.ts';
import type { OpArgs, OpName, OpResult } from '../../../src/services/image-engine/operations.ts';
import { cvInThread, pixelsOf } from './cv-in-thread.ts';

export type Bgr = [number, number, number];
export type Draw = (cv: CvModule, m: CvMat) => void;

declare module '../../../src/services/image-engine/cv-types.ts' {
  interface CvModule {
    circle(img: CvMat, center: { x: number; y: number }, radius: number, color: number[], thickness: number): void;
    line(img: CvMat, a: { x: number; y: number }, b: { x: number; y: number }, color: number[], thickness: number): void;
  }
}

export const cvReady: Promise<CvModule> = cvInThread();

/** Runs an engine operation in this thread, exactly as a worker would. */
export async function run<K extends OpName>(op: K, ...args: OpArgs<K>): Promise<OpResult<K>> {
  return (await runOperation(await cvReady, op, args)) as OpResult<K>;
}

/** A picture drawn by `draw` on a plain background; the Mat is freed after encoding. */
export async function picture(
  width: number,
  height: number,
  background: Bgr,
  draw: Draw = () => undefined,
  format: '.png' | '.jpg' = '.png',
): Promise<Uint8Array> {
  const cv = await cvReady;
  const m = new cv.Mat(height, width, 16 /* CV_8UC3 */, [...background, 0]);
  try {
    draw(cv, m);
    return cv.imencode(format, m, format === '.jpg' ? [1, 95] : []);
  } finally {
    m.delete();
  }
}

export function fillRect(cv: CvModule, m: CvMat, x: number, y: number, w: number, h: number, color: Bgr): void {
  const r = m.roi(new cv.Rect(x, y, w, h));
  r.setTo([...color, 0] as [number, number, number, number]);
  r.delete();
}

export function fillCircle(cv: CvModule, m: CvMat, x: number, y: number, radius: number, color: Bgr): void {
  cv.circle(m, new cv.Point(x, y), radius, [...color, 0], -1);
}

/** Decoded result with simple pixel access; freed by `done`. */
export interface Decoded {
  width: number;
  height: number;
  channels: number;
  at(x: number, y: number): number[];
  /** Bounding box of the pixels for which `test` holds, or null. */
  box(test: (px: number[]) => boolean): { left: number; top: number; right: number; bottom: number } | null;
  count(test: (px: number[]) => boolean): number;
}

export async function decoded(bytes: Uint8Array): Promise<Decoded> {
  const { width, height, channels, data } = await pixelsOf(bytes);
  const at = (x: number, y: number) => Array.from(data.subarray((y * width + x) * channels, (y * width + x + 1) * channels));
  // One reused pixel array: an A4 result has nine million pixels.
  const each = (fn: (x: number, y: number, px: number[]) => void) => {
    const px = new Array<number>(channels).fill(0);
    for (let y = 0, i = 0; y < height; y++) {
      for (let x = 0; x < width; x++, i += channels) {
        for (let c = 0; c < channels; c++) px[c] = data[i + c];
        fn(x, y, px);
      }
    }
  };
  return {
    width,
    height,
    channels,
    at,
    box(test) {
      let left = Infinity;
      let top = Infinity;
      let right = -1;
      let bottom = -1;
      each((x, y, px) => {
        if (!test(px)) return;
        left = Math.min(left, x);
        top = Math.min(top, y);
        right = Math.max(right, x);
        bottom = Math.max(bottom, y);
      });
      return right < 0 ? null : { left, top, right, bottom };
    },
    count(test) {
      let n = 0;
      each((_x, _y, px) => {
        if (test(px)) n++;
      });
      return n;
    },
  };
}

/** Mean of each channel over a rectangle of a decoded result. */
export function meanOf(d: Decoded, x: number, y: number, w: number, h: number): number[] {
  const sum = new Array<number>(d.channels).fill(0);
  for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) d.at(i, j).forEach((v, c) => (sum[c] += v));
  return sum.map((s) => s / (w * h));
}

/** Width and height of encoded bytes. */
export async function sizeOf(bytes: Uint8Array): Promise<[number, number]> {
  const cv = await cvReady;
  const m = cv.imdecode(bytes, 1);
  try {
    return [m.cols, m.rows];
  } finally {
    m.delete();
  }
}

/** Standard deviation of the gray values inside a rectangle. */
export function grayStd(d: Decoded, x: number, y: number, w: number, h: number): number {
  const values: number[] = [];
  for (let j = y; j < y + h; j++) {
    for (let i = x; i < x + w; i++) {
      const px = d.at(i, j);
      values.push(px.length === 1 ? px[0] : (px[0] + px[1] + px[2]) / 3);
    }
  }
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  return Math.sqrt(values.reduce((a, v) => a + (v - mean) ** 2, 0) / values.length);
}
