export interface DecodeRequest {
  id: number;
  bytes: Uint8Array;
  /** Width of the result in pixels; the height keeps the aspect ratio. */
  width: number;
}

export type DecodeReply = { id: number; blob: Blob } | { id: number; error: string };
