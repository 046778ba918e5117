// The browser's barcode reader: the built-in BarcodeDetector where the browser has one, else
// ZXing-C++ in a worker (Chromium on Linux and desktop Firefox have no detector).
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { barcodeOf } from '../barcode-content.ts';
import { BarcodeImageError, type Barcode, type BarcodeReader } from '../barcode-reader.ts';
import type { LumaFrame } from '../camera.ts';
import type { BarcodeReply, BarcodeRequest } from '../../workers/barcode.worker.ts';

interface DetectedBarcode {
  rawValue: string;
  format: string;
}
interface Detector {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>;
}
type DetectorClass = new (options?: { formats?: string[] }) => Detector;

class NativeReader implements BarcodeReader {
  private readonly detector: Detector;
  constructor(Detector: DetectorClass) {
    this.detector = new Detector();
  }
  async readImage(bytes: Uint8Array): Promise<Barcode[]> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    } catch (e) {
      // A picture that cannot be decoded fails as BarcodeImageError, while a failure of the
      // detector itself passes through unchanged.
      throw new BarcodeImageError(e instanceof Error ? e.message : String(e));
    }
    try {
      return (await this.detector.detect(bitmap)).map((d) => barcodeOf(d.format, d.rawValue));
    } finally {
      // Runs when detection throws too, so the decoded pixels are released at once rather than at
      // garbage collection.
      bitmap.close();
    }
  }
  async readFrame(frame: LumaFrame): Promise<Barcode[]> {
    const rgba = new Uint8ClampedArray(frame.width * frame.height * 4);
    for (let y = 0; y < frame.height; y++)
      for (let x = 0; x < frame.width; x++) {
        // Rows in the plane are `bytesPerRow` apart, which may exceed the width. With width 640
        // and bytesPerRow 704, pixel (2, 1) is read at 706 and written at (640 + 2) * 4 = 2568.
        const v = frame.plane[y * frame.bytesPerRow + x]!;
        const o = (y * frame.width + x) * 4;
        rgba[o] = rgba[o + 1] = rgba[o + 2] = v;
        rgba[o + 3] = 255;
      }
    return (await this.detector.detect(new ImageData(rgba, frame.width, frame.height))).map((d) => barcodeOf(d.format, d.rawValue));
  }
  close(): void {}
}

/**
 * Plain Omit on a union keeps only the keys its members share; distributing over them keeps the
 * fields particular to each request kind.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

class WorkerReader implements BarcodeReader {
  private readonly worker = new Worker(new URL('../../workers/barcode.worker.ts', import.meta.url), { type: 'module' });
  /**
   * Requests awaiting a reply, by id, so replies are matched whatever order they arrive in.
   */
  private readonly waiting = new Map<number, { resolve(b: Barcode[]): void; reject(e: Error): void }>();
  private nextId = 1;

  constructor() {
    // Posted before any request. The address is made absolute here because a worker resolves
    // relative ones against its own script, not the page.
    this.worker.postMessage({ wasmUrl: new URL(zxingWasmUrl, globalThis.location.href).href });
    this.worker.onmessage = (e: MessageEvent<BarcodeReply>) => {
      const r = e.data;
      const w = this.waiting.get(r.id);
      if (!w) return;
      this.waiting.delete(r.id);
      if ('error' in r) w.reject(r.undecodable ? new BarcodeImageError(r.error) : new Error(r.error));
      else w.resolve(r.found.map((f) => barcodeOf(f.format, f.text)));
    };
    // This event names no request, so every waiting one fails.
    this.worker.onerror = (e) => {
      for (const w of this.waiting.values()) w.reject(new Error(e.message || 'The barcode reader stopped'));
      this.waiting.clear();
    };
  }

  private ask(request: DistributiveOmit<BarcodeRequest, 'id'>, transfer: Transferable[]): Promise<Barcode[]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  readImage(bytes: Uint8Array): Promise<Barcode[]> {
    // Transferring detaches the buffer, so a copy is sent and the caller's array stays usable.
    const copy = bytes.slice();
    return this.ask({ kind: 'image', bytes: copy }, [copy.buffer]);
  }

  readFrame(frame: LumaFrame): Promise<Barcode[]> {
    // Copied for the same reason; any row padding stays in, hence the stride sent along.
    const data = frame.plane.slice();
    return this.ask({ kind: 'frame', width: frame.width, height: frame.height, stride: frame.bytesPerRow, data }, [data.buffer]);
  }

  close(): void {
    this.worker.terminate();
    // A terminated worker sends no more replies, so these promises would otherwise stay pending
    // for ever.
    for (const w of this.waiting.values()) w.reject(new Error('The barcode reader was closed'));
    this.waiting.clear();
  }
}

/**
 * Without a built-in detector each call starts a worker of its own, which runs until that reader's
 * `close`.
 */
export function openBarcodeReader(): BarcodeReader {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return Detector ? new NativeReader(Detector) : new WorkerReader();
}
