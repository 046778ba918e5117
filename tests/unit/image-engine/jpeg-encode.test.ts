// The JPEG encoder of both OpenCV builds against libjpeg-turbo's own cjpeg: the SIMD build runs our
// WebAssembly SIMD routines for colour conversion, downsampling, DCT, quantisation and Huffman coding,
// the plain build libjpeg-turbo's C code; both must write cjpeg's bytes exactly.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadOpenCvNode } from '../../../src/platform/node/opencv-node.ts';
import { COLOR_BGR2GRAY, CV_8UC3, IMWRITE_JPEG_QUALITY } from '../../../src/services/image-engine/cv-constants.ts';
import type { CvModule } from '../../../src/services/image-engine/cv-types.ts';

const COLOR_BGR2BGRA = 0;
const dir = mkdtempSync(join(tmpdir(), 'vellora-jpeg-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * BGR pixels that reach every branch of the coder: smooth gradients (long zero runs), noise (large
 * coefficients), black and white blocks (range ends, biggest DC steps) and saturated colours.
 */
function pixels(width: number, height: number): Uint8Array {
  const px = new Uint8Array(width * height * 3);
  let seed = width * 7919 + height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const i = 3 * (x + width * y);
      const band = Math.floor((x * 4) / width) + 4 * Math.floor((y * 3) / height);
      let v: [number, number, number];
      if (band % 4 === 0) v = [(x * 255) / width, (y * 255) / height, 128];
      else if (band % 4 === 1) v = [seed >>> 24, (seed >>> 16) & 255, (seed >>> 8) & 255];
      else if (band % 4 === 2) v = (x >> 3) % 2 === (y >> 3) % 2 ? [255, 255, 255] : [0, 0, 0];
      else v = [[255, 0, 0][band % 3], [0, 255, 0][band % 3], [0, 0, 255][band % 3]];
      px.set(v.map(Math.round), i);
    }
  }
  return px;
}

function cjpeg(bgr: Uint8Array, width: number, height: number, gray: boolean, quality: number): Buffer {
  const file = join(dir, gray ? 'in.pgm' : 'in.ppm');
  let body: Uint8Array;
  if (gray) body = bgr;
  else {
    body = new Uint8Array(bgr.length);
    for (let i = 0; i < bgr.length; i += 3) body.set([bgr[i + 2], bgr[i + 1], bgr[i]], i);
  }
  writeFileSync(file, Buffer.concat([Buffer.from(`${gray ? 'P5' : 'P6'}\n${width} ${height}\n255\n`), body]));
  // -baseline: OpenCV keeps quantisation tables 8-bit (the first JPEG profile) at low qualities too
  return execFileSync('cjpeg', ['-quality', String(quality), '-baseline', file]);
}

function encode(cv: CvModule, bgr: Uint8Array, width: number, height: number, quality: number) {
  const m = new cv.Mat(height, width, CV_8UC3);
  m.data.set(bgr);
  const gray = new cv.Mat();
  const bgra = new cv.Mat();
  cv.cvtColor(m, gray, COLOR_BGR2GRAY);
  cv.cvtColor(m, bgra, COLOR_BGR2BGRA);
  const p = [IMWRITE_JPEG_QUALITY, quality];
  try {
    return { color: cv.imencode('.jpg', m, p), gray: cv.imencode('.jpg', gray, p), bgra: cv.imencode('.jpg', bgra, p), grayPixels: gray.data.slice() };
  } finally {
    m.delete();
    gray.delete();
    bgra.delete();
  }
}

describe.each(['simd', 'plain'] as const)('imencode .jpg in the %s build', (variant) => {
  it.each([
    // width × height, quality: sizes off the 16-pixel grid exercise the row tails and the edge padding
    [640, 480, 92],
    [641, 479, 92],
    [37, 23, 80],
    [1, 1, 92],
    [2, 17, 60],
    [333, 200, 100],
    [120, 90, 10],
  ])('%i×%i at quality %i writes the bytes cjpeg writes, colour and grey', async (width, height, quality) => {
    const cv = await loadOpenCvNode(variant);
    const bgr = pixels(width, height);
    const out = encode(cv, bgr, width, height, quality);
    expect(Buffer.from(out.color).equals(cjpeg(bgr, width, height, false, quality))).toBe(true);
    expect(Buffer.from(out.gray).equals(cjpeg(out.grayPixels, width, height, true, quality))).toBe(true);
    // 4-channel input is encoded as its colour channels
    expect(Buffer.from(out.bgra).equals(Buffer.from(out.color))).toBe(true);
  });
});

it('djpeg reads a grey encode back as one channel and a colour encode as three', async () => {
  const cv = await loadOpenCvNode('simd');
  const out = encode(cv, pixels(641, 479), 641, 479, 92);
  writeFileSync(join(dir, 'g.jpg'), out.gray);
  writeFileSync(join(dir, 'c.jpg'), out.color);
  expect(execFileSync('djpeg', [join(dir, 'g.jpg')]).subarray(0, 2).toString()).toBe('P5');
  expect(execFileSync('djpeg', [join(dir, 'c.jpg')]).subarray(0, 2).toString()).toBe('P6');
});
