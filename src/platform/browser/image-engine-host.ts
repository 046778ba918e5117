// The image engine's workers in the browser: module workers fed with a wasm module compiled once
// here. OpenCV's files are bundled assets of the app, so they come from its own origin.
import plainScript from '../../../vendor/opencv/plain/opencv.mjs?url';
import plainWasm from '../../../vendor/opencv/plain/opencv.wasm?url';
import simdScript from '../../../vendor/opencv/simd/opencv.mjs?url';
import simdWasm from '../../../vendor/opencv/simd/opencv.wasm?url';
import threadsScript from '../../../vendor/opencv/simd-threads/opencv_js.mjs?url';
import threadsMain from '../../../vendor/opencv/simd-threads/opencv_js.js?url';
import threadsWorker from '../../../vendor/opencv/simd-threads/opencv_js.worker.js?url&no-inline';
import threadsWasm from '../../../vendor/opencv/simd-threads/opencv_js.wasm?url';
import type { InitMessage, OpenCvVariant } from '../../services/image-engine/engine-protocol.ts';
import { hasWasmSimd } from '../wasm-simd.ts';
import type { EngineHost, EngineWorker } from '../../services/image-engine/worker-pool.ts';

/**
 * Threaded WebAssembly needs shared memory, which browsers grant only to cross-origin isolated
 * pages. SIMD without isolation therefore gives 'simd', and a browser without SIMD gets 'plain'
 * even on an isolated page.
 */
export function browserVariant(): OpenCvVariant {
  const simd = hasWasmSimd();
  if (simd && globalThis.crossOriginIsolated === true) return 'simd-threads';
  return simd ? 'simd' : 'plain';
}

/**
 * Threads of the threaded build: one a core the device reports, up to eight. Denoising keeps
 * buffers per thread, and past eight a restore of the largest page runs out of the build's memory.
 */
export function browserThreadCount(): number {
  return Math.max(1, Math.min(8, navigator.hardwareConcurrency || 2));
}

/**
 * Resolved here against the page's address because the URL is used inside a worker, where a
 * relative one would have a different base.
 */
function absolute(u: string): string {
  return new URL(u, globalThis.location.href).href;
}

export interface BrowserHostOptions {
  variant?: OpenCvVariant;
  poolSize?: number;
  heapLimitBytes?: number;
  /** False: new workers skip the idle warm-up of the heavy operations (to measure a cold first call). */
  hotPaths?: boolean;
}

export function browserEngineHost(opts: BrowserHostOptions = {}): EngineHost {
  const variant = opts.variant ?? browserVariant();
  // The threaded build pays for its shared memory on every heap access from JavaScript, which only
  // long filters win back; live frames stay on the single-threaded build.
  const liveVariant: OpenCvVariant = variant === 'simd-threads' ? 'simd' : variant;
  const cores = navigator.hardwareConcurrency || 2;
  const inits = new Map<OpenCvVariant, Promise<InitMessage>>();
  const prepare = (v: OpenCvVariant): Promise<InitMessage> => {
    let init = inits.get(v);
    if (!init) {
      init = (async (): Promise<InitMessage> => {
        const wasm = v === 'simd-threads' ? threadsWasm : v === 'simd' ? simdWasm : plainWasm;
        const module = await WebAssembly.compileStreaming(fetch(absolute(wasm)));
        if (v === 'simd-threads') {
          return {
            type: 'init',
            variant: v,
            module,
            scriptUrl: absolute(threadsScript),
            pthreadMainUrl: absolute(threadsMain),
            pthreadWorkerUrl: absolute(threadsWorker),
            threads: browserThreadCount(),
          };
        }
        return { type: 'init', variant: v, module, scriptUrl: absolute(v === 'simd' ? simdScript : plainScript) };
      })();
      init.catch(() => inits.delete(v));
      inits.set(v, init);
    }
    return init;
  };
  return {
    poolSize: opts.poolSize ?? Math.max(1, Math.min(3, cores - 1)),
    heapLimitBytes: opts.heapLimitBytes ?? 512 * 1024 * 1024,
    hotPaths: opts.hotPaths,
    prepare: (lane) => prepare(lane === 'live' ? liveVariant : variant),
    spawn(): EngineWorker {
      const w = new Worker(new URL('../../workers/image-engine.worker.ts', import.meta.url), { type: 'module' });
      return {
        post: (m, transfer) => w.postMessage(m, transfer),
        onMessage: (h) => w.addEventListener('message', (e: MessageEvent) => h(e.data as Parameters<typeof h>[0])),
        onError: (h) => w.addEventListener('error', (e) => h(new Error(e.message || 'worker error'))),
        terminate: () => w.terminate(),
      };
    },
  };
}
