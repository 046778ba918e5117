/*
 * Receives operation messages, runs them on a PDF service and posts back the result or error under
 * the same id. Builds and rasterizing report along the way through extra messages, and other
 * operations are called by name. The handler is asynchronous, so a cancel message can be taken
 * while a build is awaiting; the `running` map links the two.
 */
import { ImageEngineError } from '../image-engine/image-engine-error.ts';
import { PdfError } from './pdf-errors.ts';
import type { FromPdfWorker, ToPdfWorker, WireError, WireRasterizeOptions, WireRasterizeResult } from './pdf-protocol.ts';
import type { PdfService } from './pdf-service.ts';

export interface PdfPort {
  post(message: FromPdfWorker, transfer: Transferable[]): void;
  onMessage(handler: (message: ToPdfWorker) => void): void;
}

/**
 * The specific classes are tested before Error, so their `kind` or code reaches the client. A
 * thrown value that is no Error is sent as its string form.
 */
function wireError(e: unknown): WireError {
  if (e instanceof PdfError) return { name: e.name, message: e.message, kind: e.kind };
  if (e instanceof ImageEngineError) return { name: e.name, message: e.message, engineCode: e.code };
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

/** Answers the client's calls with the service living in this worker. */
export function servePdf(service: PdfService, port: PdfPort): void {
  const running = new Map<number, AbortController>();
  port.onMessage(async (message) => {
    if ('cancel' in message) {
      // Only builds are registered, so a cancel for another operation or a finished build finds
      // nothing and does nothing.
      running.get(message.id)?.abort();
      return;
    }
    const { id, op, args } = message;
    try {
      let result: unknown;
      if (op === 'build') {
        const [pages, options] = args as Parameters<PdfService['build']>;
        const stop = new AbortController();
        running.set(id, stop);
        try {
          result = await service.build(pages, options, {
            signal: stop.signal,
            progress: (done, total) => port.post({ id, progress: [done, total] }, []),
          });
        } finally {
          running.delete(id);
        }
      } else if (op === 'rasterize') {
        const [path, directory, opts] = args as [string, string, WireRasterizeOptions];
        // Pages travel as they are written, so the caller keeps them when a later page fails.
        const paths = await service.rasterize(path, directory, {
          dpi: opts.dpi,
          password: opts.password,
          onPage: (page) => port.post({ id, page }, []),
          onSkip: (skipped) => port.post({ id, skipped }, []),
          progress: (done, total) => port.post({ id, progress: [done, total] }, []),
        });
        result = { paths } satisfies WireRasterizeResult;
      } else {
        const method = service[op] as (...a: unknown[]) => Promise<unknown>;
        // `apply` keeps the service as `this`, which the detached method would otherwise lose.
        result = await method.apply(service, args);
      }
      // Transferring moves the buffer instead of copying it and leaves the worker's view empty, so
      // `result` must not be used afterwards.
      port.post({ id, result }, result instanceof Uint8Array ? [result.buffer] : []);
    } catch (e) {
      port.post({ id, error: wireError(e) }, []);
    }
  });
}
