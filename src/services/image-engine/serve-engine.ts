// The worker side of the engine, shared by browser module workers and Node worker_threads.
import type { CvModule } from './cv-types.ts';
import { isFatal, runOperation, toEngineError } from './engine-core.ts';
import { transferablesOf, type FromWorker, type InitMessage, type ToWorker } from './engine-protocol.ts';
import { serializeError } from './image-engine-error.ts';

export interface WorkerPort {
  post(message: FromWorker, transfer: ArrayBuffer[]): void;
  onMessage(handler: (message: ToWorker) => void): void;
}

/**
 * Answers each call with one result carrying the call's id, which the pool uses to find the
 * waiting job; `load` supplies the module, so the code here does not depend on the platform.
 */
export function serveEngine(port: WorkerPort, load: (init: InitMessage) => Promise<CvModule>): void {
  let cv: CvModule | undefined;
  // One call at a time per worker: the pool never sends a second before the first is answered.
  let queue: Promise<void> = Promise.resolve();
  port.onMessage((msg) => {
    if (msg.type === 'init') {
      load(msg).then(
        (m) => {
          // Set before "ready" is posted, because the pool sends its calls once that message
          // arrives.
          cv = m;
          port.post({ type: 'ready' }, []);
        },
        (e: unknown) => port.post({ type: 'init-failed', error: serializeError(e) }, []),
      );
      return;
    }
    // Failures of an operation are caught inside the callback: a rejected `queue` would skip the
    // callbacks of later calls.
    queue = queue.then(async () => {
      // Measured when the answer is built, so growth during the operation counts towards the
      // pool's heap limit.
      const heap = (): number => cv?.HEAPU8.length ?? 0;
      if (!cv) {
        port.post({ type: 'result', id: msg.id, ok: false, error: { code: 'worker', message: 'OpenCV is not loaded' }, heapBytes: 0, fatal: true }, []);
        return;
      }
      try {
        const value = await runOperation(cv, msg.op, msg.args);
        port.post({ type: 'result', id: msg.id, ok: true, value, heapBytes: heap() }, transferablesOf(value));
      } catch (e) {
        const error = serializeError(toEngineError(cv, e));
        // `fatal` is judged on the raw error, not the converted one; when true, the pool
        // terminates this worker.
        port.post({ type: 'result', id: msg.id, ok: false, error, heapBytes: heap(), fatal: isFatal(e) }, []);
      }
    });
  });
}
