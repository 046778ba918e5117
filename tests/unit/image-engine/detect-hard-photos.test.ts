import { afterAll, describe, expect, it } from 'vitest';
import { cornerError, edgePhoto, tablePhoto, type PhotoKind, type TableScene } from '../../../bench/lib/edge-photos.ts';
import { _detect, detectEvidence, normalised, topCandidate } from '../../../src/services/image-engine/detect.ts';
import { _score } from '../../../src/services/image-engine/detect-geometry.ts';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import { MatScope } from '../../../src/services/image-engine/mat-scope.ts';
import type { Quad } from '../../../src/services/image-engine/quad.ts';
import { cvInThread } from './cv-in-thread.ts';
import { lumaPlane } from './pictures.ts';

// The tests share one engine, so it is shut down once, after the last of them.
afterAll(() => ImageEngine.shutdown());

async function photoJpeg(kind: PhotoKind, seed: number): Promise<{ jpeg: Uint8Array; corners: Quad }> {
  const photo = edgePhoto(kind, seed);
  const jpeg = await ImageEngine.encodeRgba(photo.rgba, photo.width, photo.height, 90);
  return { jpeg, corners: photo.corners as Quad };
}

describe('detectQuad on hard photos', () => {
  // Each of these gave a wrong outline before: a straight line laid along the curl put two corners
  // in the background; on a light table the frame won, or half the page where a grey band printed
  // across it (8, 24: the band as light as the table; 20: darker) stopped the outline; a keyboard
  // beside the sheet lent one of its edges. On 61 a line found a little off the paper's left edge
  // put a corner 2.2 % away.
  it.each<[PhotoKind, number]>([
    ['curled', 1],
    ['curled', 3],
    ['curled', 20],
    ['lowContrast', 2],
    ['lowContrast', 8],
    ['lowContrast', 20],
    ['lowContrast', 24],
    ['lowContrast', 61],
    ['clutter', 12],
  ])('finds the %s sheet of photo %i within 2 % of the frame', async (kind, seed) => {
    const { jpeg, corners } = await photoJpeg(kind, seed);
    const quad = await ImageEngine.detectQuad(jpeg);
    expect(quad).not.toBeNull();
    expect(cornerError(quad!, corners)).toBeLessThanOrEqual(0.02);
  });

  // The plain highest-scoring choice found each of these and the refinement lost it: a corner in a
  // hand's or a phone's shadow, or under glare or beside a finger, looked off the paper, and the
  // outline gave way to one with a corner on the shadow's edge, or to nothing found (47, 15, 36).
  // On printed-edge photos 30 and 58 the outline moved onto a photograph printed near the edge.
  it.each<[PhotoKind, number]>([
    ['shadow', 16],
    ['shadow', 38],
    ['shadow', 47],
    ['shadow', 53],
    ['fingers', 15],
    ['glare', 36],
    ['printedEdge', 30],
    ['printedEdge', 58],
  ])('keeps the sheet the plain choice finds on the %s photo %i', async (kind, seed) => {
    const { jpeg, corners } = await photoJpeg(kind, seed);
    const quad = await ImageEngine.detectQuad(jpeg);
    expect(quad).not.toBeNull();
    expect(cornerError(quad!, corners)).toBeLessThanOrEqual(0.02);
  });

  // The plain choice stopped a side at a dark photograph or band printed near the page's edge (1,
  // 11), or took a finger's outline (3): the side goes on to the paper's edge.
  it.each<[PhotoKind, number]>([
    ['printedEdge', 1],
    ['printedEdge', 11],
    ['fingers', 3],
  ])('finds the whole sheet of the %s photo %i', async (kind, seed) => {
    const { jpeg, corners } = await photoJpeg(kind, seed);
    const quad = await ImageEngine.detectQuad(jpeg);
    expect(quad).not.toBeNull();
    expect(cornerError(quad!, corners)).toBeLessThanOrEqual(0.02);
  });

  it('keeps the highest-scoring candidate, corner for corner, on clean and near-border photos', async () => {
    const cv = await cvInThread();
    for (const kind of ['clean', 'nearBorder'] as const) {
      for (let seed = 1; seed <= 12; seed++) {
        const { jpeg } = await photoJpeg(kind, seed);
        const scope = new MatScope();
        try {
          const image = scope.track(cv.imdecode(jpeg, 1));
          const { candidates, gradient, w, h } = detectEvidence(cv, scope, image, true);
          const top = topCandidate(candidates, candidates.map((q) => _score(q, gradient, w, h)));
          expect(_detect(cv, scope, image, true), `${kind} photo ${seed}`).toEqual(normalised(top!.quad, w, h));
        } finally {
          scope.dispose();
        }
      }
    }
  });
});

describe('detection on photos without a sheet', () => {
  // The highest-scoring candidate on these is a quad of the frame's borders and the table's grain,
  // or the outline of sticky notes and a phone: nothing is found rather than a wrong outline.
  it.each<[TableScene, number]>([
    ['table', 1],
    ['table', 3],
    ['clutter', 1],
    ['clutter', 2],
  ])('finds nothing on the %s of photo %i, still or live', async (scene, seed) => {
    const photo = tablePhoto(scene, seed);
    const jpeg = await ImageEngine.encodeRgba(photo.rgba, photo.width, photo.height, 90);
    expect(await ImageEngine.detectQuad(jpeg)).toBeNull();
    const plane = lumaPlane(photo.rgba, photo.width, photo.height);
    expect(await ImageEngine.detectQuadGray(plane, photo.width, photo.height, photo.width)).toBeNull();
  });
});
