// JPEG encoding alone, the engine's encode step (imencode ".jpg" at quality 92) on a 12 MP photo, colour
// and 1-channel grey: our OpenCV builds (SIMD and plain) in Node and in headless Chromium, beside
// native python3-opencv (the same library call) and the cjpeg command on the same pixels. The browser
// line also times Chromium's own canvas encoder, with its output's quality against ours (PSNR).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadOpenCvNode } from '../src/platform/node/opencv-node.ts';
import type { CvMat, CvModule } from '../src/services/image-engine/cv-types.ts';
import { COLOR_BGR2GRAY, COLOR_RGBA2BGR, CV_8UC4, IMREAD_COLOR, IMWRITE_JPEG_QUALITY } from '../src/services/image-engine/cv-constants.ts';
import { jpegInfo, picture, turnedRect } from '../tests/unit/image-engine/pictures.ts';
import { openHarnessPage } from './lib/harness-page.ts';
import { median, report, time, wanted } from './lib/report.ts';

/**
 * An odd count gives the Python script a true middle sample: sorted(t)[n // 2] with n = 7 is index
 * 3, with three values on either side.
 */
const RUNS = 7;
const W = 4000;
const H = 3000;
const Q = 92;

/** A camera-like photo: a turned sheet with lines of ink on a textured table, with sensor noise. */
function photo(): Uint8Array {
  const rgba = picture({ width: W, height: H, sheet: turnedRect(W * 0.5, H * 0.5, W * 0.6, H * 0.82, 5), background: 'texture', sheetGray: 232 });
  // A fixed seed makes the noise, and so every encoder's input, the same on each run; byte counts
  // and PSNR can then be compared between runs.
  let seed = 12345;
  for (let y = 0; y < H; y++) {
    // Ink falls in every other 36-row band and skips the band's first 13 rows: y = 13 to 35 take
    // ink, 36 to 84 none, 85 to 107 again.
    const inkRow = Math.floor(y / 36) % 2 === 0 && y % 36 > 12;
    for (let x = 0; x < W; x++) {
      const i = 4 * (x + W * y);
      // The product can pass 2^53, so its low bits are rounded before >>> 0 cuts it to 32 bits.
      // The sequence still repeats exactly, but integer arithmetic such as Math.imul would draw a
      // different picture.
      seed = (seed * 1103515245 + 12345) >>> 0;
      // The top byte modulo 9, less 4, gives -4 to 4. One value serves all three channels, so the
      // noise changes brightness and adds no colour speckle.
      const noise = ((seed >>> 24) % 9) - 4;
      // Red is tested before the loop below overwrites it. Only bright pixels take ink, which
      // suits a sheet drawn at 232; along a row, 8 of every 19 positions pass the pattern.
      const ink = inkRow && rgba[i] > 200 && (x * 13 + y * 5) % 19 < 8;
      const light = 0.8 + (0.2 * (x + y)) / (W + H);
      // The clamp matters because a Uint8Array wraps: 255 + 4 would be stored as 3. Ink at the top
      // left becomes 45 × 0.8 = 36 before noise. Alpha, the fourth byte, is left alone.
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.max(0, Math.min(255, Math.round((ink ? 45 : rgba[i + c]) * light) + noise));
    }
  }
  return rgba;
}

/**
 * Builds both encoder inputs inside the heap of the given module, so the Mats work only with that
 * same cv. The caller owns them and must call free, as garbage collection does not release
 * WebAssembly memory.
 */
function mats(cv: CvModule, rgba: Uint8Array): { bgr: CvMat; gray: CvMat; free: () => void } {
  const src = new cv.Mat(H, W, CV_8UC4);
  src.data.set(rgba);
  const bgr = new cv.Mat();
  cv.cvtColor(src, bgr, COLOR_RGBA2BGR);
  const gray = new cv.Mat();
  cv.cvtColor(bgr, gray, COLOR_BGR2GRAY);
  src.delete();
  return { bgr, gray, free: () => (bgr.delete(), gray.delete()) };
}

