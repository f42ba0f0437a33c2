/// <reference lib="webworker" />
// The web app's service worker. The export lists every file of the app (the page, the code, the
// font, the pictures and the eighteen talks) into PRECACHE_MANIFEST; the first visit keeps them all,
// so the app starts and plays without a network from then on. A new version installs beside the old
// one and takes over at the next start (no skipWaiting, no clientsClaim); if its install fails, the
// old one goes on serving. Backend calls (POST, and the pictures under /api/) go to the network only.
import { cacheNames } from 'workbox-core';
import {
  createHandlerBoundToURL,
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope;
declare const PRECACHE_MANIFEST: { url: string; revision: string | null }[];

// Media asks for byte ranges (to start, and to seek): cut them from the kept file.
registerRoute(
  ({ request, url }) => url.origin === self.location.origin && request.headers.has('range'),
  async ({ request }) => {
    const kept = await matchPrecache(request.url);
    return kept ? createPartialResponse(request, kept) : fetch(request);
  },
);

precacheAndRoute(PRECACHE_MANIFEST);
cleanupOutdatedCaches();

// Every screen's address is the app's page (a reload on the talk list works offline too).
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/api\//] }));

/**
 * Kept files can go missing while this worker stays installed (the browser's site data cleared in
 * part, storage pressure); Workbox then answers them from the network without keeping them again,
 * and the app would stay online-only until a new version installs. So at every start of a page it
 * controls (the page says so), the worker checks the kept files and fetches again, in the
 * background, whichever are missing. One check at a time.
 */
let repairing: Promise<void> | null = null;

async function keepMissingFiles(): Promise<void> {
  const cache = await caches.open(cacheNames.precache);
  for (const { url } of PRECACHE_MANIFEST) {
    const key = getCacheKeyForURL(url);
    if (!key || (await cache.match(key))) continue;
    try {
      const response = await fetch(url, { cache: 'reload' });
      if (response.ok && response.status === 200) await cache.put(key, response);
    } catch {
      // Offline: the next start tries again.
    }
  }
}

self.addEventListener('message', (event) => {
  if (event.data !== 'keep-missing-files') return;
  repairing ??= keepMissingFiles().finally(() => {
    repairing = null;
  });
  event.waitUntil(repairing);
});
