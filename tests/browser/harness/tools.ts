// Fills every tools-hub link with a stand-in that records what was opened, so the hub can be driven
// before (or without) the screens and flows it leads to.
import { createElement } from 'react';
import { cameraLink } from '../../../src/features/scan/camera-link.ts';
import { toolLinks } from '../../../src/features/tools/tool-links.ts';

function Opened({ what }: { what: string }) {
  return createElement('div', { 'data-testid': 'opened', style: { padding: 16, height: '100%', background: 'Canvas', color: 'CanvasText' } }, what);
}

export function fakeToolLinks(): void {
  const screen = (name: string) => () => createElement(Opened, { what: name });
  toolLinks.qrScreen = screen('qr');
  toolLinks.megaScanScreen = screen('megaScan');
  toolLinks.scrollshotScreen = screen('scrollshot');
  toolLinks.countScreen = screen('count');
  toolLinks.measureScreen = screen('measure');
  toolLinks.tamperScreen = screen('tamper');
  toolLinks.agentScreen = ({ request }) => createElement(Opened, { what: `agent:${request ?? ''}` });
  const flow = (name: string) => (ctx: { ui: { push(e: ReturnType<typeof createElement>): Promise<unknown> } }) => {
    void ctx.ui.push(createElement(Opened, { what: name }));
    return Promise.resolve();
  };
  toolLinks.mergePdfFlow = flow('merge');
  toolLinks.splitPdfFlow = flow('split');
  toolLinks.compressPdfFlow = flow('compress');
  toolLinks.lockPdfFlow = flow('lock');
  toolLinks.unlockPdfFlow = flow('unlock');
  toolLinks.webToPdfFlow = flow('web');
  toolLinks.watermarkPdfFlow = flow('watermark');
  toolLinks.pdfToFormatFlow = (ctx, format) => flow(`to:${format}`)(ctx);
  cameraLink.open = (ui, { mode, appendToDocId }) => void ui.push(createElement(Opened, { what: `camera:${mode}:${appendToDocId ?? ''}` }));
}

/** Forgets the stand-ins, leaving the hub with only what the app itself registers. */
export function clearToolLinks(): void {
  for (const key of Object.keys(toolLinks)) delete (toolLinks as Record<string, unknown>)[key];
  delete cameraLink.open;
}

/** Small deterministic random numbers, so generated pictures are the same in every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function texture(g: OffscreenCanvasRenderingContext2D, w: number, h: number, seed: number): void {
  const rnd = seeded(seed);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, h);
  for (let i = 0; i < (w * h) / 900; i++) {
    g.fillStyle = `rgb(${Math.floor(rnd() * 255)},${Math.floor(rnd() * 255)},${Math.floor(rnd() * 255)})`;
    const x = rnd() * w;
    const y = rnd() * h;
    if (i % 2) {
      g.beginPath();
      g.arc(x, y, 4 + rnd() * 24, 0, Math.PI * 2);
      g.fill();
    } else g.fillRect(x, y, 4 + rnd() * 40, 4 + rnd() * 40);
  }
}

async function encode(canvas: OffscreenCanvas, type = 'image/png'): Promise<number[]> {
  return Array.from(new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.92 })).arrayBuffer()));
}

/** Three shots of one textured poster, each overlapping the next by a third, as PNG bytes. */
export async function posterShots(): Promise<number[][]> {
  const [w, h, shot] = [1500, 700, 600];
  const poster = new OffscreenCanvas(w, h);
  texture(poster.getContext('2d')!, w, h, 11);
  const out: number[][] = [];
  for (const x of [0, 450, 900]) {
    const c = new OffscreenCanvas(shot, h);
    c.getContext('2d')!.drawImage(poster, x, 0, shot, h, 0, 0, shot, h);
    out.push(await encode(c));
  }
  return out;
}

/**
 * `count` screenshots of a tall page: with `overlap` each repeats the lower quarter of the one before
 * (as scrolling does); without it they are separate pictures of different colours.
 */
export async function screenshots(count: number, overlap: boolean, width = 540, height = 960): Promise<number[][]> {
  const step = overlap ? Math.round(height * 0.75) : height;
  const page = new OffscreenCanvas(width, step * (count - 1) + height);
  texture(page.getContext('2d')!, page.width, page.height, 5);
  const out: number[][] = [];
  for (let i = 0; i < count; i++) {
    const c = new OffscreenCanvas(width, height);
    const g = c.getContext('2d')!;
    if (overlap) g.drawImage(page, 0, i * step, width, height, 0, 0, width, height);
    else {
      g.fillStyle = `hsl(${(i * 67) % 360} 70% 55%)`;
      g.fillRect(0, 0, width, height);
    }
    out.push(await encode(c));
  }
  return out;
}

