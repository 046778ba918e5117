// Store services for browser tests: the real Repo over the browser adapters.
import { fillLibrary } from '../../../bench/lib/library-fill.ts';
import { Repo } from '../../../src/data/repo.ts';
import { browserStorePlatform } from '../../../src/platform/browser/browser-store-platform.ts';

export interface StoreHarness {
  repo: Repo | null;
  open(): Promise<Repo>;
  /** A small real JPEG made with the browser's encoder, in a colour of its own. */
  jpeg(hue: number): Promise<Uint8Array>;
}

export const storeHarness: StoreHarness = {
  repo: null,
  async open() {
    this.repo ??= await Repo.open(browserStorePlatform());
    return this.repo;
  },
  async jpeg(hue) {
    const canvas = new OffscreenCanvas(24, 32);
    const g = canvas.getContext('2d')!;
    g.fillStyle = `hsl(${hue} 80% 50%)`;
    g.fillRect(0, 0, 24, 32);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

/** Store benches run inside the page so that the figures include the worker round trip and nothing else. */
export const storeBench = {
  async fill(docs: number, pagesPerDoc: number): Promise<number> {
    const repo = await storeHarness.open();
    const t0 = performance.now();
    await fillLibrary(repo.db.driver, docs, pagesPerDoc);
    return performance.now() - t0;
  },
  /** The bytes of the database, read by the bench's statement. */
  async bytes(sizeSql: string): Promise<number> {
    const repo = await storeHarness.open();
    const [size] = await repo.db.driver.query(sizeSql);
    return Number(size.bytes);
  },
  /** Milliseconds of each search after one warm-up, and the number of documents found. */
  async search(word: string, runs: number): Promise<{ samples: number[]; found: number }> {
    const repo = await storeHarness.open();
    let found = (await repo.search(word)).length;
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      found = (await repo.search(word)).length;
      samples.push(performance.now() - t0);
    }
    return { samples, found };
  },
};
