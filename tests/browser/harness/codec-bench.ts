// JPEG encode timings measured inside the page, for bench/engine.encode.bench.ts: our OpenCV builds'
// imencode, and the browser's own canvas encoder on the same pixels.
import plainScript from '../../../vendor/opencv/plain/opencv.mjs?url';
import plainWasm from '../../../vendor/opencv/plain/opencv.wasm?url';
import simdScript from '../../../vendor/opencv/simd/opencv.mjs?url';
import simdWasm from '../../../vendor/opencv/simd/opencv.wasm?url';
import { loadOpenCvBrowser } from '../../../src/platform/browser/opencv-browser.ts';
import { COLOR_BGR2GRAY, COLOR_RGBA2BGR, CV_8UC4, IMWRITE_JPEG_QUALITY } from '../../../src/services/image-engine/cv-constants.ts';

export interface EncodeTiming {
  /** the first call on a freshly started module */
  first_ms: number;
  /**
   * Median of the calls after the first, so start-up cost stays out of it.
   */
  median_ms: number;
  bytes: number;
}

/**
 * Calls `fn` once for `first_ms` and `bytes`, then `runs` more times for the median, so `runs`
 * must be at least 1. With an even count the upper middle sample is taken: 4 samples give index 2,
 * the third smallest.
 */
async function timed(fn: () => Promise<number> | number, runs: number): Promise<EncodeTiming> {
  let t0 = performance.now();
  const bytes = await fn();
  const first = performance.now() - t0;
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  const r = (v: number) => Math.round(v * 10) / 10;
  return { first_ms: r(first), median_ms: r(samples[samples.length >> 1]), bytes };
}

function base64(bytes: Uint8Array): string {
  let s = '';
  // Spreading passes each byte as a separate argument, and engines cap how many a call may take,
  // so the bytes go through in slices of 32,768.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export const codecBench = {
  /** imencode at `quality` of colour and 1-channel grey pixels, on one OpenCV build. */
  async opencvEncode(variant: 'simd' | 'plain', rgba: Uint8Array, width: number, height: number, quality: number, runs: number) {
    const [script, wasm] = variant === 'simd' ? [simdScript, simdWasm] : [plainScript, plainWasm];
    const module = await WebAssembly.compileStreaming(fetch(wasm));
    const cv = await loadOpenCvBrowser({ type: 'init', variant, module, scriptUrl: new URL(script, location.href).href });
    const src = new cv.Mat(height, width, CV_8UC4);
    // `rgba` has to hold width × height × 4 bytes to fill the Mat.
    src.data.set(rgba);
    const bgr = new cv.Mat();
    // Both conversions run before the timings, so the figures cover `imencode` alone.
    cv.cvtColor(src, bgr, COLOR_RGBA2BGR);
    const gray = new cv.Mat();
    cv.cvtColor(bgr, gray, COLOR_BGR2GRAY);
    try {
      const color = await timed(() => cv.imencode('.jpg', bgr, [IMWRITE_JPEG_QUALITY, quality]).length, runs);
      // Colour has already run on this module, so the grey `first_ms` is a first grey encode, not
      // a first call on a cold module.
      const grey = await timed(() => cv.imencode('.jpg', gray, [IMWRITE_JPEG_QUALITY, quality]).length, runs);
      return { color, gray: grey };
    } finally {
      // Mats live in the WebAssembly heap, which the garbage collector does not free.
      src.delete();
      bgr.delete();
      gray.delete();
    }
  },

  /** OffscreenCanvas.convertToBlob('image/jpeg'), the pixels already on the canvas; returns the last output. */
  async canvasEncode(rgba: Uint8Array, width: number, height: number, quality: number, runs: number) {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    const t0 = performance.now();
    g.putImageData(new ImageData(new Uint8ClampedArray(rgba), width, height), 0, 0);
    const put_ms = Math.round((performance.now() - t0) * 10) / 10;
    let last = new Uint8Array();
    const timing = await timed(async () => {
      // The canvas takes quality from 0 to 1, so 85 becomes 0.85. Reading the blob back into bytes
      // is part of the measured time.
      last = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 })).arrayBuffer());
      return last.length;
    }, runs);
    return { ...timing, put_ms, jpegB64: base64(last) };
  },
};
