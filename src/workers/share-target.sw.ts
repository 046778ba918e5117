// Added to the service worker: takes the files a phone's share sheet sends to the installed app
// (the manifest's share target, a multipart POST), keeps them in a cache of our own and sends the
// app to the library, which imports them and empties the inbox. Imported first by the service
// worker, so its fetch listener sees the POST before the cache routes. The names below are read
// back by src/platform/browser/share-inbox.ts.

import securityHeaders from '../security-headers.json';
import { admitShared } from '../platform/share-limits.ts';
import { withHeaders } from './with-headers.ts';

interface FetchEventLike extends Event {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

const inboxCache = 'vellora-share-inbox';
const inboxParam = 'share-inbox';
/** The entry under a share's id that lists the files it did not take in. */
const refusedEntry = 'refused';
const accepted = /\.(pdf|jpe?g|png|webp|heic)$/i;
// A share is a handful of documents; far more is not a share this app can take.
const maxFiles = 50;

const worker = self as unknown as { registration: { scope: string }; addEventListener(type: 'fetch', h: (e: FetchEventLike) => void): void };

async function receive(request: Request): Promise<Response> {
  const scope = worker.registration.scope;
  let files: File[] = [];
  try {
    const form = await request.formData();
    files = form.getAll('files').filter((f): f is File => f instanceof File && accepted.test(f.name)).slice(0, maxFiles);
  } catch {
    // A body that is not a form: nothing to import; the app opens as usual.
  }
  if (files.length === 0) return redirect(scope);
  // Too large a file is never written to the inbox; the app is told its name and size instead.
  const { admitted, refused } = admitShared(files);
  const id = `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
  const cache = await caches.open(inboxCache);
  for (const [i, file] of admitted.entries()) {
    const headers = { 'Content-Type': file.type || 'application/octet-stream', 'X-File-Name': encodeURIComponent(file.name) };
    await cache.put(new URL(`${inboxParam}/${id}/${i}`, scope).href, new Response(file, { headers }));
  }
  if (refused.length > 0) {
    await cache.put(new URL(`${inboxParam}/${id}/${refusedEntry}`, scope).href, new Response(JSON.stringify(refused), { headers: { 'Content-Type': 'application/json' } }));
  }
  const target = new URL(scope);
  target.searchParams.set(inboxParam, id);
  return redirect(target.href);
}

function redirect(to: string): Response {
  return withHeaders(Response.redirect(to, 303), securityHeaders);
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST') return;
  if (new URL(request.url).href !== new URL('share-target', worker.registration.scope).href) return;
  event.respondWith(receive(request));
});

export {};
