// The page repairs as engine operations: encoded bytes in, JPEG bytes (quality 92) out.
import { _jpg, _limit, decode } from '../conventions.ts';
import type { CvMat } from '../cv-types.ts';
import type { OpContext } from '../operation.ts';
import { defineOperations } from '../operation.ts';
import {
  removeBleedThrough,
  removeFingers,
  removeHandwriting,
  removeMoire,
  removeShadowsAndGlare,
  removeWrinkles,
  restorePhoto,
  upscale,
} from '../page-repairs.ts';

/** Decode, limit to 3200 pixels, repair, encode: the path every repair but `upscale` takes. */
async function limited(
  { cv, scope }: OpContext,
  bytes: Uint8Array,
  repair: (ctx: OpContext, image: CvMat) => CvMat,
): Promise<Uint8Array> {
  const image = _limit(cv, scope, await decode(cv, scope, bytes), { side: 3200 });
  // The repair may return its input Mat, as `removeFingers` does when it finds no finger; the page
  // is then simply encoded again.
  return _jpg(cv, repair({ cv, scope }, image), { quality: 92 });
}

export const repairOps = defineOperations({
  async removeFingers(ctx, bytes: Uint8Array, reference: Uint8Array | null = null): Promise<Uint8Array> {
    const { cv, scope } = ctx;
    // The reference need not match the page in size, because `removeFingers` resizes it to the
    // page. With null, skin is looked for in the page itself.
    const ref = reference ? _limit(cv, scope, await decode(cv, scope, reference), { side: 3200 }) : null;
    // `limited` passes a repair only the context and the image, so the decoded reference travels
    // in the closure.
    return limited(ctx, bytes, (c, image) => removeFingers(c.cv, c.scope, image, ref));
  },
  // In these one-line entries the inner call is to the imported repair, and the promise from
  // `limited` is returned as it is, so failures reach the caller.
  removeShadowsAndGlare: (ctx, bytes: Uint8Array) => limited(ctx, bytes, (c, m) => removeShadowsAndGlare(c.cv, c.scope, m)),
  removeWrinkles: (ctx, bytes: Uint8Array) => limited(ctx, bytes, (c, m) => removeWrinkles(c.cv, c.scope, m)),
  removeBleedThrough: (ctx, bytes: Uint8Array) => limited(ctx, bytes, (c, m) => removeBleedThrough(c.cv, c.scope, m)),
  removeMoire: (ctx, bytes: Uint8Array) => limited(ctx, bytes, (c, m) => removeMoire(c.cv, c.scope, m)),
  removeHandwriting: (ctx, bytes: Uint8Array) => limited(ctx, bytes, (c, m) => removeHandwriting(c.cv, c.scope, m)),
  restorePhoto: (ctx, bytes: Uint8Array) => limited(ctx, bytes, (c, m) => restorePhoto(c.cv, c.scope, m)),

  // Bypasses `limited` so that the full resolution is enlarged: a 4000×3000 page grows by min(2,
  // 6000 / 4000) = 1.5 to 6000×4500.
  async upscale({ cv, scope }, bytes: Uint8Array): Promise<Uint8Array> {
    return _jpg(cv, upscale(cv, scope, await decode(cv, scope, bytes)), { quality: 92 });
  },
});
