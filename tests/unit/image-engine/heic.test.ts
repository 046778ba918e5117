import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { isHeic } from '../../../src/services/image-engine/heic.ts';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import { jpegInfo } from './pictures.ts';

// No HEIC encoder runs in Node, so this one small file was made once with ImageMagick:
//   convert -size 320x240 xc:'#202020' -fill white -draw "polygon 50,40 270,60 250,200 60,190" sheet.png
//   convert sheet.png -quality 70 sheet-320x240.heic
const heic = new Uint8Array(readFileSync(new URL('./fixtures/sheet-320x240.heic', import.meta.url)));

afterAll(() => ImageEngine.shutdown());

describe('HEIC input', () => {
  it('is recognised by its file-type box', () => {
    expect(isHeic(heic)).toBe(true);
    expect(isHeic(Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0]))).toBe(false);
  });

  it('is decoded and goes through the usual operations', async () => {
    expect(await ImageEngine.size(heic)).toEqual({ width: 320, height: 240 });
    const quad = await ImageEngine.detectQuad(heic);
    expect(quad).not.toBeNull();
    expect(quad![0].x).toBeCloseTo(50 / 320, 1);
    expect(quad![2].y).toBeCloseTo(200 / 240, 1);
    expect(jpegInfo(await ImageEngine.compress(heic, 85, 160))).toMatchObject({ width: 160, height: 120 });
  });

  it('fails with a decode error for a damaged HEIC', async () => {
    const cut = heic.slice(0, 200);
    await expect(ImageEngine.size(cut)).rejects.toMatchObject({ code: 'decode' });
  });
});
