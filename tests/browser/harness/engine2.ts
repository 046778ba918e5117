// Test pictures for the repairs, compositions and analyses in the browser: a busy surface of random
// shapes (plenty of features to match) drawn on a canvas and encoded by the engine.
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';

function surface(width: number, height: number, seed: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, width, height);
  let s = seed;
  const rnd = (n: number) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s % n;
  };
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `rgb(${rnd(256)},${rnd(256)},${rnd(256)})`;
    g.fillRect(rnd(width), rnd(height), 5 + rnd(60), 5 + rnd(60));
  }
  return canvas;
}

export const engine2 = {
  /** JPEG crops (x, width) of one busy surface of the given size. */
  async crops(width: number, height: number, parts: [number, number][]): Promise<Uint8Array[]> {
    const whole = surface(width, height, 7).getContext('2d')!;
    return Promise.all(
      parts.map(([x, w]) => {
        const rgba = new Uint8Array(whole.getImageData(x, 0, w, height).data.buffer);
        return ImageEngine.encodeRgba(rgba, w, height, 92);
      }),
    );
  },
};
