// What the scan screens need of the device, handed to them at registration (browser) or by a test.
import type { CameraService } from '../../platform/camera.ts';
import type { PickedFile } from '../../platform/file-picker.ts';

export interface ScanPlatform {
  camera: CameraService;
  /** Lets the user choose any number of images; empty when nothing was chosen. */
  pickImages(): Promise<PickedFile[]>;
  /** A medium haptic pulse, where the device has one. */
  pulse(): void;
  /** The app going to the background and coming back; returns the unsubscribe. */
  watchLifecycle(h: { paused(): void; resumed(): void }): () => void;
}
