// Puts the camera behind the Scan button and the camera link, and the re-crop screen in the
// document workspace, with the browser's camera, image chooser, vibration and life-cycle events.
import { createElement } from 'react';
import { browserCamera } from '../../platform/browser/camera-browser.ts';
import { watchAppLifecycle } from '../../platform/browser/app-lifecycle.ts';
import { browserPickFiles } from '../../platform/browser/file-picker-browser.ts';
import { vibrate } from '../../platform/browser/vibrate.ts';
import { RecropScreen } from '../document/recrop-screen.tsx';
import { documentLinks } from '../document/document-links.ts';
import { homeDestinations } from '../home/home-destinations.ts';
import { cameraLink } from './camera-link.ts';
import { ScanMode } from './capture.ts';
import { openCamera } from './open-camera.tsx';
import type { ScanPlatform } from './scan-platform.ts';

const imageExtensions = ['jpg', 'jpeg', 'png', 'webp', 'heic'] as const;

export const browserScanPlatform: ScanPlatform = {
  camera: browserCamera,
  pickImages: () => browserPickFiles(imageExtensions),
  pulse: () => vibrate(20),
  watchLifecycle: watchAppLifecycle,
};

cameraLink.open = (ui, options) => void openCamera(ui, options, browserScanPlatform);
homeDestinations.scan = (ui) => cameraLink.open?.(ui, { mode: ScanMode.document });
documentLinks.recropScreen = (docId, pageId) => createElement(RecropScreen, { docId, pageId });
