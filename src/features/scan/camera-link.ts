import type { Ui } from '../../core/ui/use-ui.ts';
import type { ScanMode } from './capture.ts';

export interface CameraOptions {
  mode: ScanMode;
  /** Captures are added to this document instead of making a new one. */
  appendToDocId?: string;
}

/**
 * Opens the camera screen on the stack. Set at start-up by the camera's registration; while it is
 * absent, every entry that leads to the camera (Scan, "Add a page", "From camera", the scan rows of
 * the tools hub) is hidden.
 */
export const cameraLink: { open?: (ui: Ui, options: CameraOptions) => void } = {};
