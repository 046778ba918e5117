/*
 * Tests sheet detection on generated photos whose true corners are known. The hard photos go
 * through the engine as JPEG bytes, and the outline found is measured against those corners. For
 * clean photos the test runs detection in its own thread, picks the best candidate itself from the
 * same evidence, and expects the identical quad.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { cornerError, edgePhoto, type PhotoKind } from '../../../bench/lib/edge-photos.ts';
import { _detect, detectEvidence } from '../../../src/services/image-engine/detect.ts';
import { _score } from '../../../src/services/image-engine/detect-geometry.ts';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import { MatScope } from '../../../src/services/image-engine/mat-scope.ts';
import { orderCorners } from '../../../src/services/image-engine/order-corners.ts';
import type { Quad } from '../../../src/services/image-engine/quad.ts';
import { cvInThread } from './cv-in-thread.ts';

// The tests share one engine, so it is shut down once, after the last of them.
afterAll(() => ImageEngine.shutdown());

async function photoJpeg(kind: PhotoKind, seed: number): Promise<{ jpeg: Uint8Array; corners: Quad }> {
  const photo = edgePhoto(kind, seed);
  const jpeg = await ImageEngine.encodeRgba(photo.rgba, photo.width, photo.height, 90);
  return { jpeg, corners: photo.corners as Quad };
}

describe('detectQuad on hard photos', () => {
  // Each of these gave a wrong outline before: a straight line laid along the curl put two corners
  // in the background, or on a light table the frame or half the page won.
  it.each<[PhotoKind, number]>([
    ['curled', 1],
    ['curled', 3],
    ['curled', 20],
    ['lowContrast', 2],
    ['lowContrast', 10],
    ['lowContrast', 16],
  ])('finds the %s sheet of photo %i within 2 % of the frame', async (kind, seed) => {
    const { jpeg, corners } = await photoJpeg(kind, seed);
    const quad = await ImageEngine.detectQuad(jpeg);
    expect(quad).not.toBeNull();
    expect(cornerError(quad!, corners)).toBeLessThanOrEqual(0.02);
  });

  it('keeps the highest-scoring candidate, corner for corner, on clean photos', async () => {
    const cv = await cvInThread();
    for (let seed = 1; seed <= 6; seed++) {
      const { jpeg } = await photoJpeg('clean', seed);
      // Each photo gets its own scope, disposed in the finally block, so a failed expectation does
      // not leave its matrices on the heap.
      const scope = new MatScope();
      try {
        const image = scope.track(cv.imdecode(jpeg, 1));
        const { candidates, gradient, w, h } = detectEvidence(cv, scope, image, true);
        let top: Quad | null = null;
        let topScore = 0;
        for (const q of candidates) {
          const s = _score(q, gradient, w, h);
          // The strict comparison keeps the first of equal scores, and a rejected candidate,
          // scoring 0, cannot become the top.
          if (s > topScore) [top, topScore] = [q, s];
        }
        const clamp = (v: number): number => Math.min(1, Math.max(0, v));
        // Candidates are in pixels, while the detector answers in fractions of the frame. Scoring
        // tolerates corners slightly outside, so they are clamped: −10 of 200 becomes 0 instead of
        // −0.05.
        const want = orderCorners(top!.map((p) => ({ x: clamp(p.x / w), y: clamp(p.y / h) })));
        expect(_detect(cv, scope, image, true), `clean photo ${seed}`).toEqual(want);
      } finally {
        scope.dispose();
      }
    }
  });
});