/** A photo-like canvas: soft blurred shapes on a gradient, with sensor noise. */
function photoCanvas(w: number, h: number, seed: number): OffscreenCanvas {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  const rnd = seeded(seed);
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, `rgb(${Math.floor(rnd() * 255)},${Math.floor(rnd() * 255)},${Math.floor(rnd() * 255)})`);
  sky.addColorStop(1, `rgb(${Math.floor(rnd() * 255)},${Math.floor(rnd() * 255)},${Math.floor(rnd() * 255)})`);
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  g.filter = `blur(${Math.round(w / 400)}px)`;
  for (let i = 0; i < 40; i++) {
    g.fillStyle = `rgb(${Math.floor(rnd() * 255)},${Math.floor(rnd() * 255)},${Math.floor(rnd() * 255)})`;
    g.beginPath();
    g.arc(rnd() * w, rnd() * h, w * (0.02 + rnd() * 0.12), 0, Math.PI * 2);
    g.fill();
  }
  g.filter = 'none';
  const px = g.getImageData(0, 0, w, h);
  for (let i = 0; i < px.data.length; i += 4) {
    const n = Math.floor(rnd() * 9) - 4;
    for (let k = 0; k < 3; k++) px.data[i + k] = Math.max(0, Math.min(255, px.data[i + k]! + n));
  }
  g.putImageData(px, 0, 0);
  return c;
}

/**
 * A camera photo (JPEG at 0.85) opened and saved again at 0.95; when `edited`, a 300-pixel square of
 * another photo pasted in first. The error level check scores the edited one, not the untouched one.
 */
export async function editedPhoto(edited = true): Promise<number[]> {
  const camera = await photoCanvas(1600, 1200, 3).convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  const c = new OffscreenCanvas(1600, 1200);
  const g = c.getContext('2d')!;
  g.drawImage(await createImageBitmap(camera), 0, 0);
  if (edited) g.drawImage(photoCanvas(300, 300, 9), 601, 403);
  return Array.from(new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer()));
}

/** `count` light coins, well apart, on a dark table, as a JPEG. */
export async function coinsPhoto(count: number): Promise<number[]> {
  const c = new OffscreenCanvas(1200, 900);
  const g = c.getContext('2d')!;
  g.fillStyle = '#2a2d31';
  g.fillRect(0, 0, c.width, c.height);
  for (let i = 0; i < count; i++) {
    const x = 150 + (i % 4) * 280;
    const y = 170 + Math.floor(i / 4) * 300;
    g.fillStyle = '#d8c27a';
    g.beginPath();
    g.arc(x, y, 70, 0, Math.PI * 2);
    g.fill();
  }
  return encode(c, 'image/jpeg');
}

/** A plain photo of `width` × `height` for measuring on. */
export async function plainPhoto(width: number, height: number): Promise<number[]> {
  const c = new OffscreenCanvas(width, height);
  texture(c.getContext('2d')!, width, height, 8);
  return encode(c, 'image/jpeg');
}

/**
 * `count` phone screenshots (1080 × 1920, PNG) of one tall page, each scrolled 1290 rows on, with
 * the same status bar (80 rows) and navigation bar (120 rows) on every one.
 */
async function phoneScreenshots(count: number): Promise<Uint8Array[]> {
  const [w, h, bar, nav, step] = [1080, 1920, 80, 120, 1290];
  const window = h - bar - nav;
  const page = new OffscreenCanvas(w, step * (count - 1) + window);
  texture(page.getContext('2d')!, w, page.height, 17);
  const out: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const c = new OffscreenCanvas(w, h);
    const g = c.getContext('2d')!;
    g.drawImage(page, 0, i * step, w, window, 0, bar, w, window);
    g.fillStyle = '#143c5a';
    g.fillRect(0, 0, w, bar);
    g.fillStyle = '#000';
    g.fillRect(0, h - nav, w, nav);
    g.fillStyle = '#eee';
    for (const x of [40, 90, w - 200, w - 140, w - 80]) g.fillRect(x, 25, 36, 30);
    out.push(new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()));
  }
  return out;
}

