// The store worker: the one SQLite connection of this tab and its OPFS file store.
import { fileHost } from '../platform/browser/opfs-host.ts';
import { asSpaceError } from '../platform/browser/space-reserve.ts';
import { sqlHost } from '../platform/browser/sqlite-wasm-host.ts';
import { toWireError, type StoreRequest, type StoreResponse } from '../platform/browser/store-protocol.ts';

type Op = (...args: never[]) => unknown;

const ops: Record<string, Op> = {
  'sql.open': sqlHost.open,
  'sql.query': sqlHost.query,
  'sql.run': sqlHost.run,
  'sql.batch': sqlHost.batch,
  'sql.close': sqlHost.close,
  'files.open': fileHost.open,
  'files.read': fileHost.read,
  'files.write': fileHost.write,
  'files.copy': fileHost.copy,
  'files.delete': fileHost.delete,
  'files.exists': fileHost.exists,
  'files.list': fileHost.list,
  'files.size': fileHost.size,
  'files.mkdir': fileHost.mkdir,
};

// File operations run one at a time: a sync access handle is exclusive, so a read must not meet a
// write of the same file. SQL is synchronous and needs no queue.
let fileQueue: Promise<unknown> = Promise.resolve();

function reply(msg: StoreResponse, transfer: Transferable[] = []): void {
  (self as unknown as Worker).postMessage(msg, transfer);
}

self.onmessage = (ev: MessageEvent<StoreRequest>) => {
  const { id, op, args } = ev.data;
  const fn = ops[op];
  const call = async () => {
    if (!fn) throw new Error(`Unknown store operation ${op}`);
    return (fn as (...a: unknown[]) => unknown)(...args);
  };
  const result = op.startsWith('files.') ? fileQueue.then(call) : call();
  if (op.startsWith('files.')) fileQueue = result.catch(() => undefined);
  result.then(
    (value) => reply({ id, ok: true, value }, value instanceof Uint8Array ? [value.buffer as ArrayBuffer] : []),
    async (e: unknown) => reply({ id, ok: false, error: toWireError(await asSpaceError(e)) }),
  );
};
