/// <reference lib="webworker" />
// The web app's service worker. The export lists every file of the app (the page, the code, the
// font, the pictures and the eighteen talks) into PRECACHE_MANIFEST, each with its content hash;
// the first visit keeps them all, so the app starts and plays without a network from then on. A
// file is kept, and served from what is kept, only while its bytes match its hash. A new version
// installs beside the old one and takes over at the next start (no skipWaiting, no clientsClaim);
// if its install fails, the old one goes on serving. Backend calls (POST, and the pictures under
// /api/) go to the network only.
import { cacheNames } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, getCacheKeyForURL, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';

import { keptFileCheck, type KeptEntry } from './kept_file_check';

declare const self: ServiceWorkerGlobalScope;
declare const PRECACHE_MANIFEST: (KeptEntry & { revision: string | null })[];
/** The page of this version, as the build wrote it. */
declare const OWN_PAGE: string;

const whole = keptFileCheck(PRECACHE_MANIFEST, self.location.origin);
const pageUrl = '/index.html';
const ownPage = () => new Response(OWN_PAGE, { headers: { 'content-type': 'text/html; charset=utf-8' } });

/** A kept copy that is not whole is never served again: it goes, and the repair fetches it anew. */
async function dropDamaged(key: string, event: ExtendableEvent | undefined): Promise<void> {
  await (await caches.open(cacheNames.precache)).delete(key);
  if (event instanceof FetchEvent) event.waitUntil(repair());
}

async function keptCopy(url: string, event: ExtendableEvent): Promise<Response | null> {
  const key = getCacheKeyForURL(url);
  if (!key) return null;
  const kept = await (await caches.open(cacheNames.precache)).match(key);
  if (!kept) return null;
  const checked = await whole(key, kept);
  if (!checked) await dropDamaged(key, event);
  return checked;
}

// Media asks for byte ranges (to start, and to seek): cut them from the kept file.
registerRoute(
  ({ request, url }) => url.origin === self.location.origin && request.headers.has('range'),
  async ({ request, event }) => {
    const kept = await keptCopy(request.url, event);
    return kept ? createPartialResponse(request, kept) : fetch(request);
  },
);

// Every screen's address is the app's page (a reload on the talk list works offline too), and
// always this version's: another version's page would ask for files this one never kept. (A
// navigation to one of the other kept files gets that file.)
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    !url.pathname.startsWith('/api/') &&
    (url.pathname === pageUrl || !getCacheKeyForURL(url.href)),
  async ({ event }) => (await keptCopy(pageUrl, event)) ?? ownPage(),
);

// Workbox is given no integrity of its own: the check below decides what is kept and served.
precacheAndRoute(PRECACHE_MANIFEST.map(({ url, revision }) => ({ url, revision })));
addPlugins([
  {
    // The install keeps whole files only (a file that fails fails the install, and the next start
    // tries again), and a kept copy is served only while it is whole. Workbox fetches a file whose
    // name carries its hash through the browser's HTTP cache, which keeps such a file for a year:
    // a copy that came cut short once (a proxy, a copy cut while being written) would come back
    // from there to every later install. So a file that fails is fetched once more past that
    // cache, which also puts the fresh copy there in its place. Only the install's requests come
    // here, made by Workbox from each file's address: it keeps what a page's fetch brought from the
    // network only under an integrity of the manifest's, and this one has none.
    cacheWillUpdate: async ({ request, response }) =>
      (await whole(request.url, response)) ??
      (request.cache === 'reload'
        ? null
        : whole(
            request.url,
            await fetch(new Request(request, { cache: 'reload' })).catch(() => Response.error()),
          )),
    cachedResponseWillBeUsed: async ({ request, cachedResponse, event }) => {
      const checked = cachedResponse ? await whole(request.url, cachedResponse) : null;
      if (cachedResponse && !checked) await dropDamaged(request.url, event);
      return checked;
    },
  },
]);
cleanupOutdatedCaches();

/**
 * Kept files can go missing or come apart while this worker stays installed (the browser's site
 * data cleared in part, storage pressure, a copy kept before its hash was checked); Workbox would
 * then answer them from the network without keeping them again, and the app would stay
 * online-only until a new version installs. So at every start of a page it controls (the page
 * says so), the worker checks every kept file against its hash and fetches again, in the
 * background, whichever are missing or not whole, keeping only bytes of its own version (the
 * server may already have a newer one). One check at a time.
 */
let repairing: Promise<void> | null = null;

function repair(): Promise<void> {
  repairing ??= keepWholeFiles().finally(() => {
    repairing = null;
  });
  return repairing;
}

async function keepWholeFiles(): Promise<void> {
  const cache = await caches.open(cacheNames.precache);
  for (const { url } of PRECACHE_MANIFEST) {
    const key = getCacheKeyForURL(url);
    if (!key) continue;
    const kept = await cache.match(key);
    if (kept && (await whole(key, kept))) continue;
    if (kept) await cache.delete(key);
    const fresh = url === pageUrl ? ownPage() : await fetch(url, { cache: 'reload' }).catch(() => null);
    // Offline, or not this version's bytes: the next start tries again.
    const checked = fresh && (await whole(key, fresh));
    if (checked) await cache.put(key, checked);
  }
}

self.addEventListener('message', (event) => {
  if (event.data === 'keep-missing-files') event.waitUntil(repair());
});
