// Stateless image operations on encoded bytes, each run on a background worker. Bytes handed in are
// copied and the copy is transferred, so callers keep theirs (a capture is still stored untouched
// after it was warped); results come back transferred.
import { orderCorners } from './order-corners.ts';
import type { OpArgs, OpName, OpResult } from './operations.ts';
import type { Point, Quad, ImageSize } from './quad.ts';
import type { ScanFilter } from './scan-filter.ts';
import { WorkerPool, type EngineHost } from './worker-pool.ts';

export interface CallOptions {
  /** Giving up cancels the call: a queued call never starts, a running one has its worker ended. */
  signal?: AbortSignal;
}

export interface WarpOptions extends CallOptions {
  rotateQuarterTurns?: number;
}

interface Pools {
  general: WorkerPool;
  live: WorkerPool;
}

let hostOverride: EngineHost | undefined;
let pools: Promise<Pools> | undefined;

function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string' && typeof window === 'undefined';
}

async function defaultHost(): Promise<EngineHost> {
  if (isNode()) {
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

/** A private copy of each byte array among the arguments, plus the buffers to transfer. */
function detach(args: unknown[]): { args: unknown[]; transfer: ArrayBuffer[] } {
  const transfer: ArrayBuffer[] = [];
  const copied = args.map((a) => {
    if (!(a instanceof Uint8Array)) return a;
    const c = new Uint8Array(a.length);
    c.set(a);
    transfer.push(c.buffer);
    return c;
  });
  return { args: copied, transfer };
}

async function call<K extends OpName>(op: K, args: OpArgs<K>, opts: CallOptions = {}, lane: keyof Pools = 'general'): Promise<OpResult<K>> {
  const p = await getPools();
  const d = detach(args as unknown[]);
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

  size(bytes: Uint8Array, opts?: CallOptions): Promise<ImageSize> {
    return call('size', [bytes], opts);
  },

  /** Raw RGBA pixels (e.g. a rasterised PDF page) as a JPEG of the given quality. */
  encodeRgba(rgba: Uint8Array, width: number, height: number, quality: number, opts?: CallOptions): Promise<Uint8Array> {
    return call('encodeRgba', [rgba, width, height, quality], opts);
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