/** Native figures on the same pixels: python3-opencv's imencode in process, and whole cjpeg runs. */
function native(dir: string, cv: CvModule, bgr: CvMat, gray: CvMat): Record<string, number> {
  const out: Record<string, number> = {};
  const ppm = join(dir, 'photo.ppm');
  const pgm = join(dir, 'photo.pgm');
  const rgb = new Uint8Array(W * H * 3);
  for (let i = 0; i < W * H; i++) {
    // OpenCV keeps pixels as blue, green, red while PPM wants red first, so the outer two channels
    // swap.
    rgb[3 * i] = bgr.data[3 * i + 2];
    rgb[3 * i + 1] = bgr.data[3 * i + 1];
    rgb[3 * i + 2] = bgr.data[3 * i];
  }
  writeFileSync(ppm, Buffer.concat([Buffer.from(`P6\n${W} ${H}\n255\n`), rgb]));
  writeFileSync(pgm, Buffer.concat([Buffer.from(`P5\n${W} ${H}\n255\n`), Buffer.from(gray.data)]));
  if (existsSync('/usr/bin/python3')) {
    // med calls f once untimed as a warm-up, then times n calls in milliseconds. Reading the files
    // stays outside the timing.
    const script = `
import cv2, sys, time, json
def med(f, n):
    f(); t = []
    for _ in range(n):
        a = time.perf_counter(); f(); t.append((time.perf_counter() - a) * 1000)
    return round(sorted(t)[n // 2], 1)
c = cv2.imread(sys.argv[1], cv2.IMREAD_COLOR); g = cv2.imread(sys.argv[2], cv2.IMREAD_GRAYSCALE); n = int(sys.argv[3])
p = [cv2.IMWRITE_JPEG_QUALITY, ${Q}]
print(json.dumps({'color': med(lambda: cv2.imencode('.jpg', c, p), n), 'gray': med(lambda: cv2.imencode('.jpg', g, p), n),
                  'threads': cv2.getNumThreads()}))`;
    const run = spawnSync('/usr/bin/python3', ['-c', script, ppm, pgm, String(RUNS)], { encoding: 'utf8' });
    // On failure the keys stay unset, and the reports then leave out their native figures instead
    // of failing.
    if (run.status === 0) {
      const r = JSON.parse(run.stdout) as { color: number; gray: number };
      out.color = r.color;
      out.gray = r.gray;
    } else console.error(`python3-opencv reference skipped: ${run.stderr.trim().split('\n').pop()}`);
  }
  if (existsSync('/usr/bin/cjpeg')) {
    for (const [key, file] of [['cjpegColor', ppm], ['cjpegGray', pgm]] as const) {
      const samples: number[] = [];
      // Run 0 is a discarded warm-up, so 8 runs give 7 samples. Each sample includes process start
      // and file reading and writing, unlike the in-process imencode figures.
      for (let i = 0; i <= RUNS; i++) {
        const t0 = performance.now();
        spawnSync('/usr/bin/cjpeg', ['-quality', String(Q), '-outfile', join(dir, 'out.jpg'), file]);
        if (i > 0) samples.push(performance.now() - t0);
      }
      out[key] = Math.round(median(samples) * 10) / 10;
    }
  }
  void cv;
  return out;
}

/** PSNR in dB of a decoded JPEG against the BGR pixels it was made from. */
function psnr(cv: CvModule, jpeg: Uint8Array, bgr: CvMat): number {
  const m = cv.imdecode(jpeg, IMREAD_COLOR);
  let sse = 0;
  // Both views are taken after imdecode, because an allocation that grows WebAssembly memory can
  // detach views made earlier.
  const a = m.data;
  const b = bgr.data;
  for (let i = 0; i < a.length; i++) sse += (a[i] - b[i]) ** 2;
  m.delete();
  // A mean squared error of 6.5025 gives 65025 / 6.5025 = 10000, so 40 dB. Identical pixels make
  // sse 0 and the result Infinity.
  return Math.round(10 * Math.log10((255 * 255 * a.length) / sse) * 100) / 100;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vellora-encode-bench-'));
  const rgba = photo();
  const simd = await loadOpenCvNode('simd');
  const plain = await loadOpenCvNode('plain');
  const s = mats(simd, rgba);
  const p = mats(plain, rgba);
  const ref = native(dir, simd, s.bgr, s.gray);
  const ours = simd.imencode('.jpg', s.bgr, [IMWRITE_JPEG_QUALITY, Q]);
  // Compares the two builds' whole colour files byte for byte; the result appears on the colour
  // lines only.
  const sameBytes = Buffer.from(ours).equals(Buffer.from(plain.imencode('.jpg', p.bgr, [IMWRITE_JPEG_QUALITY, Q])));

  const nodeLine = async (kind: 'color' | 'gray', variant: 'simd' | 'plain'): Promise<void> => {
    const bench = `engine.encode.${kind}.12mp${variant === 'plain' ? '.plain' : ''}`;
    if (!wanted(bench)) return;
    const cv = variant === 'simd' ? simd : plain;
    const m = (variant === 'simd' ? s : p)[kind === 'color' ? 'bgr' : 'gray'];
    // This untimed call supplies the file size for the report.
    const bytes = cv.imencode('.jpg', m, [IMWRITE_JPEG_QUALITY, Q]).length;
    const median_ms = await time(() => cv.imencode('.jpg', m, [IMWRITE_JPEG_QUALITY, Q]), RUNS);
    const cj = ref[kind === 'color' ? 'cjpegColor' : 'cjpegGray'];
    report({
      bench,
      env: 'node',
      median_ms,
      runs: RUNS,
      variant,
      quality: Q,
      bytes,
      ...(ref[kind] ? { native_ms: ref[kind], native: 'python3-opencv imencode, 1 call in process' } : {}),
      ...(cj ? { cjpeg_ms: cj } : {}),
      ...(kind === 'color' ? { same_bytes_as_plain: sameBytes, psnr_db: psnr(simd, ours, s.bgr) } : {}),
    });
  };
  // Awaiting each line in turn keeps the timings from overlapping.
  for (const kind of ['color', 'gray'] as const) for (const variant of ['simd', 'plain'] as const) await nodeLine(kind, variant);
  s.free();
  p.free();

  if (wanted('engine.encode.browser')) await browser(simd, rgba, ref);
  rmSync(dir, { recursive: true, force: true });
}

