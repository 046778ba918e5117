import { StoreGoneError } from '../store-platform.ts';
import { fromWireError, storeLockName, type StoreRequest, type StoreResponse } from './store-protocol.ts';

/** The page's end of the store worker: numbered requests, answered in any order. */
export class StoreWorkerClient {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private gone: StoreGoneError | null = null;
  private closing = false;
  /** Told once when the worker has ended on its own; set by start-up to show the reload page. */
  onGone: ((error: StoreGoneError) => void) | null = null;

  constructor() {
    this.worker = new Worker(new URL('../../workers/store-worker.ts', import.meta.url), { type: 'module', name: 'vellora-store' });
    this.worker.onmessage = (ev: MessageEvent<StoreResponse>) => {
      const msg = ev.data;
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.ok) p.resolve(msg.value);
      else p.reject(fromWireError(msg.error));
    };
    this.worker.onerror = (ev) => {
      ev.preventDefault();
      const e = new Error(`The store worker failed: ${ev.message || 'it could not be started'}`);
      for (const p of this.pending.values()) p.reject(e);
      this.pending.clear();
    };
  }

  /**
   * Watches the worker's lock once it holds it. A worker gives no sign when it ends (crashed,
   * closed, killed for memory), but its lock is released then, and this queued request is granted.
   * The page then keeps the lock, so another tab cannot open the library while this one still
   * shows it.
   */
  watch(): void {
    void navigator.locks.request(storeLockName, () => {
      if (this.closing) return undefined;
      this.fail(new StoreGoneError());
      return new Promise<never>(() => undefined);
    });
  }

  private fail(error: StoreGoneError): void {
    if (this.gone) return;
    this.gone = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
    this.worker.terminate();
    this.onGone?.(error);
  }

  call<T>(op: string, args: unknown[] = [], transfer: Transferable[] = []): Promise<T> {
    if (this.gone) return Promise.reject(this.gone);
    if (op === 'sql.close') this.closing = true;
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, op, args } satisfies StoreRequest, transfer);
    });
  }

  terminate(): void {
    this.closing = true;
    this.worker.terminate();
  }
}
