// The dispatch table of the engine's workers. Each group of operations lives in its own module
// under ./ops (`defineOperations({ name(ctx, ...args) { … } })`); adding a group means importing it
// here and listing it in `groups`. Callers reach an operation through a method of `ImageEngine`
// (or `ImageEngine.run(name, args)`), with argument and result types taken from its definition.
import type { OpContext } from './operation.ts';
import { codecOps } from './ops/codec-ops.ts';
import { detectionOps } from './ops/detection-ops.ts';
import { pageOps } from './ops/page-ops.ts';
import { repairOps } from './ops/repair-ops.ts';
import { compositionOps } from './ops/composition-ops.ts';
import { analysisOps } from './ops/analysis-ops.ts';

const groups = [detectionOps, pageOps, codecOps, repairOps, compositionOps, analysisOps] as const;

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
export type Operations = UnionToIntersection<(typeof groups)[number]>;
export type OpName = keyof Operations & string;
export type OpArgs<K extends OpName> = Operations[K] extends (ctx: OpContext, ...args: infer A) => unknown ? A : never;
export type OpResult<K extends OpName> = Operations[K] extends (...args: never[]) => infer R ? Awaited<R> : never;

export const operations: Record<string, (ctx: OpContext, ...args: unknown[]) => unknown> = {};
for (const group of groups) {
  for (const [name, op] of Object.entries(group)) {
    if (name in operations) throw new Error(`Image operation ${name} is defined twice`);
    operations[name] = op as (ctx: OpContext, ...args: unknown[]) => unknown;
  }
}
