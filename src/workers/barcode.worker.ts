// Reads barcodes off the main thread with ZXing-C++ (zxing-wasm), its .wasm served by the app itself.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

export type BarcodeRequest =
  | { id: number; kind: 'image'; bytes: Uint8Array }
  | { id: number; kind: 'frame'; width: number; height: number; stride: number; data: Uint8Array };

/**
 * `id` repeats the request's. `undecodable` is set only when the input could not be turned into
 * pixels; a failure in the reader itself comes without it.
 */
export type BarcodeReply = { id: number; found: { format: string; text: string }[] } | { id: number; error: string; undecodable?: boolean };

/**
 * Stays null until the `wasmUrl` message arrives. That message has to come before the first
 * request, because awaiting null waits for nothing.
 */
let ready: Promise<unknown> | null = null;

// A gallery picture gets the thorough search; live frames come again in a moment, so speed wins there.
const imageOptions: ReaderOptions = { formats: [], tryHarder: true, maxNumberOfSymbols: 8 };
const frameOptions: ReaderOptions = { formats: [], tryHarder: false, maxNumberOfSymbols: 4 };

function start(wasmUrl: string): Promise<unknown> {
  // The first call wins: a later `wasmUrl` gets the same promise back. A failed load is kept too,
  // so each request after it is answered with that error.
  ready ??= Promise.resolve(prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) }, fireImmediately: true }));
  return ready;
}

/** The luminance plane as the RGBA picture the reader takes. */
function lumaToImageData(width: number, height: number, stride: number, data: Uint8Array): ImageData {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Rows start `stride` bytes apart, which may be more than `width`, and the padding is skipped.
    // With width 4 and stride 8, the pixel at x 1, y 2 is read from index 17 and written from
    // index 36.
    const row = y * stride;
    for (let x = 0; x < width; x++) {
      const v = data[row + x]!;
      const o = (y * width + x) * 4;
      rgba[o] = rgba[o + 1] = rgba[o + 2] = v;
      rgba[o + 3] = 255;
    }
  }
  return new ImageData(rgba, width, height);
}

async function imageData(bytes: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  return g.getImageData(0, 0, canvas.width, canvas.height);
}

// The handler awaits, so a second request can start before the first is answered and replies may
// come out of order; the sender has to match them by `id`.
self.onmessage = async (e: MessageEvent<{ wasmUrl: string } | BarcodeRequest>) => {
  const msg = e.data;
  if ('wasmUrl' in msg) {
    void start(msg.wasmUrl);
    return;
  }
  let input: ImageData;
  try {
    input = msg.kind === 'image' ? await imageData(msg.bytes) : lumaToImageData(msg.width, msg.height, msg.stride, msg.data);
  } catch (err) {
    self.postMessage({ id: msg.id, error: err instanceof Error ? err.message : String(err), undecodable: true } satisfies BarcodeReply);
    return;
  }
  try {
    await ready;
    // A picture without a valid barcode gives an empty `found`, which is a normal reply and not an
    // error.
    const found = (await readBarcodes(input, msg.kind === 'image' ? imageOptions : frameOptions)).filter((r) => r.isValid).map((r) => ({ format: r.format, text: r.text }));
    self.postMessage({ id: msg.id, found } satisfies BarcodeReply);
  } catch (err) {
    self.postMessage({ id: msg.id, error: err instanceof Error ? err.message : String(err) } satisfies BarcodeReply);
  }
};
