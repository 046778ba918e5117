/*
 * Checks how failures inside the engine core become errors a caller can read. OpenCV runs in the
 * test's own thread here, so the raw thrown value can be caught and handed to toEngineError
 * together with the cv instance that threw it.
 */
import { describe, expect, it } from 'vitest';
import { runOperation, toEngineError } from '../../../src/services/image-engine/engine-core.ts';
import { ImageEngineError } from '../../../src/services/image-engine/image-engine-error.ts';
import { cvInThread } from './cv-in-thread.ts';

describe('engine errors', () => {
  it("turn OpenCV's numeric C++ exceptions into readable messages", async () => {
    const cv = await cvInThread();
    const m = new cv.Mat(4, 4, 0);
    let thrown: unknown;
    try {
      // A zero target size without scale factors fails an assertion inside OpenCV.
      cv.resize(m, m, new cv.Size(0, 0));
    } catch (e) {
      thrown = e;
    } finally {
      // OpenCV.js matrices live on the WebAssembly heap and are not garbage collected, so the
      // matrix is freed even though resize throws.
      m.delete();
    }
    expect(typeof thrown).toBe('number');
    const err = toEngineError(cv, thrown);
    expect(err).toBeInstanceOf(ImageEngineError);
    expect(err.code).toBe('opencv');
    // The s flag lets the dots match line breaks inside OpenCV's message.
    expect(err.message).toMatch(/^OpenCV error: .*Assertion failed.*resize/s);
  });

  it('name an unknown operation', async () => {
    const cv = await cvInThread();
    await expect(runOperation(cv, 'sharpenTheMoon', [])).rejects.toMatchObject({ code: 'unknown-operation' });
  });
});
