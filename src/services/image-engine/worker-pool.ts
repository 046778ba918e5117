// A small pool of warm engine workers. Calls queue until a worker is free; a caller that gives up
// either leaves the queue or has its worker terminated; a worker whose WebAssembly heap has grown past
// the bound (the heap never shrinks) or that trapped is retired, and a fresh one starts on demand.
import type { FromWorker, InitMessage, ToWorker } from './engine-protocol.ts';
import { deserializeError, ImageEngineError } from './image-engine-error.ts';

export interface EngineWorker {
  post(message: ToWorker, transfer: Transferable[]): void;
  onMessage(handler: (message: FromWorker) => void): void;
  onError(handler: (error: Error) => void): void;
  /** Node: lets an idle worker not keep the process alive. */
  hold?(busy: boolean): void;
  terminate(): void;
}

/** Ordinary calls, or live camera frames (which favour start-up and per-call latency over threads). */
export type Lane = 'general' | 'live';

export interface EngineHost {
  /** Compiles the wasm (once per variant) and says which variant the lane's workers load. */
  prepare(lane: Lane): Promise<InitMessage>;
  spawn(): EngineWorker;
  /** Workers for ordinary calls; live frames always get one more of their own. */
  poolSize: number;
  heapLimitBytes: number;
  /** Whether new workers run the heavy operations once on tiny pictures while idle (unless false). */
  hotPaths?: boolean;
}

interface Job {
  op: string;
  args: unknown[];
  transfer: Transferable[];
  resolve(value: unknown): void;
  reject(error: Error): void;
  signal?: AbortSignal;
  onAbort?: () => void;
}

class Slot {
  job: Job | undefined;
  private nextId = 1;
  readonly ready: Promise<void>;
  /** Settles once the worker has run its idle warm-up (at once for a worker that runs none). */
  readonly warmed: Promise<void>;
  private pending = new Map<number, Job>();
  private readonly endWarmUp: () => void;
  retired = false;

  constructor(
    readonly worker: EngineWorker,
    init: InitMessage,
    private readonly onDone: (slot: Slot, heapBytes: number, fatal: boolean) => void,
  ) {
    let warmed: () => void = () => undefined;
    this.warmed = new Promise<void>((resolve) => (warmed = resolve));
    this.endWarmUp = () => warmed();
    this.ready = new Promise<void>((resolve, reject) => {
      worker.onMessage((msg) => {
        if (msg.type === 'ready') {
          resolve();
          if (!init.warmUp) warmed();
        } else if (msg.type === 'warmed') warmed();
        else if (msg.type === 'init-failed') reject(deserializeError(msg.error));
        else this.answer(msg);
      });
      worker.onError((e) => {
        const err = new ImageEngineError('worker', `The image worker stopped: ${e.message}`);
        reject(err);
        warmed();
        this.fail(err);
      });
    });
    this.ready.catch(() => warmed());
    worker.post(init, []);
  }

  run(job: Job): void {
    this.job = job;
    this.worker.hold?.(true);
    this.ready.then(
      () => {
        if (this.job !== job) return;
        const id = this.nextId++;
        this.pending.set(id, job);
        this.worker.post({ type: 'call', id, op: job.op, args: job.args }, job.transfer);
      },
      (e: Error) => this.fail(e),
    );
  }

  private answer(msg: Extract<FromWorker, { type: 'result' }>): void {
    const job = this.pending.get(msg.id);
    this.pending.delete(msg.id);
    if (!job || job !== this.job) return;
    this.job = undefined;
    this.worker.hold?.(false);
    if (msg.ok) job.resolve(msg.value);
    else job.reject(deserializeError(msg.error));
    this.onDone(this, msg.heapBytes, !msg.ok && msg.fatal);
  }

  private fail(e: Error): void {
    const job = this.job;
    this.job = undefined;
    if (job) job.reject(e);
    this.onDone(this, 0, true);
  }

  retire(): void {
    if (this.retired) return;
    this.retired = true;
    this.endWarmUp();
    this.worker.terminate();
  }
}

export class WorkerPool {
  private slots: Slot[] = [];
  private queue: Job[] = [];
  private init: Promise<InitMessage> | undefined;
  /** Workers started so far (including retired ones): lets tests see a retirement happen. */
  started = 0;

  constructor(
    private readonly host: EngineHost,
    private readonly size: number,
    private readonly lane: Lane = 'general',
  ) {}

  private prepare(): Promise<InitMessage> {
    this.init ??= this.host.prepare(this.lane);
    this.init.catch(() => {
      this.init = undefined;
    });
    return this.init;
  }

  /** Starts every worker now, so the first real call finds them warm. */
  async warm(): Promise<void> {
    const init = await this.prepare();
    while (this.slots.length < this.size) this.slots.push(this.startSlot(init));
    await Promise.all(this.slots.map((s) => s.ready));
  }

  run(op: string, args: unknown[], transfer: Transferable[], signal?: AbortSignal): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(cancelled(signal));
        return;
      }
      const job: Job = { op, args, transfer, resolve, reject, signal };
      if (signal) {
        job.onAbort = () => this.abort(job);
        signal.addEventListener('abort', job.onAbort, { once: true });
        const settle = (): void => signal.removeEventListener('abort', job.onAbort!);
        job.resolve = (v) => (settle(), resolve(v));
        job.reject = (e) => (settle(), reject(e));
      }
      this.queue.push(job);
      void this.dispatch();
    });
  }

  private async dispatch(): Promise<void> {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => !s.job);
      if (!slot) {
        if (this.slots.length >= this.size) return;
        let init: InitMessage;
        try {
          init = await this.prepare();
        } catch (e) {
          const err = e instanceof ImageEngineError ? e : new ImageEngineError('worker', `The image engine could not start: ${String(e)}`);
          for (const job of this.queue.splice(0)) job.reject(err);
          return;
        }
        if (this.slots.length >= this.size) continue;
        slot = this.startSlot(init);
        this.slots.push(slot);
      }
      const job = this.queue.shift();
      if (!job) return;
      slot.run(job);
    }
  }

  /** Resolves once every current worker has run its idle warm-up (benches and tests). */
  async warmedUp(): Promise<void> {
    await this.warm();
    await Promise.all(this.slots.map((s) => s.warmed));
  }

  private startSlot(init: InitMessage): Slot {
    this.started++;
    const warmUp = this.host.hotPaths === false ? undefined : this.lane;
    return new Slot(this.host.spawn(), { ...init, warmUp }, (slot, heapBytes, fatal) => {
      if (fatal || heapBytes > this.host.heapLimitBytes) this.drop(slot);
      void this.dispatch();
    });
  }

  private drop(slot: Slot): void {
    slot.retire();
    this.slots = this.slots.filter((s) => s !== slot);
  }

  private abort(job: Job): void {
    const i = this.queue.indexOf(job);
    if (i >= 0) {
      this.queue.splice(i, 1);
    } else {
      // Already running: the only way to stop WebAssembly mid-call is to end its worker.
      const slot = this.slots.find((s) => s.job === job);
      if (slot) {
        slot.job = undefined;
        this.drop(slot);
        void this.dispatch();
      }
    }
    job.reject(cancelled(job.signal));
  }

  /** Ends every worker; later calls start fresh ones. */
  close(): void {
    for (const s of this.slots) s.retire();
    this.slots = [];
  }
}

function cancelled(signal?: AbortSignal): ImageEngineError {
  const reason: unknown = signal?.reason;
  const why = reason instanceof Error ? `: ${reason.message}` : '';
  return new ImageEngineError('cancelled', `The image operation was cancelled${why}`);
}
