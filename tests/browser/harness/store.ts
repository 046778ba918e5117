// Store services for browser tests: the real Repo over the browser adapters.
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
