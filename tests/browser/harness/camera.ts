// Live-frame analysis for the benches: the same call the camera screen makes for each frame.
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';

export const cameraHarness = {
  /** Milliseconds of each of `runs` analyses of the luminance plane (base64), after one warm-up. */
  async detectGrayTimes(base64: string, width: number, height: number, runs: number): Promise<{ times: number[]; found: boolean }> {
    const plane = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    let found = (await ImageEngine.detectQuadGray(plane, width, height, width)) != null;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      found = (await ImageEngine.detectQuadGray(plane, width, height, width)) != null && found;
      times.push(performance.now() - t0);
    }
    return { times, found };
  },
};
