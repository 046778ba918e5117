// The document workspace in the library harness: documents scanned through the real scan pipeline
// from drawn sheets, the camera slot recorded instead of a camera, and the print dialog captured.
import { ScanFilter } from '../../../src/data/scan-filter.ts';
import { clearThumbCache } from '../../../src/features/document/thumb-cache.ts';
import { cameraLink, type CameraOptions } from '../../../src/features/scan/camera-link.ts';
import { Capture, ScanMode } from '../../../src/features/scan/capture.ts';
import { ScanPipeline } from '../../../src/features/scan/scan-pipeline.ts';
import { storeHarness } from './store.ts';

/** A photographed sheet: dark desk, white page with a big number and a few lines of "text". */
async function sheetPhoto(n: number, hue: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(600, 800);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#2a2622';
  g.fillRect(0, 0, 600, 800);
  g.fillStyle = '#f4f2ec';
  g.fillRect(60, 60, 480, 680);
  g.fillStyle = `hsl(${hue} 70% 45%)`;
  g.fillRect(90, 90, 420, 60);
  g.fillStyle = '#222';
  g.font = 'bold 160px sans-serif';
  g.fillText(String(n), 220, 420);
  for (let y = 480; y < 700; y += 30) g.fillRect(100, y, 360 - ((y * 7) % 120), 10);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

export interface PrintJob {
  name: string;
  /** The bytes the print frame was given. */
  bytes: number[];
}

declare global {
  interface Window {
    velloraCameraCalls?: CameraOptions[];
    velloraPrintJobs?: PrintJob[];
  }
}

export const documentHarness = {
  /** Makes the document screen what every "open the document" leads to (call before starting the app). */
  async enable(): Promise<void> {
    await import('../../../src/features/document/register-document.ts');
  },

  /** Records camera openings instead of opening a camera, so the entries that lead to it show. */
  stubCamera(): void {
    window.velloraCameraCalls = [];
    cameraLink.open = (_ui, options) => void window.velloraCameraCalls!.push(options);
  },

  /**
   * Keeps every PDF handed to a print frame and answers its print() at once: headless Chromium has
   * no print dialog, and its print() on a PDF frame crashes the page now and then on a busy machine.
   */
  capturePrints(): void {
    window.velloraPrintJobs = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (!(node instanceof HTMLIFrameElement) || !node.dataset.printJob) continue;
          const job = node.dataset.printJob ?? '';
          void fetch(node.src)
            .then((res) => res.arrayBuffer())
            .then((buf) => window.velloraPrintJobs!.push({ name: job, bytes: Array.from(new Uint8Array(buf)) }));
        }
      }
    });
    observer.observe(document.body, { childList: true });
    // Captured at the document, so print() is replaced before the frame's own load handler asks for it.
    document.addEventListener(
      'load',
      (e) => {
        const frame = e.target;
        if (frame instanceof HTMLIFrameElement && frame.dataset.printJob && frame.contentWindow) frame.contentWindow.print = () => undefined;
      },
      true,
    );
  },

  /** A document of `count` pages scanned through the real pipeline (document mode); its id. */
  async scanDoc(title: string, count: number, options: { filter?: ScanFilter } = {}): Promise<string> {
    const repo = await storeHarness.open();
    const captures: Capture[] = [];
    for (let i = 0; i < count; i++) {
      const path = `${repo.tmpDir}/doc-capture-${crypto.randomUUID()}.jpg`;
      await repo.files.write(path, await sheetPhoto(i + 1, (i * 47) % 360));
      captures.push(
        new Capture(path, [
          { x: 0.1, y: 0.075 },
          { x: 0.9, y: 0.075 },
          { x: 0.9, y: 0.925 },
          { x: 0.1, y: 0.925 },
        ]),
      );
    }
    return new ScanPipeline(repo).save(captures, null, options.filter ?? ScanFilter.magicColor, ScanMode.document, title);
  },

  /** Forgets every decoded page picture, so the next look decodes from disk. */
  clearThumbs(): void {
    clearThumbCache();
  },

  /** A document of `count` pages, each its own copy of `jpeg` (for benches: scanning 300 pages takes minutes). */
  async copiesDoc(title: string, count: number, jpeg: Uint8Array): Promise<string> {
    const repo = await storeHarness.open();
    const doc = await repo.createDoc(title);
    for (let i = 0; i < count; i++) {
      const path = repo.newPagePath(doc.id);
      await repo.files.write(path, jpeg);
      await repo.addPage(doc.id, path, path);
    }
    return doc.id;
  },

  /** The document's page ids in page order. */
  async pageIds(docId: string): Promise<string[]> {
    const repo = await storeHarness.open();
    return (await repo.pages(docId)).map((p) => p.id);
  },
};