async function browser(cv: CvModule, rgba: Uint8Array, ref: Record<string, number>): Promise<void> {
  const port = Number(process.env.VELLORA_TEST_PORT ?? 4182);
  const { page, close } = await openHarnessPage(port);
  try {
    // The pixels cross into the page as text: 48,000,000 bytes become 64,000,000 base64
    // characters, decoded there before any timing starts.
    const b64 = Buffer.from(rgba).toString('base64');
    const figures = await page.evaluate(
      async ({ b64, w, h, q, runs }) => {
        const bench = window.vellora.codecBench as typeof import('../tests/browser/harness/codec-bench.ts').codecBench;
        const px = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        // The awaits in this literal run one after another, so the three encoders do not compete
        // for the processor.
        return {
          simd: await bench.opencvEncode('simd', px, w, h, q, runs),
          plain: await bench.opencvEncode('plain', px, w, h, q, runs),
          canvas: await bench.canvasEncode(px, w, h, q, runs),
        };
      },
      { b64, w: W, h: H, q: Q, runs: RUNS },
    );
    for (const variant of ['simd', 'plain'] as const) {
      for (const kind of ['color', 'gray'] as const) {
        const t = figures[variant][kind];
        report({
          bench: `engine.encode.browser.${kind}.12mp${variant === 'plain' ? '.plain' : ''}`,
          env: 'browser',
          median_ms: t.median_ms,
          first_ms: t.first_ms,
          runs: RUNS,
          variant,
          quality: Q,
          bytes: t.bytes,
          ...(ref[kind] ? { native_ms: ref[kind] } : {}),
        });
      }
    }
    // Chromium's encoder, for comparison only: it writes colour JPEG only, with its own quality mapping.
    const canvasJpeg = new Uint8Array(Buffer.from(figures.canvas.jpegB64, 'base64'));
    // main has already freed its own Mats, so the BGR reference is rebuilt here from the same RGBA
    // pixels. Both PSNR figures below are measured against it.
    const { bgr, free } = mats(cv, rgba);
    const ours = cv.imencode('.jpg', bgr, [IMWRITE_JPEG_QUALITY, Q]);
    const info = jpegInfo(canvasJpeg);
    report({
      bench: 'engine.encode.browser.canvas.color.12mp',
      env: 'browser',
      median_ms: figures.canvas.median_ms,
      first_ms: figures.canvas.first_ms,
      put_image_data_ms: figures.canvas.put_ms,
      runs: RUNS,
      quality: Q,
      bytes: figures.canvas.bytes,
      components: info.components,
      psnr_db: psnr(cv, canvasJpeg, bgr),
      ours_bytes: ours.length,
      ours_psnr_db: psnr(cv, ours, bgr),
      ...(ref.color ? { native_ms: ref.color } : {}),
    });
    free();
  } finally {
    // Closes the page even when an encode or a report throws.
    await close();
  }
}

await main();
