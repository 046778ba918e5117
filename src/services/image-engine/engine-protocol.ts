// Messages between the engine's callers and its workers.
import type { SerializedEngineError } from './image-engine-error.ts';

export type OpenCvVariant = 'plain' | 'simd' | 'simd-threads';

export interface InitMessage {
  type: 'init';
  variant: OpenCvVariant;
  /** The compiled OpenCV wasm, compiled once by the pool's owner and shared with every worker. */
  module: WebAssembly.Module;
  /** Browser only: where the variant's script files are served from (same origin). */
  scriptUrl?: string;
  pthreadMainUrl?: string;
  pthreadWorkerUrl?: string;
  threads?: number;
  /** Which lane's heavy operations the worker runs once on tiny pictures while idle; none when absent. */
  warmUp?: 'general' | 'live';
}

export interface CallMessage {
  type: 'call';
  id: number;
  op: string;
  args: unknown[];
}

export type ToWorker = InitMessage | CallMessage;

export type FromWorker =
  | { type: 'ready' }
  /** The idle warm-up has run every step. */
  | { type: 'warmed' }
  | { type: 'init-failed'; error: SerializedEngineError }
  | { type: 'result'; id: number; ok: true; value: unknown; heapBytes: number }
  | { type: 'result'; id: number; ok: false; error: SerializedEngineError; heapBytes: number; fatal: boolean };

/** ArrayBuffers of the byte arrays in a value (top level, arrays and plain objects one level down). */
export function transferablesOf(value: unknown): ArrayBuffer[] {
  const out = new Set<ArrayBuffer>();
  const visit = (v: unknown, depth: number): void => {
    if (v instanceof Uint8Array) {
      if (v.buffer instanceof ArrayBuffer) out.add(v.buffer);
    } else if (depth > 0 && Array.isArray(v)) {
      for (const x of v) visit(x, depth - 1);
    } else if (depth > 0 && v !== null && typeof v === 'object') {
      for (const x of Object.values(v)) visit(x, depth - 1);
    }
  };
  visit(value, 2);
  return [...out];
}
