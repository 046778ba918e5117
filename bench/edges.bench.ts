// Edge detection on generated photos with exact corner truth (bench/lib/edge-photos.ts): per kind
// of photo, how many sheets `detectQuad` finds with every corner within 2 % of the frame, and the
// median time of a still-photo detection.
import { ImageEngine } from '../src/services/image-engine/image-engine.ts';
import { cornerError, edgePhoto, photoKinds } from './lib/edge-photos.ts';
import { median, report, wanted } from './lib/report.ts';

const perKind = Number(process.env.VELLORA_EDGE_PHOTOS ?? 20);
const tolerance = 0.02;

async function main(): Promise<void> {
  await ImageEngine.warm();
  try {
    for (const kind of photoKinds) {
      const name = `edges.found.${kind}`;
      if (!wanted(name)) continue;
      let found = 0;
      let none = 0;
      const errors: number[] = [];
      const times: number[] = [];
      for (let seed = 1; seed <= perKind; seed++) {
        const photo = edgePhoto(kind, seed);
        const jpeg = await ImageEngine.encodeRgba(photo.rgba, photo.width, photo.height, 90);
        const t0 = performance.now();
        const quad = await ImageEngine.detectQuad(jpeg);
        times.push(performance.now() - t0);
        if (!quad) {
          none++;
          continue;
        }
        const error = cornerError(quad, photo.corners);
        errors.push(error);
        if (error <= tolerance) found++;
      }
      report({
        bench: name, env: 'node', median_ms: Math.round(median(times) * 10) / 10, runs: perKind,
        found_percent: Math.round((found / perKind) * 100), nothing_found: none,
        median_corner_error_percent: errors.length ? Math.round(median(errors) * 1000) / 10 : null,
      });
    }
  } finally {
    ImageEngine.shutdown();
  }
}

await main();
