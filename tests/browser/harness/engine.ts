// Exposes the image engine to browser tests, with a maker of test pictures drawn on a canvas.
import { browserVariant } from '../../../src/platform/browser/image-engine-host.ts';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import type { Point } from '../../../src/services/image-engine/quad.ts';

/** A light sheet with the given corners on a dark background, as RGBA pixels. */
function sheetRgba(width: number, height: number, corners: Point[]): Uint8Array {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#1c1c1c';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#f2f2f2';
  g.beginPath();
  corners.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)));
  g.closePath();
  g.fill();
  return new Uint8Array(g.getImageData(0, 0, width, height).data.buffer);
}

export const imageEngine = {
  ImageEngine,
  variant: browserVariant,
  async sheetJpeg(width: number, height: number, corners: Point[]): Promise<Uint8Array> {
    return ImageEngine.encodeRgba(sheetRgba(width, height, corners), width, height, 92);
  },
};
