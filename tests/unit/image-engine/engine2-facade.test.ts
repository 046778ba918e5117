/*
 * Exercises the public ImageEngine calls from the outside: cancelling slow work through an
 * AbortSignal, and handing named options on to the operations behind them. Results are judged by
 * error code, output size or byte comparison, not by looking closely at pixels.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import { fillRect, picture, sizeOf } from './picture-fixtures.ts';

afterAll(() => ImageEngine.shutdown());

describe('slow operations on the worker pool', () => {
  it.each([
    ['restorePhoto', (page: Uint8Array, signal: AbortSignal) => ImageEngine.restorePhoto(page, { signal })],
    ['stitch', (page: Uint8Array, signal: AbortSignal) => ImageEngine.stitch([page, page, page], { signal })],
  ])('%s stops when its caller gives up, and the engine keeps working', async (_op, start) => {
    // The large page with 75 dark lines has to keep the operation busy for longer than the 150 ms
    // before the abort; if it finished first, the promise would resolve and the test would fail.
    const page = await picture(2400, 3200, [200, 205, 210], (cv, m) => {
      for (let y = 100; y < 3100; y += 40) fillRect(cv, m, 100, y, 2200, 10, [20, 20, 20]);
    }, '.jpg');
    const giveUp = new AbortController();
    const running = start(page, giveUp.signal);
    setTimeout(() => giveUp.abort(), 150);
    await expect(running).rejects.toMatchObject({ code: 'cancelled' });
    // A fresh operation after the cancellation shows that the engine still accepts work. A blank
    // page holds no objects, so the answer is an empty list.
    expect(await ImageEngine.countObjects(await picture(200, 100, [255, 255, 255]))).toEqual([]);
  });
});

describe('named options', () => {
  it('pass the width of stackVertical and the ID-card layout of collage, and keep the caller’s bytes', async () => {
    const img = await picture(300, 150, [0, 0, 255]);
    const copy = img.slice();
    // Each 300 × 150 picture is scaled to 600 × 300, and two of them stacked are 600 high.
    expect(await sizeOf(await ImageEngine.stackVertical([img, img], { width: 600 }))).toEqual([600, 600]);
    expect(await sizeOf(await ImageEngine.collage([img, img], { idCard: true }))).toEqual([2480, 3508]);
    // Compares with a copy taken before the calls. This catches changed bytes as well as a buffer
    // moved to a worker, which would leave the caller with an empty array.
    expect(img).toEqual(copy);
  });

  it('passes the reference of removeFingers', async () => {
    const gray = await picture(300, 400, [229, 229, 229], (cv, m) => fillRect(cv, m, 0, 150, 60, 30, [182, 182, 182]));
    // Half the size of the gray page, with the patch at half the coordinates, so both patches
    // cover the same part of the page.
    const colour = await picture(150, 200, [225, 230, 232], (cv, m) => fillRect(cv, m, 0, 75, 30, 15, [140, 170, 220]));
    const plain = await ImageEngine.removeFingers(gray);
    const referenced = await ImageEngine.removeFingers(gray, { reference: colour });
    expect(referenced).not.toEqual(plain);
  });
});
