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
    const setNumThreads = cv.setNumThreads as ((n: number) => void) | undefined;
    setNumThreads?.(Math.max(1, Math.min(4, init.threads ?? 4)));
  }
  return cv;
}
