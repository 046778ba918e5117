// The idle warm-up of a worker: every step is a working operation, and a call that comes with the
// worker's start is answered before the warm-up begins.
import { describe, expect, it } from 'vitest';
import type { FromWorker, InitMessage, ToWorker } from '../../../src/services/image-engine/engine-protocol.ts';
import { hotSteps } from '../../../src/services/image-engine/hot-paths.ts';
import { serveEngine } from '../../../src/services/image-engine/serve-engine.ts';
import { _jpg, fromRgba } from '../../../src/services/image-engine/conventions.ts';
import { withScope } from '../../../src/services/image-engine/mat-scope.ts';
import { cvInThread } from './cv-in-thread.ts';
import { picture } from './pictures.ts';

// The first test runs the steps straight against the module, because inside a worker a failing
// step goes unseen. The second drives serveEngine in this thread over a fake port and looks at the
// order of its messages.
describe('hot paths', () => {
  it.each(['general', 'live'] as const)('every %s warm-up step runs without an error', async (lane) => {
    const cv = await cvInThread();
    // A step that failed would be swallowed by the worker and warm nothing.
    for (const step of hotSteps(lane)) await step(cv);
  });

  it.each<[string, InitMessage['warmUp'], string[]]>([
    ['with', 'general', ['ready', 'result', 'warmed']],
    ['without', undefined, ['ready', 'result']],
  ])('a worker %s warm-up answers the call sent on its start first', async (_, warmUp, order) => {
    const cv = await cvInThread();
    const sheet = [{ x: 5, y: 5 }, { x: 30, y: 5 }, { x: 30, y: 25 }, { x: 5, y: 25 }];
    const jpeg = await withScope((scope) => _jpg(cv, fromRgba(cv, scope, picture({ width: 40, height: 30, sheet }), 40, 30)));
    const posted: FromWorker[] = [];
    // A no-op until serveEngine registers its handler through onMessage; from then on deliver
    // plays the main thread.
    let deliver: (m: ToWorker) => void = () => undefined;
    serveEngine(
      {
        post: (m) => {
          posted.push(m);
          // Sending the call from within the post of "ready" puts it in the handler's hands before
          // that post returns, the earliest moment a caller could manage.
          if (m.type === 'ready') deliver({ type: 'call', id: 1, op: 'size', args: [jpeg] });
        },
        onMessage: (h) => (deliver = h),
      },
      () => Promise.resolve(cv),
    );
    // The empty module is enough, since the loader passed above ignores it and resolves to the cv
    // already loaded.
    deliver({ type: 'init', variant: 'simd', module: {} as WebAssembly.Module, warmUp });
    for (let i = 0; i < 500 && posted.length < order.length; i++) await new Promise((r) => setTimeout(r, 10));
    // The loop stops at the expected count, so this pause gives a surplus message, such as
    // "warmed" without a warm-up, time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(posted.map((m) => m.type)).toEqual(order);
    expect(posted[1]).toMatchObject({ ok: true, value: { width: 40, height: 30 } });
  });
});
