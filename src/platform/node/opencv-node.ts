// Loads our OpenCV build in Node: the UMD script through require, its wasm from a module compiled
// once by the caller (or compiled here when none is given).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { CvModule } from '../../services/image-engine/cv-types.ts';
import type { OpenCvVariant } from '../../services/image-engine/engine-protocol.ts';
import { hasWasmSimd } from '../wasm-simd.ts';

const vendor = new URL('../../../vendor/opencv/', import.meta.url);

export function openCvWasmPath(variant: Exclude<OpenCvVariant, 'simd-threads'>): string {
  return fileURLToPath(new URL(`${variant}/opencv.wasm`, vendor));
}

export function nodeVariant(): Exclude<OpenCvVariant, 'simd-threads'> {
  return hasWasmSimd() ? 'simd' : 'plain';
}

export async function compileOpenCv(variant: Exclude<OpenCvVariant, 'simd-threads'>): Promise<WebAssembly.Module> {
  return WebAssembly.compile(readFileSync(openCvWasmPath(variant)));
}

type Instantiate = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => object;

const loaded = new Map<string, Promise<CvModule>>();

export function loadOpenCvNode(variant: OpenCvVariant, module?: WebAssembly.Module): Promise<CvModule> {
  if (variant === 'simd-threads') return Promise.reject(new Error('The threaded OpenCV build is for cross-origin-isolated browser pages'));
  let p = loaded.get(variant);
  if (!p) {
    p = (async () => {
      const wasm = module ?? (await compileOpenCv(variant));
      const instantiateWasm: Instantiate = (imports, done) => {
        void WebAssembly.instantiate(wasm, imports).then((instance) => done(instance, wasm));
        return {};
      };
      // The UMD wrapper starts OpenCV with the global `Module` as its settings object.
      const g = globalThis as { Module?: unknown };
      const before = g.Module;
      g.Module = { instantiateWasm };
      try {
        const req = createRequire(import.meta.url);
        const started = req(fileURLToPath(new URL(`${variant}/opencv.js`, vendor))) as unknown;
        return await whenReady(started);
      } finally {
        g.Module = before;
      }
    })();
    loaded.set(variant, p);
  }
  return p;
}

/** OpenCV's start-up object resolves once the runtime is initialised. */
async function whenReady(started: unknown): Promise<CvModule> {
  const m = started as { then?: unknown; onRuntimeInitialized?: () => void; Mat?: unknown };
  if (m instanceof Promise) return (await m) as CvModule;
  if (typeof m.Mat === 'function') return m as CvModule;
  return new Promise<CvModule>((resolve) => {
    m.onRuntimeInitialized = () => resolve(m as CvModule);
  });
}
