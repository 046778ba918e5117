// Exposes the image engine to browser tests, with a maker of test pictures drawn on a canvas.
import { browserEngineHost, browserThreadCount, browserVariant } from '../../../src/platform/browser/image-engine-host.ts';
import type { OpenCvVariant } from '../../../src/services/image-engine/engine-protocol.ts';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import type { Point } from '../../../src/services/image-engine/quad.ts';

/** A light sheet with the given corners on a dark background, as RGBA pixels. */
function sheetRgba(width: number, height: number, corners: Point[]): Uint8Array {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#1c1c1c';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#f2f2f2';
  g.beginPath();
  corners.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)));
  g.closePath();
  g.fill();
  return new Uint8Array(g.getImageData(0, 0, width, height).data.buffer);
}

export const imageEngine = {
  ImageEngine,
  variant: browserVariant,
  /** Threads the current build runs on. */
  threads: (): number => (browserVariant() === 'simd-threads' ? browserThreadCount() : 1),
  /** Restarts the engine on one OpenCV build (benchmarks compare them). */
  useVariant(variant: OpenCvVariant): void {
    ImageEngine.useHost(browserEngineHost({ variant }));
  },
  /**
   * Benchmark figures measured inside the page: live detection, and magicPro threaded and not. Each
   * is timed warm, after a first call on fresh workers that is timed on its own (`cold`).
   */
  async benchFigures(plane: Uint8Array, jpeg: Uint8Array, width: number, height: number, runs: number) {
    const since = (t0: number) => performance.now() - t0;
    const live = async (): Promise<{ median: number; cold: number }> => {
      const samples: number[] = [];
      await ImageEngine.warm();
      for (let i = 0; i <= runs; i++) {
        const t0 = performance.now();
        await ImageEngine.detectQuadGray(plane, width, height, width);
        samples.push(since(t0));
      }
      const warm = samples.slice(1).sort((a, b) => a - b);
      return { median: warm[warm.length >> 1], cold: samples[0] };
    };
    const magicPro = async (): Promise<{ warm: number; cold: number }> => {
      await ImageEngine.warm();
      let t0 = performance.now();
      await ImageEngine.filter(jpeg, 'magicPro');
      const cold = since(t0);
      t0 = performance.now();
      await ImageEngine.filter(jpeg, 'magicPro');
      return { warm: since(t0), cold };
    };
    const variant = browserVariant();
    const liveFigures = await live();
    const threaded = await magicPro();
    imageEngine.useVariant('simd');
    const single = await magicPro();
    return { live: liveFigures, threaded, single, variant, threads: variant === 'simd-threads' ? browserThreadCount() : 1 };
  },

  async sheetJpeg(width: number, height: number, corners: Point[]): Promise<Uint8Array> {
    return ImageEngine.encodeRgba(sheetRgba(width, height, corners), width, height, 92);
  },
};

/** The first call of a heavy operation on fresh workers, with or without their idle warm-up. */
export const firstCallBench = {
  useFreshWorkers(hotPaths: boolean): void {
    ImageEngine.useHost(browserEngineHost({ hotPaths }));
  },
  async time(op: 'magicPro' | 'restorePhoto' | 'detectQuad' | 'detectQuadGray', jpeg: Uint8Array, hotPaths: boolean): Promise<{ warmUpMs: number; firstMs: number; variant: string }> {
    firstCallBench.useFreshWorkers(hotPaths);
    let t = performance.now();
    await ImageEngine.warmedUp();
    const warmUpMs = performance.now() - t;
    t = performance.now();
    if (op === 'detectQuadGray') await ImageEngine.detectQuadGray(jpeg, 1280, 720, 1280);
    else if (op === 'detectQuad') await ImageEngine.detectQuad(jpeg);
    else if (op === 'restorePhoto') await ImageEngine.restorePhoto(jpeg);
    else await ImageEngine.filter(jpeg, 'magicPro');
    return { warmUpMs, firstMs: performance.now() - t, variant: browserVariant() };
  },
};
