// Pulls camera frames apart off the main thread: the luminance plane of each live frame, and the
// pixels of a still when the camera cannot take a photo itself.
import type { FromFrameWorker, ToFrameWorker } from '../platform/browser/camera-frames-protocol.ts';

const post = (m: FromFrameWorker, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(m, transfer);

let reader: ReadableStreamDefaultReader<VideoFrame> | null = null;
/** Timestamp (µs) of the last frame the consumer took. */
let took = -Infinity;

async function pump(readable: ReadableStream<VideoFrame>, minGapMs: number): Promise<void> {
  const own = readable.getReader();
  reader = own;
  took = -Infinity;
  for (;;) {
    let next: ReadableStreamReadResult<VideoFrame>;
    try {
      next = await own.read();
    } catch {
      return;
    }
    if (next.done) return;
    const frame = next.value;
    try {
      if (reader !== own) return;
      const at = frame.timestamp;
      if ((at - took) / 1000 < minGapMs) continue;
      const width = frame.codedWidth === frame.displayWidth ? frame.codedWidth : frame.displayWidth;
      const height = frame.displayHeight;
      const buf = new Uint8Array(frame.allocationSize());
      // The default layout keeps the frame's own format; plane 0 of I420 and NV12 is the luminance.
      const layout = await frame.copyTo(buf);
      const { offset, stride } = layout[0];
      const plane = buf.slice(offset, offset + stride * height);
      post({ type: 'frame', width, height, bytesPerRow: stride, plane, at }, [plane.buffer]);
    } catch {
      // A frame that cannot be copied is skipped; the next one may do.
    } finally {
      frame.close();
    }
  }
}

function pixels(bitmap: ImageBitmap): ImageData {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas in the frame worker');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

self.onmessage = (e: MessageEvent<ToFrameWorker>) => {
  const m = e.data;
  if (m.type === 'stream') void pump(m.readable, m.minGapMs);
  else if (m.type === 'took') took = m.at;
  else if (m.type === 'stop') {
    const r = reader;
    reader = null;
    void r?.cancel().catch(() => undefined);
  } else {
    try {
      const img = pixels(m.bitmap);
      if (!m.luma) {
        const rgba = new Uint8Array(img.data.buffer);
        post({ type: 'rgba', id: m.id, width: img.width, height: img.height, rgba }, [rgba.buffer]);
        return;
      }
      const plane = new Uint8Array(img.width * img.height);
      const d = img.data;
      for (let i = 0, j = 0; i < plane.length; i++, j += 4) plane[i] = (77 * d[j] + 150 * d[j + 1] + 29 * d[j + 2]) >> 8;
      post({ type: 'frame', width: img.width, height: img.height, bytesPerRow: img.width, plane, at: 0 }, [plane.buffer]);
    } catch (err) {
      post({ type: 'failed', id: m.id, message: err instanceof Error ? err.message : String(err) });
    }
  }
};
