// Stateless image operations on encoded bytes, each run on a background worker. Bytes handed in are
// copied and the copy is transferred, so callers keep theirs (a capture is still stored untouched
// after it was warped); results come back transferred.
import { isBrowser } from '../../platform/runtime.ts';
import { orderCorners } from './order-corners.ts';
import type { OpArgs, OpName, OpResult } from './operations.ts';
import type { Point, Quad, ImageSize } from './quad.ts';
import type { ScanFilter } from './scan-filter.ts';
import type { ObscureRect } from './obscure.ts';
import { WorkerPool, type EngineHost } from './worker-pool.ts';

export interface CallOptions {
  /** Giving up cancels the call: a queued call never starts, a running one has its worker ended. */
  signal?: AbortSignal;
}

export interface WarpOptions extends CallOptions {
  rotateQuarterTurns?: number;
}

export interface RemoveFingersOptions extends CallOptions {
  reference?: Uint8Array | null;
}

export interface StackVerticalOptions extends CallOptions {
  width?: number;
}

export interface CollageOptions extends CallOptions {
  idCard?: boolean;
}

interface Pools {
  general: WorkerPool;
  live: WorkerPool;
}

let hostOverride: EngineHost | undefined;
let pools: Promise<Pools> | undefined;

async function defaultHost(): Promise<EngineHost> {
  if (!isBrowser()) {
    // Kept out of the browser bundle: the path is not a literal the bundler follows.
    const nodeHost = '../../platform/node/' + 'image-engine-host.ts';
    const m = (await import(/* @vite-ignore */ nodeHost)) as { nodeEngineHost: () => EngineHost };
    return m.nodeEngineHost();
  }
  const m = await import('../../platform/browser/image-engine-host.ts');
  return m.browserEngineHost();
}

function getPools(): Promise<Pools> {
  pools ??= (hostOverride ? Promise.resolve(hostOverride) : defaultHost()).then((host) => ({
    general: new WorkerPool(host, host.poolSize),
    live: new WorkerPool(host, 1, 'live'),
  }));
  return pools;
}

/**
 * A private copy of each byte array among the arguments, plus the buffers to transfer. Handed
 * over, an array that fills its whole buffer is transferred as it is: the caller's copy is emptied.
 */
function detach(args: unknown[], handOver: boolean): { args: unknown[]; transfer: ArrayBuffer[] } {
  const transfer: ArrayBuffer[] = [];
  const copied = args.map((a) => {
    if (!(a instanceof Uint8Array)) return a;
    if (handOver && a.byteOffset === 0 && a.byteLength === a.buffer.byteLength && a.buffer instanceof ArrayBuffer) {
      transfer.push(a.buffer);
      return a;
    }
    const c = new Uint8Array(a.length);
    c.set(a);
    transfer.push(c.buffer);
    return c;
  });
  return { args: copied, transfer };
}

async function call<K extends OpName>(op: K, args: OpArgs<K>, opts: CallOptions = {}, lane: keyof Pools = 'general', handOver = false): Promise<OpResult<K>> {
  const p = await getPools();
  const d = detach(args as unknown[], handOver);
  return (await p[lane].run(op, d.args, d.transfer, opts.signal)) as OpResult<K>;
}