/** Figures measured inside the page for the tools bench. */
export const toolsBench = {
  /**
   * Joining 10 full-HD phone screenshots by their offsets, and the error level check of a 12 MP
   * photo: each timed warm after a first call on fresh workers timed on its own.
   */
  async joinAndEla(): Promise<{ joinMs: number; joinColdMs: number; joinedHeight: number; stitchMs: number; stitchedHeight: number; elaMs: number; elaColdMs: number; elaScore: number }> {
    const { ImageEngine } = await import('../../../src/services/image-engine/image-engine.ts');
    const shots = await phoneScreenshots(10);
    const camera = await photoCanvas(4000, 3000, 5).convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const photo = new Uint8Array(await camera.arrayBuffer());
    await ImageEngine.warm();
    const twice = async <T>(fn: () => Promise<T>): Promise<{ value: T; ms: number; coldMs: number }> => {
      let t0 = performance.now();
      await fn();
      const coldMs = performance.now() - t0;
      t0 = performance.now();
      const value = await fn();
      return { value, ms: performance.now() - t0, coldMs };
    };
    const join = await twice(() => ImageEngine.joinScreenshots(shots));
    // The feature stitcher the scrollshot used before, on the same screenshots, for comparison.
    const stitch = await twice(() => ImageEngine.stitch(shots).catch(() => null));
    const ela = await twice(() => ImageEngine.errorLevelAnalysis(photo));
    const heightOf = async (bytes: Uint8Array | null) => {
      if (!bytes) return 0;
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      const h = bitmap.height;
      bitmap.close();
      return h;
    };
    return {
      joinMs: join.ms,
      joinColdMs: join.coldMs,
      joinedHeight: await heightOf(join.value),
      stitchMs: stitch.ms,
      stitchedHeight: await heightOf(stitch.value),
      elaMs: ela.ms,
      elaColdMs: ela.coldMs,
      elaScore: ela.value[1],
    };
  },

  /** Median time to read a QR code in a 1280 × 720 camera frame, off the main thread, and the longest main-thread task seen. */
  async qrFrame(qrPng: Uint8Array, runs: number): Promise<{ median: number; found: string; longestTask: number }> {
    const { openBarcodeReader } = await import('../../../src/platform/browser/barcode-reader-browser.ts');
    const bitmap = await createImageBitmap(new Blob([qrPng as BlobPart]));
    const c = new OffscreenCanvas(1280, 720);
    const g = c.getContext('2d')!;
    g.fillStyle = '#6b6b6b';
    g.fillRect(0, 0, 1280, 720);
    g.drawImage(bitmap, 640 - 160, 360 - 160, 320, 320);
    const rgba = g.getImageData(0, 0, 1280, 720).data;
    const luma = new Uint8Array(1280 * 720);
    for (let i = 0; i < luma.length; i++) luma[i] = rgba[i * 4]!;
    const reader = openBarcodeReader();
    let longestTask = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const frame = { width: 1280, height: 720, bytesPerRow: 1280, plane: luma };
    const [first] = await reader.readFrame(frame);
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await reader.readFrame(frame);
      samples.push(performance.now() - t0);
    }
    observer.disconnect();
    reader.close();
    samples.sort((a, b) => a - b);
    return { median: samples[samples.length >> 1]!, found: first?.rawValue ?? '', longestTask };
  },

  /** Stitching three overlapping 4000 × 3000 shots of a busy poster through the app's engine. */
  async stitch12mp(): Promise<{ ms: number; coldMs: number; stitched: boolean; variant: string }> {
    const { ImageEngine } = await import('../../../src/services/image-engine/image-engine.ts');
    const { browserVariant } = await import('../../../src/platform/browser/image-engine-host.ts');
    const poster = new OffscreenCanvas(9000, 3000);
    texture(poster.getContext('2d')!, 9000, 3000, 21);
    const shots: Uint8Array[] = [];
    for (const x of [0, 2500, 5000]) {
      const c = new OffscreenCanvas(4000, 3000);
      c.getContext('2d')!.drawImage(poster, x, 0, 4000, 3000, 0, 0, 4000, 3000);
      shots.push(new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer()));
    }
    await ImageEngine.warm();
    let t0 = performance.now();
    await ImageEngine.stitch(shots.map((s) => s.slice(0, s.length)));
    const coldMs = performance.now() - t0;
    t0 = performance.now();
    const out = await ImageEngine.stitch(shots);
    return { ms: performance.now() - t0, coldMs, stitched: out !== null, variant: browserVariant() };
  },

  /**
   * Joining 30 A4-sized screenshots the way the scrollshot does (stitch, else stack at 1080): each
   * timed warm, after a first call on fresh workers that is timed on its own.
   */
  async scrollshot30(): Promise<{ stitchMs: number; stitchColdMs: number; stitched: boolean; stackMs: number; stackColdMs: number; stackHeight: number }> {
    const { ImageEngine } = await import('../../../src/services/image-engine/image-engine.ts');
    const shots = (await screenshots(30, true, 1240, 1754)).map((b) => new Uint8Array(b));
    await ImageEngine.warm();
    const twice = async <T>(fn: () => Promise<T>): Promise<{ value: T; ms: number; coldMs: number }> => {
      let t0 = performance.now();
      await fn();
      const coldMs = performance.now() - t0;
      t0 = performance.now();
      const value = await fn();
      return { value, ms: performance.now() - t0, coldMs };
    };
    const stitch = await twice(() => ImageEngine.stitch(shots).catch(() => null));
    const stack = await twice(() => ImageEngine.stackVertical(shots, { width: 1080 }));
    const bitmap = await createImageBitmap(new Blob([stack.value as BlobPart]));
    const stackHeight = bitmap.height;
    bitmap.close();
    return { stitchMs: stitch.ms, stitchColdMs: stitch.coldMs, stitched: stitch.value !== null, stackMs: stack.ms, stackColdMs: stack.coldMs, stackHeight };
  },
};
