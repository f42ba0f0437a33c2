/// <reference lib="webworker" />
// The web app's service worker. The export lists every file of the app (the page, the code, the
// font, the pictures and the eighteen talks) into PRECACHE_MANIFEST; the first visit keeps them all,
// so the app starts and plays without a network from then on. A new version installs beside the old
// one and takes over at the next start (no skipWaiting, no clientsClaim); if its install fails, the
// old one goes on serving. Backend calls (POST, and the pictures under /api/) go to the network only.
import {
  createHandlerBoundToURL,
  cleanupOutdatedCaches,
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
