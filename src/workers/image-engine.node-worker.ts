// Entry of an image-engine worker thread in Node.
import { parentPort } from 'node:worker_threads';
import { loadOpenCvNode } from '../platform/node/opencv-node.ts';
import type { ToWorker } from '../services/image-engine/engine-protocol.ts';
import { serveEngine } from '../services/image-engine/serve-engine.ts';

/**
 * Null on Node's main thread, so the check below stops the module there before the engine is
 * served.
 */
const port = parentPort;
if (!port) throw new Error('image-engine.node-worker must run as a worker thread');

serveEngine(
  {
    post: (m, transfer) => port.postMessage(m, transfer),
    // Node hands the listener the message itself, with no event around it to unwrap.
    onMessage: (h) => port.on('message', (m: ToWorker) => h(m)),
  },
  (init) => loadOpenCvNode(init.variant, init.module),
);
