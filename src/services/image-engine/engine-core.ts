// Runs one operation inside a worker: looks it up, gives it a Mat scope, and turns whatever it throws
// into a readable engine error.
import type { CvModule } from './cv-types.ts';
import { ImageEngineError } from './image-engine-error.ts';
import { withScope } from './mat-scope.ts';
import { operations } from './operations.ts';

/** OpenCV's C++ exceptions reach JavaScript as a bare pointer; this recovers their text. */
export function toEngineError(cv: CvModule, e: unknown): ImageEngineError {
  if (e instanceof ImageEngineError) return e;
  if (typeof e === 'number') {
    try {
      return new ImageEngineError('opencv', `OpenCV error: ${cv.exceptionFromPtr(e).msg}`);
    } catch {
      return new ImageEngineError('opencv', `OpenCV error (code ${e})`);
    }
  }
  if (e instanceof Error) return new ImageEngineError('opencv', e.message);
  return new ImageEngineError('opencv', String(e));
}

/** An abort or a trap leaves the WebAssembly instance unusable; its worker must go. */
export function isFatal(e: unknown): boolean {
  return e instanceof WebAssembly.RuntimeError || (e instanceof Error && /abort|out of memory/i.test(e.message));
}

export async function runOperation(cv: CvModule, op: string, args: unknown[]): Promise<unknown> {
  const body = operations[op];
  if (!body) throw new ImageEngineError('unknown-operation', `Unknown image operation "${op}"`);
  return withScope((scope) => body({ cv, scope }, ...args));
}
