/*
 * Runs the image engine inside a loaded browser page and checks what comes back. Each test waits
 * for the harness page to report ready, makes its pictures there and calls the engine within a
 * single evaluate call, so image bytes stay in the page and just sizes, names and messages reach
 * the assertions.
 */
import { expect, test } from '@playwright/test';

type Engine = typeof import('./harness/engine.ts').imageEngine;
type Engine2 = typeof import('./harness/engine2.ts').engine2;

test.describe('repairs and compositions in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('./tests/browser/harness.html');
    await page.waitForFunction(() => window.velloraReady === true);
  });

  test('stitches overlapping shots and restores a photo on the threaded build', async ({ page }) => {
    const r = await page.evaluate(async () => {
      const { ImageEngine, variant } = window.vellora.imageEngine as Engine;
      // Each pair is a left edge and a width: the shots cover 0 to 560 and 340 to 900, so they
      // share 220 pixels for the stitcher to match.
      const shots = await (window.vellora.engine2 as Engine2).crops(900, 600, [
        [0, 560],
        [340, 560],
      ]);
      const pano = await ImageEngine.stitch(shots);
      // slice() copies the bytes first because reverse() works in place; without it the restore
      // below would get the spoiled picture.
      const damaged = await ImageEngine.stitch([shots[0], shots[0].slice().reverse()]).catch((e: Error) => e.message);
      const restored = await ImageEngine.restorePhoto(shots[0]);
      return {
        variant: variant(),
        pano: pano && (await ImageEngine.size(pano)),
        damaged,
        restored: await ImageEngine.size(restored),
      };
    });
    expect(r.variant).toBe('simd-threads');
    expect(r.pano).not.toBeNull();
    // Matching may shift the seam a little, so widths from 856 to 944 pass.
    expect(Math.abs(r.pano!.width - 900)).toBeLessThan(45);
    expect(r.restored).toEqual({ width: 560, height: 600 });
    // Reversed JPEG bytes are no image: a failure, not "no stitch".
    expect(typeof r.damaged).toBe('string');
  });

  test('a restore the caller gives up on is cancelled and the engine goes on', async ({ page }) => {
    const r = await page.evaluate(async () => {
      const { ImageEngine } = window.vellora.imageEngine as Engine;
      const [big] = await (window.vellora.engine2 as Engine2).crops(3000, 2200, [[0, 3000]]);
      const giveUp = new AbortController();
      // Both endings become plain values, so a restore that completes before the abort shows up as
      // 'finished' in the assertion.
      const running = ImageEngine.restorePhoto(big, { signal: giveUp.signal }).then(
        () => 'finished',
        (e: { code?: string }) => e.code,
      );
      setTimeout(() => giveUp.abort(), 500);
      const outcome = await running;
      const after = await ImageEngine.splitSpread(big);
      return { outcome, after: await Promise.all(after.map((b) => ImageEngine.size(b))) };
    });
    expect(r.outcome).toBe('cancelled');
    // The sum holds whether the picture is split or left whole; an empty result makes reduce
    // throw.
    expect(r.after.map((s) => s.width).reduce((a, b) => a + b)).toBe(3000);
  });
});
