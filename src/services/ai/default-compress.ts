// The AI client's image re-encoder when none is injected: the image engine, on a background worker.
import { ImageEngine } from '../image-engine/image-engine.ts';
import type { ImageCompressor } from './ai-service.ts';

export const defaultCompress: ImageCompressor = (bytes, quality, side) => ImageEngine.compress(bytes, quality, side);
