// The camera as the scan screens see it: list the cameras, open one, a live preview, a stream of
// luminance frames, a full-resolution picture, flash and focus. The browser adapter lives in
// platform/browser/camera-browser.ts; the screens are handed an implementation, never a global.

export type LensDirection = 'back' | 'front' | 'external' | 'unknown';
export type FlashMode = 'off' | 'auto' | 'torch';

export interface CameraDescription {
  /** Opaque to callers; empty while the platform does not yet say which device it is. */
  readonly id: string;
  readonly lensDirection: LensDirection;
  /** How far the frames are turned from upright, in degrees (0, 90, 180 or 270). */
  readonly sensorOrientation: number;
}

/** One live frame's luminance plane. `plane` holds `bytesPerRow` bytes for each of `height` rows. */
export interface LumaFrame {
  readonly width: number;
  readonly height: number;
  readonly bytesPerRow: number;
  readonly plane: Uint8Array;
}

/** A taken picture: encoded bytes of some image format, or raw RGBA pixels of a full frame. */
export type Picture =
  | { readonly kind: 'encoded'; readonly bytes: Uint8Array }
  | { readonly kind: 'rgba'; readonly rgba: Uint8Array; readonly width: number; readonly height: number };

export interface CameraController {
  /** Width over height of the picture as shown upright. */
  readonly aspectRatio: number;
  /** Shows the live picture in `video` (the preview view). */
  attachPreview(video: HTMLVideoElement): void;
  /** Completes once the mode is applied; a camera without a torch or flash ignores it. */
  setFlashMode(mode: FlashMode): Promise<void>;
  /**
   * Delivers live frames to `onFrame`, which returns true for a frame it takes. With `minGapMs` the
   * camera may leave out frames that come sooner than that after the last frame taken, so a
   * consumer that looks at a few frames a second is not handed thirty.
   */
  startFrameStream(onFrame: (frame: LumaFrame) => boolean, options?: { minGapMs?: number }): Promise<void>;
  stopFrameStream(): Promise<void>;
  takePicture(): Promise<Picture>;
  /** A point of the preview, each coordinate 0..1; cameras that cannot focus there ignore it. */
  setFocusPoint(x: number, y: number): Promise<void>;
  /** Called once if the camera goes away while open (unplugged, taken by another app). */
  onLost(handler: (code: string) => void): void;
  /** Releases the camera; safe to call twice. */
  dispose(): void;
}

export interface CameraService {
  listCameras(): Promise<CameraDescription[]>;
  /** Fails with CameraError. */
  open(camera: CameraDescription): Promise<CameraController>;
}

/** A camera failure with the platform's text code ("CameraAccessDenied", "no-camera", …). */
export class CameraError extends Error {
  override readonly name = 'CameraError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
