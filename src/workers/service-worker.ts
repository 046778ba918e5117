// The offline app shell: every file of the build is precached and served from the cache. Each
// response it gives carries the security headers, so the content policy and the framing ban hold
// even where the static host sends no headers of its own (and for workers, which a page's meta
// policy does not reach).
import './share-target.sw.ts';
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import securityHeaders from '../security-headers.json';
import { withHeaders } from './with-headers.ts';

declare const self: { __WB_MANIFEST: (string | PrecacheEntry)[]; skipWaiting(): Promise<void> };

void self.skipWaiting();
clientsClaim();
addPlugins([{ handlerWillRespond: async ({ response }) => withHeaders(response, securityHeaders) }]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Test pages are never answered with the app shell.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/tests\//] }));
// Whatever else of this origin goes to the network (a missing file, a test page) comes back with the
// same headers as the cached files, whatever the host sent.
registerRoute(
  ({ url }) => url.origin === location.origin,
  async ({ request }) => withHeaders(await fetch(request), securityHeaders),
);
