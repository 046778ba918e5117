// Operations that join several pictures into one, or cut one picture into two.
import type { CvMat, CvModule } from './cv-types.ts';
import { CV_32S, REDUCE_SUM, Stitcher_OK, Stitcher_SCANS } from './cv-constants-extra.ts';
import { COLOR_BGR2GRAY, CV_8UC3, INTER_AREA } from './cv-constants.ts';
import { roundHalfAway } from './conventions.ts';
import { ImageEngineError } from './image-engine-error.ts';
import { MatScope } from './mat-scope.ts';
import { panoramaHolds } from './panorama-check.ts';

/**
 * Stitches overlapping shots of a flat surface (affine model), in shooting order. Null when they
 * cannot be joined, which callers report as "overlap the shots more" rather than as an error, and
 * also when the stitcher's panorama leaves a shot out (it lays unrelated shots over each other).
 */
export function stitch(cv: CvModule, scope: MatScope, shots: CvMat[]): CvMat | null {
  const input = scope.track(new cv.MatVector());
  for (const s of shots) input.push_back(s);
  const stitcher = scope.track(cv.Stitcher.create(Stitcher_SCANS));
  const pano = scope.track(new cv.Mat());
  const status = stitcher.stitch(input, pano);
  if (status !== Stitcher_OK || pano.empty()) return null;
  return panoramaHolds(cv, scope, shots, pano) ? pano : null;
}

/**
 * Pictures scaled to `width` and joined top to bottom. Each picture is decoded, scaled and freed
 * before the next is read, and every scaled part is freed once copied into the result, so a long
 * stack needs about twice the result's memory, not the sum of every full-size picture.
 */
export async function stackVertical(cv: CvModule, scope: MatScope, count: number, decodeAt: (i: number, local: MatScope) => Promise<CvMat>, width: number): Promise<CvMat> {
  if (count === 0) throw new ImageEngineError('input', 'There are no images to join');
  const parts: CvMat[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const local = new MatScope();
      try {
        const img = await decodeAt(i, local);
        const scaled = new cv.Mat();
        parts.push(scaled);
        cv.resize(img, scaled, new cv.Size(width, roundHalfAway((width / img.cols) * img.rows)), 0, 0, INTER_AREA);
      } finally {
        local.dispose();
      }
    }
    const height = parts.reduce((h, p) => h + p.rows, 0);
    const out = scope.track(new cv.Mat(height, width, parts[0]!.type()));
    let y = 0;
    for (const part of parts) {
      const band = out.roi(new cv.Rect(0, y, width, part.rows));
      part.copyTo(band);
      band.delete();
      y += part.rows;
      part.delete();
    }
    return out;
  } finally {
    for (const p of parts) if (!p.isDeleted()) p.delete();
  }
}

interface Slot {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A4 portrait at 300 dots per inch. */
export const A4_WIDTH = 2480;
export const A4_HEIGHT = 3508;

/** Where the pictures of a collage go: front above back for an ID card, else by picture count. */
function collageSlots(count: number, idCard: boolean): Slot[] {
  if (idCard) {
    return [
      { x: 229, y: 360, width: 2022, height: 1276 },
      { x: 229, y: 1876, width: 2022, height: 1276 },
    ];
  }
  if (count <= 1) return [{ x: 120, y: 120, width: 2240, height: 3268 }];
  if (count === 2) {
    return [
      { x: 120, y: 120, width: 2240, height: 1574 },
      { x: 120, y: 1814, width: 2240, height: 1574 },
    ];
  }
  return [
    { x: 120, y: 120, width: 1060, height: 1574 },
    { x: 1300, y: 120, width: 1060, height: 1574 },
    { x: 120, y: 1814, width: 1060, height: 1574 },
    { x: 1300, y: 1814, width: 1060, height: 1574 },
  ];
}

/**
 * Lays pictures out on a white A4 sheet, each scaled to fit its slot and centred in it. `decode(i)`
 * is called only for pictures that get a slot, so pictures beyond the last slot cost nothing.
 */
export async function collage(
  cv: CvModule,
  scope: MatScope,
  count: number,
  decode: (i: number) => Promise<CvMat>,
  idCard: boolean,
): Promise<CvMat> {
  const canvas = scope.track(new cv.Mat(A4_HEIGHT, A4_WIDTH, CV_8UC3, [255, 255, 255, 0]));
  const slots = collageSlots(count, idCard);
  for (let i = 0; i < slots.length && i < count; i++) {
    const slot = slots[i];
    const img = await decode(i);
    const s = Math.min(slot.width / img.cols, slot.height / img.rows);
    const w = roundHalfAway(img.cols * s);
    const h = roundHalfAway(img.rows * s);
    const fitted = scope.track(new cv.Mat());
    cv.resize(img, fitted, new cv.Size(w, h), 0, 0, INTER_AREA);
    const left = slot.x + Math.trunc((slot.width - w) / 2);
    const top = slot.y + Math.trunc((slot.height - h) / 2);
    fitted.copyTo(scope.track(canvas.roi(new cv.Rect(left, top, w, h))));
    // The decoded picture is no longer needed; free it before decoding the next one.
    img.delete();
  }
  return canvas;
}

/**
 * Column where a book spread folds: the darkest 2-column strip between 40 % and 60 % of the width,
 * so dark page edges and margins never win. A later strip wins only when strictly darker.
 */
function findGutter(cv: CvModule, scope: MatScope, image: CvMat): number {
  const W = image.cols;
  const gray = scope.track(new cv.Mat());
  cv.cvtColor(image, gray, COLOR_BGR2GRAY);
  const sums = scope.track(new cv.Mat());
  cv.reduce(gray, sums, 0, REDUCE_SUM, CV_32S);
  const col = sums.data32S;
  let gutter = Math.trunc(W / 2);
  let best = Infinity;
  // All strips share the full height, so half a strip's column sum ranks strips exactly as their mean
  // would, without rounding; the one-column strip of a very narrow image is counted the same way.
  for (let x = roundHalfAway(0.4 * W); x < roundHalfAway(0.6 * W); x += 2) {
    const strip = x + 1 < W ? (col[x] + col[x + 1]) / 2 : col[x];
    if (strip < best) {
      best = strip;
      gutter = x;
    }
  }
  return gutter;
}

/** The left and right pages of a spread, cut at the gutter. */
export function splitSpread(cv: CvModule, scope: MatScope, image: CvMat): [CvMat, CvMat] {
  const gutter = findGutter(cv, scope, image);
  const part = (x: number, width: number) => scope.track(scope.track(image.roi(new cv.Rect(x, 0, width, image.rows))).clone());
  return [part(0, gutter), part(gutter, image.cols - gutter)];
}
