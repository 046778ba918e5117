import type { CvModule } from './cv-types.ts';
import type { MatScope } from './mat-scope.ts';

/** What an operation gets inside a worker: the loaded OpenCV and the scope that frees its Mats. */
export interface OpContext {
  cv: CvModule;
  scope: MatScope;
}

/** An operation body: plain arguments in (bytes arrive as Uint8Array), plain result out. */
export type Operation = (ctx: OpContext, ...args: never[]) => unknown;

/** Declares a group of operations; the worker's dispatch table is the union of all groups. */
export function defineOperations<T extends Record<string, Operation>>(group: T): T {
  return group;
}
