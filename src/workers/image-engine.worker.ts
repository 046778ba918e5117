// Entry of an image-engine module worker in the browser.
import { loadOpenCvBrowser } from '../platform/browser/opencv-browser.ts';
import type { FromWorker, ToWorker } from '../services/image-engine/engine-protocol.ts';
import { serveEngine } from '../services/image-engine/serve-engine.ts';

/**
 * Narrows `self` to the two calls used here, with the engine's message types on them.
 */
const scope = self as unknown as {
  postMessage(m: FromWorker, transfer: Transferable[]): void;
  addEventListener(type: 'message', h: (e: MessageEvent<ToWorker>) => void): void;
};

serveEngine(
  {
    post: (m, transfer) => scope.postMessage(m, transfer),
    // Takes the message out of its event, so `serveEngine` gets the bare value.
    onMessage: (h) => scope.addEventListener('message', (e) => h(e.data)),
  },
  loadOpenCvBrowser,
);
