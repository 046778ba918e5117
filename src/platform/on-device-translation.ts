// On-device translation: per-language models that are fetched once, then translators between two
// of them that work offline.

/**
 * Why on-device translation failed: the device offers none for this pair, a language model could
 * not be fetched, or the translator failed on a text.
 */
export type TranslationErrorKind = 'unavailable' | 'download' | 'translate';

export class OnDeviceTranslationError extends Error {
  override readonly name = 'OnDeviceTranslationError';
  constructor(
    readonly kind: TranslationErrorKind,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** A translator from one language to another; close it when done. */
export interface PlatformTranslator {
  translate(text: string): Promise<string>;
  close(): Promise<void>;
}

export interface OnDeviceTranslation {
  /** Whether this device offers on-device translation at all (some language pairs may still be missing). */
  available(): boolean;
  /** True when the model of the language (by its two-letter code) is on the device. */
  isModelDownloaded(code: string): Promise<boolean>;
  /** Fetches the model of the language, on any network; resolves once the download has finished. */
  downloadModel(code: string): Promise<boolean>;
  /**
   * A translator between two model languages. Where making it fetches a model, `onProgress` hears
   * how much of it has arrived, as a fraction from 0 to 1.
   */
  createTranslator(source: string, target: string, onProgress?: (fraction: number) => void): Promise<PlatformTranslator>;
}
