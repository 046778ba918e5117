// Where the AI client gets its image re-encoder when none is injected.
import type { ImageCompressor } from './ai-service.ts';

export class ImageReencoderMissing extends Error {
  override readonly name = 'ImageReencoderMissing';
  constructor() {
    super('No image re-encoder is available to prepare images for the AI request');
  }
}

export const defaultCompress: ImageCompressor = async () => {
  throw new ImageReencoderMissing();
};
