// Decoded page images by file path: thumbnails, and the screen-sized pictures of the page viewer.
// Page images are never overwritten in place (a change writes a new file name), so a path's picture
// stays valid until the cache is emptied on an image change.
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import { imageSize } from '../../services/image-engine/image-header.ts';

const thumbWidth = 360;
/** Full pages the viewer keeps decoded: the one shown, its neighbours and a few just left. */
const viewKept = 7;
const thumbs = new Map<string, Promise<string | null>>();
const views = new Map<string, Promise<string | null>>();

export type ReadBytes = (path: string) => Promise<Uint8Array | null>;

/** Decoded on an image-engine worker, so the screen's thread only gets the small JPEG back. */
function decodeTo(path: string, read: ReadBytes, width: (bytes: Uint8Array) => number): Promise<string | null> {
  return read(path)
    .then(async (bytes) => (bytes ? URL.createObjectURL(new Blob([(await ImageEngine.thumbnail(bytes, width(bytes))) as BlobPart], { type: 'image/jpeg' })) : null))
    .catch(() => null);
}

function remember(cache: Map<string, Promise<string | null>>, key: string, make: () => Promise<string | null>): Promise<string | null> {
  let entry = cache.get(key);
  if (entry) {
    // Most recently used last, so the oldest is the first to go.
    cache.delete(key);
    cache.set(key, entry);
    return entry;
  }
  entry = make();
  cache.set(key, entry);
  // A missing file may appear later (written after the first look): don't remember the miss.
  void entry.then((url) => url ?? (cache.get(key) === entry && cache.delete(key)));
  return entry;
}

function revoke(entry: Promise<string | null>): void {
  void entry.then((url) => url && URL.revokeObjectURL(url));
}

/** The object URL of the path's thumbnail (360 pixels wide), or null when the file is missing or undecodable. */
export function thumbUrl(path: string, read: ReadBytes): Promise<string | null> {
  return remember(thumbs, path, () => decodeTo(path, read, () => thumbWidth));
}

/**
 * The object URL of the page decoded for the screen: `width` pixels wide at most, never wider than
 * the image itself. Only the last few pages looked at stay decoded.
 */
export function viewUrl(path: string, read: ReadBytes, width: number): Promise<string | null> {
  const key = `${width}|${path}`;
  const entry = remember(views, key, () => decodeTo(path, read, (bytes) => Math.min(width, imageSize(bytes)?.width ?? width)));
  while (views.size > viewKept) {
    const [oldest, old] = views.entries().next().value as [string, Promise<string | null>];
    views.delete(oldest);
    revoke(old);
  }
  return entry;
}

/** Forgets every decoded picture, so the next look re-reads from disk. */
export function clearThumbCache(): void {
  for (const cache of [thumbs, views]) {
    for (const entry of cache.values()) revoke(entry);
    cache.clear();
  }
}
