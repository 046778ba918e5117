// Store services for browser tests: the real Repo over the browser adapters.
import { asVersionOne, fillLibrary } from '../../../bench/lib/library-fill.ts';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Repo } from '../../../src/data/repo.ts';
import { StartupProgressPage } from '../../../src/startup-progress-page.tsx';
import { browserStorePlatform } from '../../../src/platform/browser/browser-store-platform.ts';

export interface StoreHarness {
  repo: Repo | null;
  open(): Promise<Repo>;
  /** A small real JPEG made with the browser's encoder, in a colour of its own. */
  jpeg(hue: number): Promise<Uint8Array>;
  /** Shows the start-up progress page at `fraction`, as start-up does while an older library is brought up to date. */
  showStartupProgress(fraction: number): void;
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
  showStartupProgress(fraction) {
    const host = document.body.appendChild(document.createElement('div'));
    createRoot(host).render(createElement(StartupProgressPage, { fraction }));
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
  /**
   * Turns the library into one as the version before the search index left it: the index and its
   * triggers gone, the schema version 1. The next start brings it up to date.
   */
  async asVersionOne(): Promise<void> {
    await asVersionOne((await storeHarness.open()).db.driver);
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
