// The files a phone's share sheet sent to the app, as the service worker keeps them
// (src/workers/share-target.sw.ts): one cache entry per file, under the id the app is opened with.
import type { PickedFile } from '../file-picker.ts';
import type { RefusedShare } from '../share-limits.ts';

const inboxCache = 'vellora-share-inbox';
const inboxParam = 'share-inbox';
const refusedEntry = 'refused';

export interface SharedInbox {
  files: PickedFile[];
  /** The files of the share the service worker did not take in, as it was too large. */
  refused: RefusedShare[];
  /** Empties this share's entries, once its files are imported. */
  done(): Promise<void>;
}

const taken = new Set<string>();

/**
 * The files of the share the app was opened with, or null when it was not opened by a share (or
 * this share is already being imported). The share's id leaves the address at once, so a reload
 * does not import it again.
 */
export async function takeSharedFiles(): Promise<SharedInbox | null> {
  const url = new URL(location.href);
  const id = url.searchParams.get(inboxParam);
  if (!id || taken.has(id) || typeof caches === 'undefined') return null;
  taken.add(id);
  url.searchParams.delete(inboxParam);
  history.replaceState(history.state, '', url.href);
  const cache = await caches.open(inboxCache);
  const marker = `/${inboxParam}/${id}/`;
  const keys = (await cache.keys()).filter((r) => new URL(r.url).pathname.includes(marker));
  const last = (r: Request) => new URL(r.url).pathname.split('/').at(-1);
  const index = (r: Request) => Number(last(r));
  const refusedKey = keys.find((r) => last(r) === refusedEntry);
  const fileKeys = keys.filter((r) => r !== refusedKey).sort((a, b) => index(a) - index(b));
  const refused = refusedKey ? refusedShares(await (await cache.match(refusedKey))?.json().catch(() => null)) : [];
  const files: PickedFile[] = [];
  for (const key of fileKeys) {
    const response = await cache.match(key);
    if (!response) continue;
    const name = decodeURIComponent(response.headers.get('X-File-Name') ?? `shared-${index(key)}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    files.push({ name, local: true, read: async () => bytes });
  }
  return {
    files,
    refused,
    done: async () => {
      for (const key of keys) await cache.delete(key);
    },
  };
}

function refusedShares(value: unknown): RefusedShare[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (r): r is RefusedShare =>
      typeof r === 'object' && r !== null && typeof r.name === 'string' && typeof r.size === 'number' && (r.reason === 'fileTooLarge' || r.reason === 'shareTooLarge'),
  );
}
