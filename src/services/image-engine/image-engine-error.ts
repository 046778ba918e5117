/** What went wrong, so screens can pick a message without parsing text. */
export type ImageEngineErrorCode =
  | 'decode' // the bytes are not an image we can read (damaged, or not an image at all)
  | 'unsupported' // an image of a type this engine does not read (TIFF, GIF …)
  | 'tooLarge' // more pixels than the shared limit
  | 'encode' // the JPEG encoder refused
  | 'opencv' // OpenCV raised an error inside an operation
  | 'input' // a parameter is out of range
  | 'cancelled' // the caller gave up (AbortSignal)
  | 'worker' // the background worker died or could not start
  | 'unknown-operation';

export class ImageEngineError extends Error {
  override readonly name = 'ImageEngineError';
  constructor(
    readonly code: ImageEngineErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The plain form that crosses a worker boundary. */
export interface SerializedEngineError {
  code: ImageEngineErrorCode;
  message: string;
}

export function serializeError(e: unknown): SerializedEngineError {
  if (e instanceof ImageEngineError) return { code: e.code, message: e.message };
  if (e instanceof Error) return { code: 'opencv', message: e.message };
  return { code: 'opencv', message: String(e) };
}

export function deserializeError(e: SerializedEngineError): ImageEngineError {
  return new ImageEngineError(e.code, e.message);
}

export const JPEG_ENCODE_FAILED = 'JPEG encode failed';
