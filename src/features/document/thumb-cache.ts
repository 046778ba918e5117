// Decoded thumbnails by file path. Page images are never overwritten in place (a change writes a
// new file name), so a path's thumbnail stays valid until the cache is emptied on an image change.

import { imageSize } from '../../services/image-engine/image-header.ts';
import { withinPixelLimit } from '../../services/image-engine/pixel-limit.ts';

const thumbWidth = 360;
const cache = new Map<string, Promise<string | null>>();

export type ReadBytes = (path: string) => Promise<Uint8Array | null>;

async function decode(bytes: Uint8Array): Promise<string | null> {
  // The browser would decode the whole picture before shrinking it: a file claiming more pixels
  // than the shared limit gets no thumbnail instead of taking the tab's memory.
  const declared = imageSize(bytes);
  if (declared && !withinPixelLimit(declared)) return null;
  const blob = new Blob([bytes as BlobPart]);
  // Decoding straight to the small size keeps full camera resolution out of the screen's memory.
  const bitmap = await createImageBitmap(blob, { resizeWidth: thumbWidth, resizeQuality: 'medium' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 }));
}

/** The object URL of the path's thumbnail, or null when the file is missing or cannot be decoded. */
export function thumbUrl(path: string, read: ReadBytes): Promise<string | null> {
  let entry = cache.get(path);
  if (!entry) {
    entry = read(path).then((bytes) => (bytes ? decode(bytes) : null)).catch(() => null);
    cache.set(path, entry);
    // A missing file may appear later (written after the first look): don't remember the miss.
    void entry.then((url) => url ?? cache.delete(path));
  }
  return entry;
}

/** Forgets every decoded thumbnail, so the next look re-reads from disk. */
export function clearThumbCache(): void {
  for (const entry of cache.values()) void entry.then((url) => url && URL.revokeObjectURL(url));
  cache.clear();
}
