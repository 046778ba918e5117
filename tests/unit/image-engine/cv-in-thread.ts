// OpenCV loaded in the test's own thread, to inspect results pixel by pixel and to run operations
// without a worker where the test watches the WebAssembly heap.
import { loadOpenCvNode, nodeVariant } from '../../../src/platform/node/opencv-node.ts';
import type { CvModule } from '../../../src/services/image-engine/cv-types.ts';

export function cvInThread(): Promise<CvModule> {
  return loadOpenCvNode(nodeVariant());
}

export interface Pixels {
  width: number;
  height: number;
  channels: number;
  data: Uint8Array;
  at(x: number, y: number, c?: number): number;
}

/** Decodes encoded bytes as stored (1 or 3 channels, BGR order). */
export async function pixelsOf(bytes: Uint8Array): Promise<Pixels> {
  const cv = await cvInThread();
  const m = cv.imdecode(bytes, -1);
  try {
    const width = m.cols;
    const height = m.rows;
    const channels = m.channels();
    const data = m.data.slice();
    return { width, height, channels, data, at: (x, y, c = 0) => data[(y * width + x) * channels + c] };
  } finally {
    m.delete();
  }
}
