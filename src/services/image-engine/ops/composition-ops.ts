// Joining and cutting pictures as engine operations.
import { _jpg, _limit, decode } from '../conventions.ts';
import { collage, splitSpread, stackVertical, stitch } from '../composition.ts';
import { joinScreenshots } from '../screenshot-join.ts';
import { ImageEngineError } from '../image-engine-error.ts';
import { defineOperations } from '../operation.ts';

/**
 * An empty list passes, since `every` holds for no elements; how many images are needed is left to
 * the joining functions.
 */
function checkList(images: unknown): asserts images is Uint8Array[] {
  if (!Array.isArray(images) || !images.every((b) => b instanceof Uint8Array)) {
    throw new ImageEngineError('input', 'Expected a list of images');
  }
}

export const compositionOps = defineOperations({
  /** Null when the shots cannot be stitched; undecodable shots still fail. */
  async stitch({ cv, scope }, images: Uint8Array[]): Promise<Uint8Array | null> {
    checkList(images);
    const shots = [];
    // Shots are decoded one after another, which keeps the order of the list and ends the loop at
    // the first one that fails.
    for (const b of images) shots.push(_limit(cv, scope, await decode(cv, scope, b), { side: 1800 }));
    const pano = stitch(cv, scope, shots);
    return pano ? _jpg(cv, pano, { quality: 92 }) : null;
  },

  /** Null when the screenshots do not overlap one after another; undecodable ones still fail. */
  async joinScreenshots({ cv, scope }, images: Uint8Array[]): Promise<Uint8Array | null> {
    checkList(images);
    const shots = [];
    // Unlike the shots in `stitch`, screenshots go on at their decoded size, with no limit applied
    // here.
    for (const b of images) shots.push(await decode(cv, scope, b));
    const joined = joinScreenshots(cv, scope, shots);
    return joined ? _jpg(cv, joined, { quality: 92 }) : null;
  },

  async stackVertical({ cv, scope }, images: Uint8Array[], width = 1400): Promise<Uint8Array> {
    checkList(images);
    if (!Number.isInteger(width) || width < 1) throw new ImageEngineError('input', 'width must be a positive whole number');
    // `stackVertical` gets a count and a loader instead of decoded pictures, so it decides when
    // each one is decoded. The loader decodes into the scope it is handed, `local`, not into the
    // operation's own.
    const joined = await stackVertical(cv, scope, images.length, (i, local) => decode(cv, local, images[i]!), width);
    return _jpg(cv, joined, { quality: 85 });
  },

  async collage({ cv, scope }, images: Uint8Array[], idCard = false): Promise<Uint8Array> {
    checkList(images);
    // Here the loader ties each decoded picture to the operation's scope, so they are not released
    // one by one as a narrower scope would allow.
    const sheet = await collage(cv, scope, images.length, (i) => decode(cv, scope, images[i]), idCard);
    return _jpg(cv, sheet, { quality: 90 });
  },

  async splitSpread({ cv, scope }, bytes: Uint8Array): Promise<[Uint8Array, Uint8Array]> {
    const [left, right] = splitSpread(cv, scope, await decode(cv, scope, bytes));
    // The order of the pair is part of the result: left page first, then right.
    return [_jpg(cv, left, { quality: 92 }), _jpg(cv, right, { quality: 92 })];
  },
});
