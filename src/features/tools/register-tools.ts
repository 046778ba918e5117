// Puts the tools hub into the home shell's Tools tab and offers the camera tools it lists, with the
// browser's pickers, barcode reader, clipboard and share sheet.
import { createElement } from 'react';
import { openBarcodeReader } from '../../platform/browser/barcode-reader-browser.ts';
import { browserCamera } from '../../platform/browser/camera-browser.ts';
import { browserPickFiles, browserTakePhoto } from '../../platform/browser/file-picker-browser.ts';
import { openLink } from '../../platform/browser/open-link.ts';
import { copyText } from '../../platform/browser/clipboard.ts';
import { shareText } from '../../platform/browser/share-text.ts';
import { homeDestinations } from '../home/home-destinations.ts';
import { CountScreen } from './count-screen.tsx';
import { MeasureScreen } from './measure-screen.tsx';
import { MegaScanScreen } from './mega-scan-screen.tsx';
import { QrScreen, type QrPorts } from './qr-screen.tsx';
import { ScrollshotScreen } from './scrollshot-screen.tsx';
import { TamperScreen } from './tamper-screen.tsx';
import { toolLinks } from './tool-links.ts';
import type { PicturePorts } from './tool-pictures.ts';
import { ToolsScreen } from './tools-screen.tsx';

/**
 * One object serves the five picture screens below; only the QR screen gets a wider set of ports.
 */
const pictures: PicturePorts = { pickFiles: browserPickFiles, takePhoto: browserTakePhoto };
/**
 * Unlike the picture screens, the QR screen gets no photo-taking port; it reads live through the
 * camera and reader ports, or from a picked file.
 */
export const qrPorts: QrPorts = {
  pickFiles: browserPickFiles,
  openReader: openBarcodeReader,
  camera: browserCamera,
  copyText,
  // Fixes the second argument, so the screen passes only the text.
  shareText: (text) => shareText(text, 'QR'),
  openLink,
  // The optional call skips browsers that have no vibration support, and void drops the boolean it
  // returns.
  vibrate: (ms) => void navigator.vibrate?.(ms),
};

// These assignments run when the module is imported. The links are plain object fields, so filling
// one does not redraw a hub already on screen; the import has to come before its first render.
homeDestinations.tools = ToolsScreen;
// Each entry is a factory, so every opening creates a fresh element.
toolLinks.qrScreen = () => createElement(QrScreen, { ports: qrPorts });
toolLinks.tamperScreen = () => createElement(TamperScreen, { ports: pictures });
toolLinks.scrollshotScreen = () => createElement(ScrollshotScreen, { ports: pictures });
toolLinks.megaScanScreen = () => createElement(MegaScanScreen, { ports: pictures });
toolLinks.countScreen = () => createElement(CountScreen, { ports: pictures });
toolLinks.measureScreen = () => createElement(MeasureScreen, { ports: pictures });
