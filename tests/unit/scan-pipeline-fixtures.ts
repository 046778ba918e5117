// Captures for the scan pipeline's tests: pictures drawn with the real OpenCV, written as JPEG
// into the store's temporary folder the way the camera leaves them.
import { vi } from 'vitest';
import { newId } from '../../src/data/new-id.ts';
import type { Repo } from '../../src/data/repo.ts';
import { Capture } from '../../src/features/scan/capture.ts';
import type { Quad } from '../../src/services/image-engine/quad.ts';
import { fillRect, picture, type Bgr } from './image-engine/picture-fixtures.ts';

export const photoWidth = 400;
export const photoHeight = 300;
/** The sheet in the photo, in pixels: 240 × 220 with a black mark in its top-left corner. */
export const sheet = { x: 80, y: 40, width: 240, height: 220 };

/** A light sheet on a dark table, as the camera sees it. */
export function sheetPhoto(): Promise<Uint8Array> {
  return picture(
    photoWidth,
    photoHeight,
    [30, 30, 30],
    (cv, m) => {
      fillRect(cv, m, sheet.x, sheet.y, sheet.width, sheet.height, [235, 235, 235]);
      fillRect(cv, m, sheet.x + 10, sheet.y + 10, 40, 30, [0, 0, 0]);
      fillRect(cv, m, sheet.x + 20, sheet.y + 120, 200, 4, [190, 70, 20]); // a line in blue pen
    },
    '.jpg',
  );
}

/** The corners of `sheet` as fractions of the photo. */
export const sheetCorners: Quad = [
  { x: sheet.x / photoWidth, y: sheet.y / photoHeight },
  { x: (sheet.x + sheet.width) / photoWidth, y: sheet.y / photoHeight },
  { x: (sheet.x + sheet.width) / photoWidth, y: (sheet.y + sheet.height) / photoHeight },
  { x: sheet.x / photoWidth, y: (sheet.y + sheet.height) / photoHeight },
];

/** An open book: two plainly coloured pages with a dark gutter in the middle. */
export function spreadPhoto(left: Bgr, right: Bgr): Promise<Uint8Array> {
  return picture(
    400,
    240,
    left,
    (cv, m) => {
      fillRect(cv, m, 200, 0, 200, 240, right);
      fillRect(cv, m, 198, 0, 4, 240, [20, 20, 20]);
    },
    '.jpg',
  );
}

export function plainPhoto(colour: Bgr, width = 300, height = 200): Promise<Uint8Array> {
  return picture(width, height, colour, undefined, '.jpg');
}

/** Writes the bytes as a new file of the temporary folder and makes a capture of it. */
export async function captureOf(repo: Repo, bytes: Uint8Array, corners: Quad | null = null, turns = 0): Promise<Capture> {
  const path = `${repo.tmpDir}/${newId()}.jpg`;
  await repo.files.write(path, bytes);
  return new Capture(path, corners, turns);
}

/** Capture files are deleted without being waited for: wait until the temporary folder is empty. */
export async function tmpEmptied(repo: Repo): Promise<void> {
  await vi.waitFor(async () => {
    if ((await repo.files.list(repo.tmpDir)).length > 0) throw new Error('capture files remain');
  });
}
