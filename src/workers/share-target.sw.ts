// Added to the service worker: takes the files a phone's share sheet sends to the installed app
// (the manifest's share target, a multipart POST), keeps them in a cache of our own and sends the
// app to the library, which imports them and empties the inbox. Kept free of imports: it is
// transpiled on its own into the worker's importScripts. The names below are read back by
// src/platform/browser/share-inbox.ts.

interface FetchEventLike extends Event {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

const inboxCache = 'vellora-share-inbox';
const inboxParam = 'share-inbox';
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
  if (files.length === 0) return Response.redirect(scope, 303);
  const id = `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
  const cache = await caches.open(inboxCache);
  for (const [i, file] of files.entries()) {
    const headers = { 'Content-Type': file.type || 'application/octet-stream', 'X-File-Name': encodeURIComponent(file.name) };
    await cache.put(new URL(`${inboxParam}/${id}/${i}`, scope).href, new Response(file, { headers }));
  }
  const target = new URL(scope);
  target.searchParams.set(inboxParam, id);
  return Response.redirect(target.href, 303);
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST') return;
  if (new URL(request.url).href !== new URL('share-target', worker.registration.scope).href) return;
  event.respondWith(receive(request));
});
