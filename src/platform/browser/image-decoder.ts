// Shrinks encoded images to a display size on two background workers (a thumbnail grid asks for
// dozens at once; two keep the screen's thread and the engine's workers free).
import type { DecodeReply, DecodeRequest } from './image-decode-protocol.ts';

export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';
}

interface Waiting {
  resolve(blob: Blob): void;
  reject(error: Error): void;
}

const workerCount = 2;
let workers: Worker[] | undefined;
const waiting = new Map<number, Waiting>();
let nextId = 1;

function pool(): Worker[] {
  workers ??= Array.from({ length: workerCount }, (_, i) => {
    const w = new Worker(new URL('../../workers/image-decode.worker.ts', import.meta.url), { type: 'module', name: `image-decode-${i}` });
    w.addEventListener('message', (e: MessageEvent<DecodeReply>) => {
      const reply = e.data;
      const entry = waiting.get(reply.id);
      if (!entry) return;
      waiting.delete(reply.id);
      if ('blob' in reply) entry.resolve(reply.blob);
      else entry.reject(new ImageDecodeError(reply.error));
    });
    return w;
  });
  return workers;
}

/** A JPEG of the image `width` pixels wide; the bytes given are transferred to the worker. */
export function decodeScaled(bytes: Uint8Array, width: number): Promise<Blob> {
  const id = nextId++;
  const ws = pool();
  return new Promise<Blob>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    const message: DecodeRequest = { id, bytes, width: Math.max(1, Math.round(width)) };
    ws[id % ws.length].postMessage(message, [bytes.buffer as ArrayBuffer]);
  });
}
