// The image engine's workers in Node: worker_threads running the same worker code as the browser.
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { EngineHost, EngineWorker } from '../../services/image-engine/worker-pool.ts';
import type { FromWorker, ToWorker } from '../../services/image-engine/engine-protocol.ts';
import { compileOpenCv, nodeVariant } from './opencv-node.ts';

const entry = new URL('../../workers/image-engine.node-worker.ts', import.meta.url);

/** Sources run as TypeScript here (tests, tools), so a worker first registers the same loader. */
function startWorker(): Worker {
  if (!entry.pathname.endsWith('.ts')) return new Worker(entry);
  // the ES-module build of tsx's API (require.resolve finds its CommonJS twin beside it)
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href;
  const boot = `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(entry.href)}); })`;
  return new Worker(boot, { eval: true });
}

export interface NodeHostOptions {
  poolSize?: number;
  heapLimitBytes?: number;
  /** False: new workers skip the idle warm-up of the heavy operations (to measure a cold first call). */
  hotPaths?: boolean;
}

export function nodeEngineHost(opts: NodeHostOptions = {}): EngineHost {
  const variant = nodeVariant();
  let module: Promise<WebAssembly.Module> | undefined;
  return {
    poolSize: opts.poolSize ?? Math.max(1, Math.min(4, availableParallelism() - 1)),
    heapLimitBytes: opts.heapLimitBytes ?? 768 * 1024 * 1024,
    hotPaths: opts.hotPaths,
    async prepare() {
      module ??= compileOpenCv(variant);
      return { type: 'init', variant, module: await module };
    },
    spawn(): EngineWorker {
      const w = startWorker();
      w.unref();
      return {
        post: (m: ToWorker, transfer) => w.postMessage(m, transfer as ArrayBuffer[]),
        onMessage: (h: (m: FromWorker) => void) => w.on('message', h),
        onError: (h) => {
          w.on('error', h);
          w.on('exit', (code) => {
            if (code !== 0) h(new Error(`exit code ${code}`));
          });
        },
        hold: (busy) => (busy ? w.ref() : w.unref()),
        terminate: () => void w.terminate(),
      };
    },
  };
}
