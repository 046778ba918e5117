// The scan pipeline for browser tests: a save and the background text over the browser's store,
// engine workers and on-device OCR.
import { ScanFilter } from '../../../src/data/scan-filter.ts';
import { Capture, ScanMode } from '../../../src/features/scan/capture.ts';
import { ScanPipeline } from '../../../src/features/scan/scan-pipeline.ts';
import { browserVariant } from '../../../src/platform/browser/image-engine-host.ts';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import type { Quad } from '../../../src/services/image-engine/quad.ts';
import { OcrService } from '../../../src/services/ocr/ocr-service.ts';
import { storeHarness } from './store.ts';

export interface ScanHarness {
  /** Saves the picture (base64) as a one-page document, fills in its text, and tells what was stored. */
  saveAndRead(base64: string): Promise<{
    title: string;
    kind: string;
    /**
     * `imageStart` holds the first two bytes of the stored page image, enough to tell a JPEG (255,
     * 216); `originalSame` turns false when a byte of the stored original differs from the picture
     * handed in, as after encoding it again.
     */
    pages: { filter: string; text: string | null; lines: number; imageStart: number[]; originalSame: boolean }[];
    tmpLeft: string[];
    docFiles: number;
  }>;
}

export const scanHarness: ScanHarness = {
  async saveAndRead(base64) {
    const repo = await storeHarness.open();
    // Comes before `ocrMissing`, so that the recogniser looks up the page paths in the same store
    // that `save` writes to.
    OcrService.instance.readFrom(repo.files);
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const path = `${repo.tmpDir}/capture.jpg`;
    await repo.files.write(path, bytes);
    const pipeline = new ScanPipeline(repo);
    const title = ScanPipeline.defaultTitle(true, ScanMode.whiteboard);
    // With null for the document the save makes a new one and returns its id; `scanBench` passes
    // an existing id here instead.
    const docId = await pipeline.save([new Capture(path)], null, ScanFilter.original, ScanMode.whiteboard, title);
    await pipeline.ocrMissing(docId);
    // Capture files go without being waited for.
    let tmpLeft = await repo.files.list(repo.tmpDir);
    // Looks again up to 50 times, 20 ms apart, so it gives up after about a second; whatever is
    // left then is returned, not thrown. Any other file in the temporary folder would also keep it
    // waiting.
    for (let i = 0; i < 50 && tmpLeft.length > 0; i++) {
      await new Promise((r) => setTimeout(r, 20));
      tmpLeft = await repo.files.list(repo.tmpDir);
    }
    const doc = (await repo.doc(docId))!;
    const pages = await Promise.all(
      (await repo.pages(docId)).map(async (p) => ({
        filter: p.filter,
        text: p.ocrText,
        lines: p.ocrLines.length,
        imageStart: Array.from((await repo.files.read(p.imagePath)).subarray(0, 2)),
        originalSame: (await repo.files.read(p.originalPath)).every((b, i) => b === bytes[i]),
      })),
    );
    return { title: doc.title, kind: doc.kind, pages, tmpLeft, docFiles: (await repo.files.list(repo.docDir(docId))).length };
  },
};

/**
 * Milliseconds, one entry per counted round; the same index in each list belongs to the same
 * round.
 */
type StepTimes = Record<'total' | 'read' | 'warp' | 'filter' | 'store', number[]>;

/** Save of one photo timed inside the page: the whole save, and each of its steps on their own. */
export const scanBench = {
  async save(base64: string, corners: Quad, filter: ScanFilter, runs: number): Promise<StepTimes & { variant: string; isolated: boolean }> {
    const repo = await storeHarness.open();
    const photo = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const doc = await repo.createDoc('Bench');
    const pipeline = new ScanPipeline(repo);
    const times: StepTimes = { total: [], read: [], warp: [], filter: [], store: [] };
    // The first round starts the workers and is not counted.
    for (let i = 0; i <= runs; i++) {
      const path = `${repo.tmpDir}/bench-${i}.jpg`;
      await repo.files.write(path, photo);
      let t = performance.now();
      // Saves into the one bench document, which gains two pages a round: one here and one from
      // `addPage` below.
      await pipeline.save([new Capture(path, corners)], doc.id, filter, ScanMode.document, '');
      const total = performance.now() - t;
      // The pipeline clears away the capture it was given, so the photo is written again for the
      // single steps; this write counts in no figure.
      await repo.files.write(path, photo);
      t = performance.now();
      const bytes = await repo.files.read(path);
      const read = performance.now() - t;
      t = performance.now();
      const flat = await ImageEngine.warp(bytes, corners);
      const warp = performance.now() - t;
      t = performance.now();
      const page = await ImageEngine.filter(flat, filter);
      const filtered = performance.now() - t;
      t = performance.now();
      const [orig, out] = [repo.newPagePath(doc.id, '_orig'), repo.newPagePath(doc.id)];
      // Both files are stored at once, so `store` covers the slower of the two plus adding the
      // page, which waits for both.
      await Promise.all([repo.files.copy(path, orig), repo.files.write(out, page)]);
      await repo.addPage(doc.id, out, orig, corners, filter);
      const store = performance.now() - t;
      await repo.files.delete(path);
      // Skips only after the delete, so the first round removes its photo too; `runs` of 5 makes 6
      // rounds and 5 entries.
      if (i === 0) continue;
      times.total.push(total);
      times.read.push(read);
      times.warp.push(warp);
      times.filter.push(filtered);
      times.store.push(store);
    }
    // Shared memory between threads needs a cross-origin isolated page, so the figures carry that
    // along with the engine variant.
    return { ...times, variant: browserVariant(), isolated: globalThis.crossOriginIsolated === true };
  },
};