export const ImageEngine = {
  /** Corners of the sheet in a still image (a weak outline is still returned), or null. */
  detectQuad(bytes: Uint8Array, opts?: CallOptions): Promise<Quad | null> {
    return call('detectQuad', [bytes], opts);
  },

  /** Corners in a camera frame's luminance plane, only when confident; runs on the live-frame worker. */
  detectQuadGray(plane: Uint8Array, width: number, height: number, bytesPerRow: number, opts?: CallOptions): Promise<Quad | null> {
    return call('detectQuadGray', [plane, width, height, bytesPerRow], opts, 'live');
  },

  orderCorners(points: readonly Point[]): Quad {
    return orderCorners(points);
  },

  warp(bytes: Uint8Array, corners: readonly Point[], opts: WarpOptions = {}): Promise<Uint8Array> {
    return call('warp', [bytes, corners.map((c) => ({ x: c.x, y: c.y })), opts.rotateQuarterTurns ?? 0], opts);
  },

  rotate(bytes: Uint8Array, opts?: CallOptions): Promise<Uint8Array> {
    return call('rotate', [bytes], opts);
  },

  filter(bytes: Uint8Array, filter: ScanFilter, opts?: CallOptions): Promise<Uint8Array> {
    return call('filter', [bytes, filter], opts);
  },

  /** Seven 220-pixel JPEGs, one per scan filter in their order (the first unfiltered). */
  filterPreviews(bytes: Uint8Array, opts?: CallOptions): Promise<Uint8Array[]> {
    return call('filterPreviews', [bytes], opts);
  },

  /** A JPEG of the given quality no larger than `side` on its longer side. */
  compress(bytes: Uint8Array, quality: number, side: number, opts?: CallOptions): Promise<Uint8Array> {
    return call('compress', [bytes, quality, side], opts);
  },

  /** A JPEG display copy `width` pixels wide, decoded at a reduced size when the image is much wider. */
  thumbnail(bytes: Uint8Array, width: number, opts?: CallOptions): Promise<Uint8Array> {
    return call('thumbnail', [bytes, width], opts);
  },

  size(bytes: Uint8Array, opts?: CallOptions): Promise<ImageSize> {
    return call('size', [bytes], opts);
  },

  /** Raw RGBA pixels (a canvas, say) as a JPEG of the given quality. */
  encodeRgba(rgba: Uint8Array, width: number, height: number, quality: number, opts?: CallOptions): Promise<Uint8Array> {
    return call('encodeRgba', [rgba, width, height, quality], opts);
  },

  /**
   * BGR rows (a rendered PDF page, 12 MB at A4 and 200 dpi) as a JPEG of the given quality. The
   * rows are handed to the worker without a copy: the caller's array is left empty.
   */
  encodeBgr(bgr: Uint8Array, width: number, height: number, quality: number, opts?: CallOptions): Promise<Uint8Array> {
    return call('encodeBgr', [bgr, width, height, quality], opts, 'general', true);
  },

  /** Paints over fingers at the border; skin is looked for in `reference` (the unfiltered page) when given. */
  removeFingers(bytes: Uint8Array, opts: RemoveFingersOptions = {}): Promise<Uint8Array> {
    return call('removeFingers', [bytes, opts.reference ?? null], opts);
  },

  removeShadowsAndGlare(bytes: Uint8Array, opts?: CallOptions): Promise<Uint8Array> {
    return call('removeShadowsAndGlare', [bytes], opts);
  },

  removeWrinkles(bytes: Uint8Array, opts?: CallOptions): Promise<Uint8Array> {
    return call('removeWrinkles', [bytes], opts);
  },

  removeBleedThrough(bytes: Uint8Array, opts?: CallOptions): Promise<Uint8Array> {
    return call('removeBleedThrough', [bytes], opts);
  },

  removeMoire(bytes: Uint8Array, opts?: CallOptions): Promise<Uint8Array> {
    return call('removeMoire', [bytes], opts);
  },

  removeHandwriting(bytes: Uint8Array, opts?: CallOptions): Promise<Uint8Array> {
    return call('removeHandwriting', [bytes], opts);
  },

  /** Doubled, but at most 6000 pixels on the longer side. */
  upscale(bytes: Uint8Array, opts?: CallOptions): Promise<Uint8Array> {
    return call('upscale', [bytes], opts);
  },

  /** Slow (non-local means denoising): pass a signal so that a closed screen stops it. */
  restorePhoto(bytes: Uint8Array, opts?: CallOptions): Promise<Uint8Array> {
    return call('restorePhoto', [bytes], opts);
  },

  /** One picture of overlapping shots in shooting order, or null when they cannot be stitched. */
  stitch(images: readonly Uint8Array[], opts?: CallOptions): Promise<Uint8Array | null> {
    return call('stitch', [[...images]], opts);
  },

  /**
   * Screenshots of one scrolling screen as one long picture (each joined at the rows it shares with
   * the one before, fixed bars kept once), or null when they do not overlap one after another.
   */
  joinScreenshots(images: readonly Uint8Array[], opts?: CallOptions): Promise<Uint8Array | null> {
    return call('joinScreenshots', [[...images]], opts);
  },

  /** The pictures at one width, top to bottom (JPEG quality 85); an empty list fails. */
  stackVertical(images: readonly Uint8Array[], opts: StackVerticalOptions = {}): Promise<Uint8Array> {
    return call('stackVertical', [[...images], opts.width ?? 1400], opts);
  },

  /** Up to four pictures on an A4 sheet (JPEG quality 90); `idCard` puts front above back. */
  collage(images: readonly Uint8Array[], opts: CollageOptions = {}): Promise<Uint8Array> {
    return call('collage', [[...images], opts.idCard ?? false], opts);
  },

  /** The left and right pages of a book spread. */
  splitSpread(bytes: Uint8Array, opts?: CallOptions): Promise<[Uint8Array, Uint8Array]> {
    return call('splitSpread', [bytes], opts);
  },

  /** Centres of similar objects, as fractions of the width and height. */
  countObjects(bytes: Uint8Array, opts?: CallOptions): Promise<Point[]> {
    return call('countObjects', [bytes], opts);
  },

  /** The heat-map overlay and a suspicion score in 0..1. */
  errorLevelAnalysis(bytes: Uint8Array, opts?: CallOptions): Promise<[Uint8Array, number]> {
    return call('errorLevelAnalysis', [bytes], opts);
  },

  /** Pixelates the rectangles (image pixels), or blacks them out when `solid`. */
  obscure(bytes: Uint8Array, rects: readonly ObscureRect[], solid: boolean, opts?: CallOptions): Promise<Uint8Array> {
    const plain = rects.map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }));
    return call('obscure', [bytes, plain, solid], opts);
  },

  /** Any registered operation by name, for operation groups that have no method here. */
  run<K extends OpName>(op: K, args: OpArgs<K>, opts?: CallOptions): Promise<OpResult<K>> {
    return call(op, args, opts);
  },

  /** Starts the workers ahead of the first call. */
  async warm(): Promise<void> {
    const p = await getPools();
    await Promise.all([p.general.warm(), p.live.warm()]);
  },

  /** Starts the live-frame worker, so that it has loaded and warmed its detection by the first frame. */
  async warmLive(): Promise<void> {
    const p = await getPools();
    await p.live.warm();
  },

  /** Starts the workers and resolves once each has run its heavy operations once (benches, tests). */
  async warmedUp(): Promise<void> {
    const p = await getPools();
    await Promise.all([p.general.warmedUp(), p.live.warmedUp()]);
  },

  /** Replaces where workers come from (tests, tools); ends the current ones. */
  useHost(host: EngineHost | undefined): void {
    ImageEngine.shutdown();
    hostOverride = host;
  },

  /** Ends every worker; the next call starts new ones. */
  shutdown(): void {
    const old = pools;
    pools = undefined;
    void old?.then((p) => {
      p.general.close();
      p.live.close();
    });
  },

  /** The pools, for tests that watch worker retirement. */
  pools(): Promise<Pools> {
    return getPools();
  },
};
