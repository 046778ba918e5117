// The worker side of the engine, shared by browser module workers and Node worker_threads.
import type { CvModule } from './cv-types.ts';
import { isFatal, runOperation, toEngineError } from './engine-core.ts';
import { transferablesOf, type FromWorker, type InitMessage, type ToWorker } from './engine-protocol.ts';
import { hotSteps } from './hot-paths.ts';
import { serializeError } from './image-engine-error.ts';

export interface WorkerPort {
  post(message: FromWorker, transfer: ArrayBuffer[]): void;
  onMessage(handler: (message: ToWorker) => void): void;
}

const noop = (): void => undefined;

export function serveEngine(port: WorkerPort, load: (init: InitMessage) => Promise<CvModule>): void {
  let cv: CvModule | undefined;
  // One call at a time per worker: the pool never sends a second before the first is answered.
  let queue: Promise<void> = Promise.resolve();
  let waiting = 0;
  const warmUp = async (m: CvModule, lane: 'general' | 'live'): Promise<void> => {
    // A call the pool had queued arrives right after "ready": the grace lets it go first.
    let pause = 20;
    for (const step of hotSteps(lane)) {
      do {
        await new Promise((r) => setTimeout(r, pause));
        pause = 0;
        await queue;
      } while (waiting > 0);
      // On the queue, so a call that arrives meanwhile waits for this one short step only. A step that
      // fails only warms less; a real call reports its own errors.
      queue = queue.then(() => step(m).then(noop, noop));
    }
    await queue;
    port.post({ type: 'warmed' }, []);
  };
  port.onMessage((msg) => {
    if (msg.type === 'init') {
      load(msg).then(
        (m) => {
          cv = m;
          port.post({ type: 'ready' }, []);
          if (msg.warmUp) void warmUp(m, msg.warmUp);
        },
        (e: unknown) => port.post({ type: 'init-failed', error: serializeError(e) }, []),
      );
      return;
    }
    waiting++;
    queue = queue.then(async () => {
      waiting--;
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
        port.post({ type: 'result', id: msg.id, ok: false, error, heapBytes: heap(), fatal: isFatal(e) }, []);
      }
    });
  });
}
