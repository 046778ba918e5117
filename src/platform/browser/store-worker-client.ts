import { fromWireError, type StoreRequest, type StoreResponse } from './store-protocol.ts';

/** The page's end of the store worker: numbered requests, answered in any order. */
export class StoreWorkerClient {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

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

  call<T>(op: string, args: unknown[] = [], transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, op, args } satisfies StoreRequest, transfer);
    });
  }

  terminate(): void {
    this.worker.terminate();
  }
}
