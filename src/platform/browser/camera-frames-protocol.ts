// Messages between the camera adapter and its frame worker.

export type ToFrameWorker =
  /** Read VideoFrames from this stream and send their luminance planes back. */
  | { type: 'stream'; readable: ReadableStream<VideoFrame>; minGapMs: number }
  | { type: 'stop' }
  /** The consumer took the frame of this timestamp (microseconds). */
  | { type: 'took'; at: number }
  /** A still of the preview, for the luminance plane (`luma`) or as full RGBA pixels. */
  | { type: 'bitmap'; id: number; bitmap: ImageBitmap; luma: boolean };

export type FromFrameWorker =
  | { type: 'frame'; width: number; height: number; bytesPerRow: number; plane: Uint8Array; at: number }
  | { type: 'rgba'; id: number; width: number; height: number; rgba: Uint8Array }
  | { type: 'failed'; id: number; message: string };
