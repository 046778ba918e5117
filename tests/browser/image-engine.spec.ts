/*
 * Runs the image engine in a real browser page and checks where its code comes from, what its
 * builds produce and in which order calls finish. Each test opens the harness page, waits for
 * `velloraReady` and does its engine work inside `page.evaluate`, so images stay in the page and
 * small plain results come back to be asserted in Node. The build picked with `useVariant` is
 * state of that page, so it has to be set before the calls it is meant for, and a new test starts
 * again on its own page.
 */
import { expect, test } from '@playwright/test';

/**
 * A type-only import, erased before the test runs; the object itself is read from `window.vellora`
 * in the page.
 */
type Engine = typeof import('./harness/engine.ts').imageEngine;

test.describe('image engine in the browser', () => {
  test('loads OpenCV from the app itself in a worker, finds a sheet and filters it', async ({ page, baseURL }) => {
    // The listener has to be attached before `goto`, or the first requests would be missed.
    // `data:` and `blob:` URLs are left out because they do not reach another server.
    const foreign: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) foreign.push(r.url());
    });
    await page.goto('./tests/browser/harness.html');
    await page.waitForFunction(() => window.velloraReady === true);
    const result = await page.evaluate(async () => {
      const e = window.vellora.imageEngine as Engine;
      // Pixel corners in the order top left, top right, bottom right, bottom left. The result is
      // compared index by index, so `detectQuad` must return the same order.
      const corners = [
        { x: 230, y: 110 },
        { x: 650, y: 170 },
        { x: 600, y: 520 },
        { x: 170, y: 460 },
      ];
      const jpeg = await e.sheetJpeg(800, 600, corners);
      const quad = await e.ImageEngine.detectQuad(jpeg);
      const filtered = await e.ImageEngine.filter(jpeg, 'magicColor');
      return {
        variant: e.variant(),
        isolated: crossOriginIsolated,
        quad,
        want: corners.map((p) => ({ x: p.x / 800, y: p.y / 600 })),
        head: Array.from(filtered.slice(0, 3)),
        size: await e.ImageEngine.size(filtered),
      };
    });
    expect(foreign).toEqual([]);
    // Threads need shared memory, which the browser grants to a cross-origin isolated page;
    // without isolation the `simd-threads` expectation below could not hold.
    expect(result.isolated).toBe(true);
    expect(result.variant).toBe('simd-threads');
    expect(result.quad).not.toBeNull();
    result.quad!.forEach((p, i) => {
      // Corners are fractions of the image, scaled here to a 640 × 480 grid. The first is wanted
      // at 230 / 800 = 0.2875; a tolerance of 4 grid pixels is 5 pixels of the 800-pixel width.
      expect(Math.abs(p.x - result.want[i].x) * 640).toBeLessThan(4);
      expect(Math.abs(p.y - result.want[i].y) * 480).toBeLessThan(4);
    });
    // The bytes that open a JPEG file, so the filter's output is an encoded image and not raw
    // pixels.
    expect(result.head).toEqual([0xff, 0xd8, 0xff]);
    expect(result.size).toEqual({ width: 800, height: 600 });
    const workers = page.workers().map((w) => w.url());
    // A worker started from a `blob:` URL would not match the base URL, so this asks for one
    // loaded from the app's own address.
    expect(workers.some((u) => u.startsWith(baseURL!))).toBe(true);
  });

  for (const variant of ['plain', 'simd'] as const) {
    test(`the ${variant} build, used where threads are not available, works in a worker`, async ({ page }) => {
      await page.goto('./tests/browser/harness.html');
      await page.waitForFunction(() => window.velloraReady === true);
      const quad = await page.evaluate(async (v) => {
        const e = window.vellora.imageEngine as Engine;
        // Set before the first engine call of this page, so the detection runs on the chosen
        // build.
        e.useVariant(v);
        const corners = [
          { x: 60, y: 50 },
          { x: 420, y: 70 },
          { x: 400, y: 330 },
          { x: 80, y: 300 },
        ];
        return e.ImageEngine.detectQuad(await e.sheetJpeg(480, 360, corners));
      }, variant);
      expect(quad).not.toBeNull();
      // One decimal digit means a difference below 0.05: around 60 / 480 = 0.125 that allows 24
      // pixels. This is a check that the build works, looser than the precision test above.
      expect(quad![0].x).toBeCloseTo(60 / 480, 1);
      expect(quad![2].y).toBeCloseTo(330 / 360, 1);
    });
  }

  test('every build writes the same JPEG bytes, which Chromium decodes, grey as grey', async ({ page }) => {
    await page.goto('./tests/browser/harness.html');
    await page.waitForFunction(() => window.velloraReady === true);
    const result = await page.evaluate(async () => {
      const e = window.vellora.imageEngine as Engine;
      // colour gradients with noise, on a size off the 16-pixel grid
      const rgba = new Uint8Array(641 * 479 * 4);
      // The last column and row reach exactly 255 (640 × 255 / 640), and the blue noise stays
      // within 0 to 250, so no value wraps round in the byte array.
      for (let i = 0; i < 641 * 479; i++) {
        const x = i % 641;
        const y = Math.floor(i / 641);
        rgba.set([(x * 255) / 640, (y * 255) / 478, (i * 7919) % 251, 255], i * 4);
      }
      // Encoded once, before any switch of build, so the three builds start from identical input
      // bytes.
      const photo = await e.ImageEngine.encodeRgba(rgba, 641, 479, 92);
      const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
      // Decodes with the browser's own decoder, independent of the engine. One pixel whose red,
      // green and blue differ is enough to make `colourless` false.
      const decoded = async (b: Uint8Array) => {
        const bitmap = await createImageBitmap(new Blob([b as BlobPart], { type: 'image/jpeg' }));
        const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
        let colourless = true;
        for (let i = 0; i < px.length; i += 4) if (px[i] !== px[i + 1] || px[i] !== px[i + 2]) colourless = false;
        return { width: bitmap.width, height: bitmap.height, colourless };
      };
      const out: Record<string, { color: string; gray: string; components: number[]; decodedColor: unknown; decodedGray: unknown }> = {};
      for (const v of ['simd-threads', 'simd', 'plain'] as const) {
        e.useVariant(v);
        const color = await e.ImageEngine.filter(photo, 'original');
        const gray = await e.ImageEngine.filter(photo, 'grayscale');
        // the frame header's component count: the byte after height and width in SOF0
        const sof = (b: Uint8Array) => {
          // The scan starts after the two-byte start marker. From the 0xFF of the frame header,
          // two marker bytes, two of length, one of precision and four of height and width put the
          // count at offset 9. A file without this header gives -1.
          for (let i = 2; i < b.length - 9; i++) if (b[i] === 0xff && b[i + 1] === 0xc0) return b[i + 9];
          return -1;
        };
        out[v] = { color: hex(color), gray: hex(gray), components: [sof(color), sof(gray)], decodedColor: await decoded(color), decodedGray: await decoded(gray) };
      }
      return out;
    });
    // Hex strings make the comparison exact to the byte. With both other builds equal to
    // `simd-threads`, the checks of `plain` below hold for all three.
    for (const v of ['simd', 'plain']) {
      expect(result[v].color).toBe(result['simd-threads'].color);
      expect(result[v].gray).toBe(result['simd-threads'].gray);
    }
    // Grey is stored as a single component, not as three equal colour channels.
    expect(result.plain.components).toEqual([3, 1]);
    expect(result.plain.decodedColor).toEqual({ width: 641, height: 479, colourless: false });
    expect(result.plain.decodedGray).toEqual({ width: 641, height: 479, colourless: true });
  });

  test('a second call while a slow one runs is answered first', async ({ page }) => {
    await page.goto('./tests/browser/harness.html');
    await page.waitForFunction(() => window.velloraReady === true);
    const order = await page.evaluate(async () => {
      const e = window.vellora.imageEngine as Engine;
      // Loads the engine first, so that start-up time does not decide which call finishes first.
      await e.ImageEngine.warm();
      const big = await e.sheetJpeg(2000, 1500, [
        { x: 200, y: 140 },
        { x: 1800, y: 180 },
        { x: 1760, y: 1360 },
        { x: 230, y: 1330 },
      ]);
      const small = await e.sheetJpeg(320, 240, [
        { x: 40, y: 30 },
        { x: 280, y: 40 },
        { x: 270, y: 200 },
        { x: 50, y: 210 },
      ]);
      const done: string[] = [];
      // Neither call is awaited here, so both are under way together and `done` records the order
      // of completion. A single first-come queue would give slow, then quick.
      const slow = e.ImageEngine.filter(big, 'magicPro').then(() => done.push('slow'));
      const quick = e.ImageEngine.detectQuad(small).then(() => done.push('quick'));
      await Promise.all([slow, quick]);
      return done;
    });
    expect(order).toEqual(['quick', 'slow']);
  });
});
