// Analysing and obscuring pictures as engine operations.
import { _jpg, _limit, decode } from '../conventions.ts';
import { countObjects, errorLevelAnalysis, type NormPoint } from '../image-analysis.ts';
import { ImageEngineError } from '../image-engine-error.ts';
import { obscure, type ObscureRect } from '../obscure.ts';
import { defineOperations } from '../operation.ts';

export const analysisOps = defineOperations({
  async countObjects({ cv, scope }, bytes: Uint8Array): Promise<NormPoint[]> {
    return countObjects(cv, scope, _limit(cv, scope, await decode(cv, scope, bytes), { side: 1400 }));
  },

  /**
   * The heat-map overlay (at most 1600 pixels a side) and a suspicion score in 0..1. The analysis
   * itself reads the picture at full size: scaling it down first would erase the traces it looks for.
   */
  async errorLevelAnalysis({ cv, scope }, bytes: Uint8Array): Promise<[Uint8Array, number]> {
    const { overlay, score } = errorLevelAnalysis(cv, scope, await decode(cv, scope, bytes), 1600);
    return [_jpg(cv, overlay, { quality: 92 }), score];
  },

  async obscure({ cv, scope }, bytes: Uint8Array, rects: ObscureRect[], solid: boolean): Promise<Uint8Array> {
    if (!Array.isArray(rects)) throw new ImageEngineError('input', 'Expected a list of rectangles');
    const image = await decode(cv, scope, bytes);
    obscure(cv, scope, image, rects, solid);
    return _jpg(cv, image, { quality: 92 });
  },
});
