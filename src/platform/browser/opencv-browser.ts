// Loads our OpenCV build inside a module worker, from files served by the app's own origin, using the
// wasm module the page compiled once and posted to every worker.
import type { CvModule } from '../../services/image-engine/cv-types.ts';
import type { InitMessage } from '../../services/image-engine/engine-protocol.ts';

type Factory = (settings: Record<string, unknown>) => Promise<CvModule>;

export async function loadOpenCvBrowser(init: InitMessage): Promise<CvModule> {
  if (!init.scriptUrl) throw new Error('No OpenCV script URL was given to the worker');
  const wasm = init.module;
  const settings: Record<string, unknown> = {
    instantiateWasm(imports: WebAssembly.Imports, done: (i: WebAssembly.Instance, m: WebAssembly.Module) => void) {
      void WebAssembly.instantiate(wasm, imports).then((instance) => done(instance, wasm));
      return {};
    },
  };
  if (init.variant === 'simd-threads') {
    // pthread workers are classic workers: they load the plain script, not the ES module copy.
    settings.mainScriptUrlOrBlob = init.pthreadMainUrl;
    settings.locateFile = (path: string) => (path.endsWith('.worker.js') && init.pthreadWorkerUrl ? init.pthreadWorkerUrl : path);
  }
  const factory = ((await import(/* @vite-ignore */ init.scriptUrl)) as { default: Factory }).default;
  const cv = await factory(settings);
  if (init.variant === 'simd-threads') {
    const threads = Math.max(1, init.threads ?? builtPthreads);
    await growPthreadPool(cv, threads);
    const setNumThreads = cv.setNumThreads as ((n: number) => void) | undefined;
    setNumThreads?.(threads);
  }
  return cv;
}

/** pthread workers the threaded build starts with. */
const builtPthreads = 4;

interface PthreadRuntime {
  unusedWorkers: Worker[];
  allocateUnusedWorker(): void;
  loadWasmModuleToWorker(worker: Worker, loaded: () => void): void;
}

/**
 * The threaded build starts four pthread workers. A thread asked for beyond them would need a new
 * worker, which cannot start while this worker is busy inside the very call that wants it, so the
 * call would wait for ever: the extra workers are started and loaded here, before any call.
 */
async function growPthreadPool(cv: CvModule, threads: number): Promise<void> {
  const runtime = (cv as unknown as { PThread?: PthreadRuntime }).PThread;
  const missing = threads - 1 - (runtime?.unusedWorkers.length ?? 0);
  if (!runtime || missing <= 0) return;
  const loading: Promise<void>[] = [];
  for (let i = 0; i < missing; i++) {
    runtime.allocateUnusedWorker();
    const worker = runtime.unusedWorkers[runtime.unusedWorkers.length - 1];
    loading.push(new Promise((resolve) => runtime.loadWasmModuleToWorker(worker, resolve)));
  }
  await Promise.all(loading);
}
