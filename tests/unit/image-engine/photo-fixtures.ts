// Photo-like pictures for the tamper tests: soft shapes and gradients with sensor noise, saved as a
// camera saves them (JPEG), and the same photo with a patch of another photo pasted in and saved again.
import type { CvMat, CvModule } from '../../../src/services/image-engine/cv-types.ts';
import { cvReady, fillCircle, fillRect } from './picture-fixtures.ts';

function seeded(seed: number): (n: number) => number {
  let s = seed >>> 0;
  return (n) => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return (s >>> 8) % n;
  };
}

/** A scene: a vertical gradient, blurred shapes of many colours, a textured band, and noise. */
export function scene(cv: CvModule, width: number, height: number, seed: number): CvMat {
  const rnd = seeded(seed);
  const m = new cv.Mat(height, width, 16, [0, 0, 0, 0]);
  const top = [rnd(256), rnd(256), rnd(256)];
  const bottom = [rnd(256), rnd(256), rnd(256)];
  const d = m.data;
  for (let y = 0; y < height; y++) {
    const t = y / height;
    for (let x = 0; x < width; x++) for (let c = 0; c < 3; c++) d[(y * width + x) * 3 + c] = top[c]! * (1 - t) + bottom[c]! * t;
  }
  const unit = Math.min(width, height);
  for (let i = 0; i < 40; i++) {
    const color: [number, number, number] = [rnd(256), rnd(256), rnd(256)];
    const x = rnd(width);
    const y = rnd(height);
    if (i % 2) fillCircle(cv, m, x, y, Math.round(unit * (0.02 + rnd(100) / 800)), color);
    else fillRect(cv, m, x, y, Math.min(width - x, Math.round(unit * (0.03 + rnd(100) / 600))), Math.min(height - y, Math.round(unit * (0.03 + rnd(100) / 600))), color);
  }
  cv.GaussianBlur(m, m, new cv.Size(0, 0), unit / 400, unit / 400, 4);
  // A band of fine texture (foliage, fabric) and sensor noise over everything.
  const band0 = Math.round(height * 0.7);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const fine = y >= band0 && y < band0 + height * 0.15 ? rnd(60) - 30 : 0;
      const n = rnd(9) - 4 + fine;
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) d[i + c] = Math.max(0, Math.min(255, d[i + c]! + n));
    }
  }
  return m;
}

function jpeg(cv: CvModule, m: CvMat, quality: number): Uint8Array {
  return cv.imencode('.jpg', m, [1, quality]);
}

/** A photo as a camera saves it. */
export async function untouchedPhoto(width: number, height: number, seed: number, quality = 85): Promise<Uint8Array> {
  const cv = await cvReady;
  const m = scene(cv, width, height, seed);
  try {
    return jpeg(cv, m, quality);
  } finally {
    m.delete();
  }
}

export interface Splice {
  bytes: Uint8Array;
  patch: { x: number; y: number; size: number };
}

/**
 * The camera photo opened in an editor, a square of another photo pasted at (x, y), and saved again
 * (at `resave` quality): the pasted square was never saved at the camera's quality.
 */
export async function splicedPhoto(width: number, height: number, seed: number, patch: { x: number; y: number; size: number }, camera = 85, resave = 90): Promise<Splice> {
  const cv = await cvReady;
  const base = cv.imdecode(await untouchedPhoto(width, height, seed, camera), 1);
  const other = scene(cv, patch.size * 2, patch.size * 2, seed + 1000);
  try {
    const from = other.roi(new cv.Rect(patch.size / 2, patch.size / 2, patch.size, patch.size));
    const to = base.roi(new cv.Rect(patch.x, patch.y, patch.size, patch.size));
    from.copyTo(to);
    from.delete();
    to.delete();
    return { bytes: jpeg(cv, base, resave), patch };
  } finally {
    base.delete();
    other.delete();
  }
}

/** The camera photo opened and saved again untouched. */
export async function resavedPhoto(width: number, height: number, seed: number, camera = 85, resave = 90): Promise<Uint8Array> {
  const cv = await cvReady;
  const base = cv.imdecode(await untouchedPhoto(width, height, seed, camera), 1);
  try {
    return jpeg(cv, base, resave);
  } finally {
    base.delete();
  }
}
