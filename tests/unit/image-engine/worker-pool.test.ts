/*
 * These tests drive ImageEngine through real Node workers and check how its pool queues, cancels
 * and replaces them. Tests that depend on a pool size or heap bound first install a host with
 * useHost, and the hook after each test takes it away again. Work then goes through the static
 * methods of ImageEngine, while the `started` counter of the general pool shows when a worker was
 * replaced. The memory test skips the pool and calls runOperation in this thread, because it must
 * read the heap of the very module that did the work.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nodeEngineHost } from '../../../src/platform/node/image-engine-host.ts';
import { runOperation } from '../../../src/services/image-engine/engine-core.ts';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import { cvInThread } from './cv-in-thread.ts';
import { picture, turnedRect } from './pictures.ts';

// The host is static state, so without this reset a pool size or heap bound would carry over into
// the next test.
afterEach(() => ImageEngine.useHost(undefined));

function page(width: number, height: number, seed = 0): Uint8Array {
  // The sheet takes 60% of each side: 800 × 600 gives a 480 × 360 rectangle centred at (400, 300),
  // turned by 10 degrees plus `seed`.
  return picture({ width, height, sheet: turnedRect(width / 2, height / 2, width * 0.6, height * 0.6, 10 + seed), background: 'texture' });
}

describe('worker pool', () => {
  it('runs overlapping calls at once and answers each with its own result', async () => {
    ImageEngine.useHost(nodeEngineHost({ poolSize: 2 }));
    const sizes = [
      [64, 32],
      [50, 70],
      [33, 33],
      [120, 10],
    ];
    // Four calls share two workers, and every size differs, so an answer handed to the wrong
    // caller would show.
    const out = await Promise.all(sizes.map(([w, h]) => ImageEngine.encodeRgba(new Uint8Array(w * h * 4), w, h, 80).then((b) => ImageEngine.size(b))));
    expect(out).toEqual(sizes.map(([width, height]) => ({ width, height })));
  });

  it('drops a queued call whose caller gave up and keeps serving the others', async () => {
    ImageEngine.useHost(nodeEngineHost({ poolSize: 1 }));
    const big = await ImageEngine.encodeRgba(page(800, 600), 800, 600, 90);
    const slow = ImageEngine.filter(big, 'magicPro');
    const giveUp = new AbortController();
    // The filter already holds the only worker, so this call is still waiting when it is aborted.
    const queued = ImageEngine.size(big, { signal: giveUp.signal });
    giveUp.abort();
    await expect(queued).rejects.toMatchObject({ code: 'cancelled' });
    await expect(slow).resolves.toBeInstanceOf(Uint8Array);
  });

  it('ends the worker of a running call whose caller gave up, and the next call gets a fresh one', async () => {
    ImageEngine.useHost(nodeEngineHost({ poolSize: 1 }));
    const big = await ImageEngine.encodeRgba(page(2400, 1800), 2400, 1800, 90);
    const { general } = await ImageEngine.pools();
    // Read after the encode, so the worker that served it is already counted.
    const startedBefore = general.started;
    const giveUp = new AbortController();
    const running = ImageEngine.filter(big, 'magicPro', { signal: giveUp.signal });
    // The delay lets the filter get going, so the abort hits a running call and not a queued one.
    setTimeout(() => giveUp.abort(new Error('screen closed')), 200);
    const t0 = Date.now();
    await expect(running).rejects.toMatchObject({ code: 'cancelled', message: expect.stringContaining('screen closed') });
    expect(Date.now() - t0).toBeLessThan(2000);
    expect(await ImageEngine.size(big)).toEqual({ width: 2400, height: 1800 });
    expect(general.started).toBe(startedBefore + 1);
  });

  it('rejects at once when the signal was already aborted', async () => {
    const c = new AbortController();
    c.abort();
    await expect(ImageEngine.size(new Uint8Array(4), { signal: c.signal })).rejects.toMatchObject({ code: 'cancelled' });
  });

  it('retires a worker whose heap grew past the bound', async () => {
    // Any heap is larger than one byte, so each finished call costs its worker.
    ImageEngine.useHost(nodeEngineHost({ poolSize: 1, heapLimitBytes: 1 }));
    const small = await ImageEngine.encodeRgba(page(64, 48), 64, 48, 80);
    const { general } = await ImageEngine.pools();
    const before = general.started;
    await ImageEngine.size(small);
    await ImageEngine.size(small);
    await ImageEngine.size(small);
    expect(general.started - before).toBe(3);
  });

  it('gives live frames a worker of their own, so a slow filter does not delay them', async () => {
    ImageEngine.useHost(nodeEngineHost({ poolSize: 1 }));
    await ImageEngine.warm();
    const big = await ImageEngine.encodeRgba(page(1000, 750), 1000, 750, 90);
    let slowDone = false;
    const slow = ImageEngine.filter(big, 'magicPro').then(() => (slowDone = true));
    const plane = new Uint8Array(640 * 480).fill(30);
    await ImageEngine.detectQuadGray(plane, 640, 480, 640);
    // Only the filter's own continuation sets the flag, so false means the frame was answered
    // first.
    expect(slowDone).toBe(false);
    await slow;
  });
});

describe('memory', () => {
  it('frees every Mat: a few hundred operations leave the WebAssembly heap where it was', async () => {
    const cv = await cvInThread();
    const photo = (await runOperation(cv, 'encodeRgba', [page(480, 360), 480, 360, 90])) as Uint8Array;
    const plane = new Uint8Array(640 * 480).fill(40);
    const frame = [
      { x: 0.1, y: 0.1 },
      { x: 0.9, y: 0.1 },
      { x: 0.9, y: 0.9 },
      { x: 0.1, y: 0.9 },
    ];
    const round = async (): Promise<void> => {
      await runOperation(cv, 'detectQuad', [photo]);
      await runOperation(cv, 'detectQuadGray', [plane, 640, 480, 640]);
      await runOperation(cv, 'warp', [photo, frame, 1]);
      await runOperation(cv, 'filter', [photo, 'bw']);
      await runOperation(cv, 'filterPreviews', [photo]);
      await runOperation(cv, 'compress', [photo, 80, 400]);
      await runOperation(cv, 'size', [photo]);
      // A failing decode is part of the round because Mats must be freed on the error path too.
      await expect(runOperation(cv, 'filter', [new Uint8Array(3), 'bw'])).rejects.toThrow();
    };
    // Five rounds bring the heap to its working size first. WebAssembly memory can grow but never
    // shrinks, so Mats piling up in the next 25 rounds would show as a longer HEAPU8.
    for (let i = 0; i < 5; i++) await round();
    const heap = cv.HEAPU8.length;
    for (let i = 0; i < 25; i++) await round();
    expect(cv.HEAPU8.length).toBe(heap);
  });
});
