/*
 * Turns method calls into numbered messages to a worker and the worker's messages back into
 * settled promises. The public methods go through `call`, which files the promise's callbacks
 * under a fresh id before posting the operation. The constructor's handler finds that entry by the
 * id in each message: progress, page and skipped messages leave it in place, while an error or a
 * result removes it and settles the promise. An abort or a worker failure also removes entries, so
 * whatever comes later for those ids is ignored.
 */
import type { TextDirection } from './text-direction.ts';
import { ImageEngineError } from '../image-engine/image-engine-error.ts';
import { pdfErrorOf } from './pdf-errors.ts';
import type { BuildWatch, PdfOptions } from './pdf-options.ts';
import type { PdfPage } from './pdf-page.ts';
import type { FromPdfWorker, PdfOp, PdfServiceApi, ToPdfWorker, WireError, WireRasterizeResult } from './pdf-protocol.ts';
import type { RasterizedPage, RasterizeOptions, SkippedPage } from './pdf-service.ts';

export interface PdfWorkerPort {
  post(message: ToPdfWorker, transfer: Transferable[]): void;
  onMessage(handler: (message: FromPdfWorker) => void): void;
  /** A worker that dies fails every call still waiting on it. */
  onError(handler: (error: Error) => void): void;
}

/**
 * An error arrives as plain fields, so its class is rebuilt for callers that test with
 * `instanceof`. `kind` wins over `engineCode`; of the rest only RangeError gets its class back,
 * and others become an Error carrying the original name.
 */
function errorOf(e: WireError): Error {
  if (e.kind) return pdfErrorOf(e.kind, e.message);
  if (e.engineCode) return new ImageEngineError(e.engineCode, e.message);
  const error = e.name === 'RangeError' ? new RangeError(e.message) : new Error(e.message);
  error.name = e.name;
  return error;
}

/** Bytes the caller keeps: a copy crosses to the worker, so inputs are never taken away. */
function copies(args: unknown[]): { args: unknown[]; transfer: ArrayBuffer[] } {
  const transfer: ArrayBuffer[] = [];
  const copy = (a: unknown): unknown => {
    if (a instanceof Uint8Array) {
      const c = a.slice();
      transfer.push(c.buffer);
      return c;
    }
    // Arrays are searched, other objects are not: `merge([a, b])` puts two buffers in `transfer`,
    // but bytes in a field of a page object are passed on uncopied and unlisted. The same array
    // given twice is copied twice, so no buffer is listed twice, which a transfer would refuse.
    return Array.isArray(a) ? a.map(copy) : a;
  };
  return { args: args.map(copy), transfer };
}

interface Call {
  resolve(v: unknown): void;
  reject(e: Error): void;
  progress?(d: number, n: number): void;
  page?(page: RasterizedPage): void;
  skipped?(page: SkippedPage): void;
}

/** `PdfService` running in a worker: the same operations, their work off the UI thread. */
export class PdfWorkerClient implements PdfServiceApi {
  private next = 1;
  /**
   * Once set it is never cleared: later calls reject with this same error without posting
   * anything.
   */
  private failed: Error | null = null;
  private readonly calls = new Map<number, Call>();

  constructor(private readonly port: PdfWorkerPort) {
    port.onMessage((m) => {
      const call = this.calls.get(m.id);
      if (!call) return;
      if ('progress' in m) call.progress?.(...m.progress);
      else if ('page' in m) call.page?.(m.page);
      else if ('skipped' in m) call.skipped?.(m.skipped);
      else {
        this.calls.delete(m.id);
        if ('error' in m) call.reject(errorOf(m.error));
        else call.resolve(m.result);
      }
    });
    port.onError((error) => {
      this.failed = error;
      for (const call of this.calls.values()) call.reject(error);
      this.calls.clear();
    });
  }

  private call<T>(op: PdfOp, args: unknown[], events: Pick<Call, 'progress' | 'page' | 'skipped'> = {}, signal?: AbortSignal): Promise<T> {
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    if (this.failed) return Promise.reject(this.failed);
    const id = this.next++;
    // Copied before `call` returns, so the caller may change its arrays straight afterwards.
    const sent = copies(args);
    return new Promise<T>((resolve, reject) => {
      const stop = () => {
        // The worker stops at its next page; the caller hears at once and the late answer is dropped.
        this.port.post({ id, cancel: true }, []);
        this.calls.delete(id);
        reject(signal!.reason as Error);
      };
      signal?.addEventListener('abort', stop, { once: true });
      // Without this, a signal shared by many calls would gather a listener for each finished one,
      // and a later abort would post cancels for them.
      const done = () => signal?.removeEventListener('abort', stop);
      // Filed before the post below, so that even an immediate answer finds its entry.
      this.calls.set(id, {
        resolve: (v) => {
          done();
          resolve(v as T);
        },
        reject: (e) => {
          done();
          reject(e);
        },
        ...events,
      });
      this.port.post({ id, op, args: sent.args }, sent.transfer);
    });
  }

  build(pages: readonly PdfPage[], options: PdfOptions, watch: BuildWatch = {}): Promise<Uint8Array> {
    return this.call('build', [pages, options], { progress: watch.progress }, watch.signal);
  }
  fromText(title: string, text: string, direction: TextDirection = 'whole'): Promise<Uint8Array> {
    return this.call('fromText', [title, text, direction]);
  }
  encrypt(bytes: Uint8Array, password: string): Promise<Uint8Array> {
    return this.call('encrypt', [bytes, password]);
  }
  decrypt(bytes: Uint8Array, password: string): Promise<Uint8Array> {
    return this.call('decrypt', [bytes, password]);
  }
  stampText(bytes: Uint8Array, text: string): Promise<Uint8Array> {
    return this.call('stampText', [bytes, text]);
  }
  merge(inputs: readonly Uint8Array[]): Promise<Uint8Array> {
    return this.call('merge', [inputs]);
  }
  selectPages(bytes: Uint8Array, indices: readonly number[]): Promise<Uint8Array> {
    return this.call('selectPages', [bytes, indices]);
  }
  pageCount(bytes: Uint8Array): Promise<number> {
    return this.call('pageCount', [bytes]);
  }
  extractText(bytes: Uint8Array): Promise<string> {
    return this.call('extractText', [bytes]);
  }
  pageTables(bytes: Uint8Array): Promise<string[]> {
    return this.call('pageTables', [bytes]);
  }
  async rasterize(path: string, directory: string, options: RasterizeOptions = {}): Promise<string[]> {
    // Only these two fields cross: the callbacks in `options` are functions, which cannot be
    // cloned into a message.
    const wire = { dpi: options.dpi, password: options.password };
    const out = await this.call<WireRasterizeResult>('rasterize', [path, directory, wire], {
      progress: options.progress,
      page: (page) => {
        // The text is added first, so `onPage` already finds this page's text in `texts`.
        options.texts?.push(page.text);
        options.onPage?.(page);
      },
      skipped: options.onSkip,
    });
    return out.paths;
  }
}
