import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { precacheEntries } from '../scripts/web_app';
import { requestPath } from '../server/request_path';
import { cacheControl, serveStatic } from '../server/static_files';
import { e2eDist, openApp, type AppSession, type OpenOptions } from './app_under_test';
import { waitUntilKept } from '../scripts/offline_app';
import { pollUntil } from '../scripts/poll';

jest.setTimeout(90_000);

const root = resolve(__dirname, '..', e2eDist);
const entries = () => precacheEntries(root);
const entry = (pattern: RegExp) => {
  const found = entries().find(({ url }) => pattern.test(url));
  if (!found) throw new Error(`The export keeps no file matching ${String(pattern)}`);
  return found;
};
/** The code the talks tile fetches when tapped. */
const talksCode = () => entry(/\/deferred-[0-9a-f]+\.js$/).url;
const aTalk = () => entry(/\.mp3$/).url;
const onDisk = (path: string) => readFileSync(join(root, path));
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Answers a request in place of the export (a fault on the way, another version): true if it did. */
type Answer = (path: string, res: ServerResponse, req: IncomingMessage) => boolean;

/** The export, served on loopback through whatever the test puts in `answer`. */
interface TestServer {
  readonly url: string;
  answer: Answer;
  stop(): Promise<void>;
}

async function serveExport(): Promise<TestServer> {
  const testServer = { url: '', answer: (() => false) as Answer, stop: () => Promise.resolve() };
  const server = createServer((req, res) => {
    if (testServer.answer(requestPath(req.url) ?? '/', res, req)) return;
    serveStatic(root, req, res).catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  testServer.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  testServer.stop = async () => {
    server.closeAllConnections();
    await new Promise((closed) => server.close(closed));
  };
  return testServer;
}

let served: TestServer | null = null;
let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  await served?.stop();
  app = null;
  served = null;
});

async function openServed(
  answer: Answer = () => false,
  prepare?: (context: BrowserContext) => Promise<unknown>,
  httpCache: OpenOptions['httpCache'] = 'off',
): Promise<AppSession> {
  served = await serveExport();
  served.answer = answer;
  app = await openApp('', prepare, { url: served.url, serviceWorkers: 'allow', httpCache });
  return app;
}

/** The page asks the worker for no check of its kept files at its starts. */
const asksNoCheck = (context: BrowserContext) =>
  context.addInitScript(() => {
    ServiceWorker.prototype.postMessage = () => undefined;
  });

/** How a first fetch of a file is cut short: with which headers, and whose fetch. */
interface Cut {
  readonly headers?: Record<string, string>;
  /** The first of anyone's, the page's own included; the service worker's by default. */
  readonly firstOfAll?: boolean;
}

/**
 * The service worker's first fetch of `path` (or anyone's, as `how` says) gets the first half of
 * the file, with status 200 and the headers `how` gives; later ones, and the page's own requests
 * (whose destination is `script`), all of it.
 */
function cutOnce(path: string, how: Cut = {}): Answer & { readonly done: () => boolean } {
  let cut = false;
  const answer = (asked: string, res: ServerResponse, req: IncomingMessage) => {
    if (cut || asked !== path || (!how.firstOfAll && req.headers['sec-fetch-dest'] !== 'empty')) return false;
    cut = true;
    const bytes = onDisk(path);
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', ...how.headers });
    res.end(bytes.subarray(0, bytes.length >> 1));
    return true;
  };
  return Object.assign(answer, { done: () => cut });
}

/** The length and SHA-256 of what the caches keep under `path` (any revision), or null. */
function kept(session: AppSession, path: string): Promise<{ length: number; sha256: string } | null> {
  return session.page.evaluate(async (wanted) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== wanted) continue;
        const response = await cache.match(request);
        if (!response) continue;
        const bytes = await response.arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        return {
          length: bytes.byteLength,
          sha256: Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join(''),
        };
      }
    }
    return null;
  }, path);
}

/** Replaces the kept copy of `path` with its first half, as a body cut short would have left it. */
async function cutKeptCopy(session: AppSession, path: string): Promise<void> {
  const replaced = await session.page.evaluate(async (wanted) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== wanted) continue;
        const response = await cache.match(request);
        if (!response) continue;
        const bytes = await response.arrayBuffer();
        await cache.put(request, new Response(bytes.slice(0, bytes.byteLength >> 1), response));
        return true;
      }
    }
    return false;
  }, path);
  expect(replaced).toBe(true);
}

const whole = (path: string) => ({ length: onDisk(path).length, sha256: sha256(onDisk(path)) });

/** Waits until the caches keep `path` exactly as the export has it. */
async function untilKeptWhole(session: AppSession, path: string): Promise<void> {
  const expected = whole(path);
  await pollUntil(
    session.page,
    () => kept(session, path),
    (copy) => copy.length === expected.length && copy.sha256 === expected.sha256,
    `the whole ${path} (${expected.length} bytes) in the caches`,
    15_000,
  );
}

/** The server gone, the app starts from what it kept and the talks tile opens the list. */
async function opensTheListOffline(session: AppSession): Promise<void> {
  await served?.stop();
  served = null;
  await session.page.reload();
  await session.page.getByTestId('home.header').waitFor();
  await session.page.getByTestId('home.tile.talks').click();
  await session.page.getByTestId('player.list').waitFor({ timeout: 15_000 });
}

/**
 * The first visit, whose first fetch of the talk list code is cut in half as `how` says, in a
 * browser whose HTTP cache is `httpCache`.
 */
async function firstVisitCut(
  how: Cut = {},
  httpCache: OpenOptions['httpCache'] = 'off',
): Promise<AppSession> {
  const cut = cutOnce(talksCode(), how);
  const session = await openServed(cut, undefined, httpCache);
  // The cut copy has gone out, and the first visit's worker has installed (its fetch again past
  // the HTTP cache saves the install) and serves the next start. No `installing` worker says
  // nothing: the page registers at its load, which can come after the cut copy did, and the
  // registration is there with no worker while its script is fetched; a start then would be the
  // first visit's again, served from the HTTP cache.
  await pollUntil(session.page, () => Promise.resolve(cut.done()), Boolean, 'the cut request', 30_000);
  await pollUntil(
    session.page,
    () =>
      session.page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active ? true : null;
      }),
    Boolean,
    "the first visit's worker to install",
    30_000,
  );
  // Nothing of it was kept, or all of it.
  expect([null, whole(talksCode())]).toContainEqual(await kept(session, talksCode()));
  return session;
}

describe('a kept file that is not whole', () => {
  it.each<[string, string, () => string, () => Promise<AppSession>]>([
    [
      'the talk list code',
      'came cut in half, with status 200, to the first visit',
      talksCode,
      () => firstVisitCut(),
    ],
    [
      // The browser's HTTP cache keeps the cut copy for a year, and gives it to every later fetch
      // that does not ask past it.
      'the talk list code',
      'came cut in half, with status 200, as a hashed file kept for a year, to the first visit',
      talksCode,
      async () => {
        // Whoever fetches it first (the page's idle preload or the worker) gets it cut, and the
        // HTTP cache keeps that copy for the other.
        const session = await firstVisitCut(
          { headers: { 'cache-control': cacheControl(talksCode()) }, firstOfAll: true },
          'kept',
        );
        // The first visit's page may have the cut copy, from the server or from the HTTP cache
        // before the worker fetched it anew: the browser keeps a module that failed to parse for
        // the life of the page, so that visit's list cannot open. What counts is every start after.
        session.errors.splice(0);
        return session;
      },
    ],
    [
      // A file the page asks for only when a talk plays: only the check at each start can find it.
      'a talk',
      'was damaged in the cache after it was kept',
      aTalk,
      async () => {
        const session = await openServed();
        await waitUntilKept(session.page, entries().length);
        await cutKeptCopy(session, aTalk());
        return session;
      },
    ],
  ])('is kept whole again at a later start when %s %s', async (_what, _how, file, damaged) => {
    const session = await damaged();
    await session.page.reload();
    await session.page.getByTestId('home.header').waitFor();
    await waitUntilKept(session.page, entries().length);
    await untilKeptWhole(session, file());
    await opensTheListOffline(session);
    expect(session.errors.filter((error) => !error.includes('/api/'))).toEqual([]);
  });

  it.each<[string, () => string, (size: number) => string | null]>([
    ['the talk list code', talksCode, () => null],
    // A byte range from the second half, which a copy cut in half no longer holds.
    ['a talk, asked for by byte range', aTalk, (size) => `bytes=${size - 5000}-${size - 1001}`],
  ])('is never served: a damaged kept copy of %s gives way to the file', async (_what, file, range) => {
    const path = file();
    // Nothing checks the kept files at the start, and from now on the server gives the file only to
    // the page's own request (marked): the page gets it whole only if the damaged copy is passed
    // over when it is served.
    const session = await openServed(undefined, asksNoCheck);
    await waitUntilKept(session.page, entries().length);
    if (served)
      served.answer = (asked, res, req) => {
        if (asked !== path || req.headers['x-asked-by'] === 'page') return false;
        res.writeHead(503).end();
        return true;
      };
    await cutKeptCopy(session, path);
    await session.page.reload();
    await session.page.getByTestId('home.header').waitFor();

    const asked = range(onDisk(path).length);
    const answer = await session.page.evaluate(
      async ({ url, bytes }) => {
        const response = await fetch(url, {
          headers: bytes ? { 'x-asked-by': 'page', range: bytes } : { 'x-asked-by': 'page' },
        });
        const body = await response.arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
        return {
          status: response.status,
          sha256: Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join(''),
        };
      },
      { url: path, bytes: asked },
    );
    const [, from, to] = /^bytes=(\d+)-(\d+)$/.exec(asked ?? '') ?? [];
    const expected = from && to ? onDisk(path).subarray(Number(from), Number(to) + 1) : onDisk(path);
    expect(answer).toEqual({ status: asked ? 206 : 200, sha256: sha256(expected) });
  });
});

describe('a damaged kept copy passed over while it is served', () => {
  it.each<[string, () => string, (size: number) => string | null]>([
    ['the talk list code', talksCode, () => null],
    ['a talk, asked for by byte range', aTalk, (size) => `bytes=${size - 5000}-${size - 1001}`],
  ])('of %s is kept whole again at once, with no check at a start', async (_what, file, range) => {
    const path = file();
    // Nothing checks the kept files at a start: only serving the damaged copy can start the repair.
    const session = await openServed(undefined, asksNoCheck);
    await waitUntilKept(session.page, entries().length);
    await cutKeptCopy(session, path);
    await session.page.reload();
    await session.page.getByTestId('home.header').waitFor();
    const status = await session.page.evaluate(
      async ({ url, bytes }) => {
        const response = await fetch(url, bytes ? { headers: { range: bytes } } : {});
        await response.arrayBuffer();
        return response.status;
      },
      { url: path, bytes: range(onDisk(path).length) },
    );
    expect(status).toBe(range(0) ? 206 : 200);
    await untilKeptWhole(session, path);
  });
});

/** Takes the files at `paths` out of the caches. */
async function dropKept(session: AppSession, paths: string[]): Promise<void> {
  await session.page.evaluate(async (urls) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        if (urls.includes(new URL(request.url).pathname)) await cache.delete(request);
    }
  }, paths);
}

describe("the web app's own version", () => {
  it('starts offline with its page gone from the caches', async () => {
    const session = await openServed();
    await waitUntilKept(session.page, entries().length);
    await dropKept(session, ['/index.html']);
    await opensTheListOffline(session);
  });

  it('is all the repair keeps while the server has another whose worker cannot install', async () => {
    const session = await openServed();
    await waitUntilKept(session.page, entries().length);
    const page = entry(/^\/index\.html$/);
    const icon = '/icon-192.png';
    const ownHtml = onDisk(page.url).toString('utf8');
    const ownCode = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/.exec(ownHtml)?.[0];
    if (!ownCode) throw new Error('The page names no main code');

    // The next version: its page names its own code, it has another icon, and its worker fails
    // to load.
    const nextCode = ownCode.replace(/-[0-9a-f]+\.js$/, `-${'b'.repeat(32)}.js`);
    const nextHtml = ownHtml.replace(ownCode, nextCode);
    const next: Answer = (path, res) => {
      const send = (type: string, body: string | Buffer) =>
        res.writeHead(200, { 'content-type': type }).end(body);
      if (path === '/sw.js') res.writeHead(404).end();
      else if (path === nextCode) send('text/javascript; charset=utf-8', onDisk(ownCode));
      else if (path === icon) send('image/png', onDisk('/icon-512.png'));
      else if (path === '/' || path === page.url || !path.includes('.'))
        send('text/html; charset=utf-8', nextHtml);
      else return false;
      return true;
    };
    if (served) served.answer = next;

    // The page and the icon go from the caches; the next start, online, repairs what it can.
    await dropKept(session, [page.url, icon]);
    await session.page.reload();
    await session.page.getByTestId('home.header').waitFor();
    const keptPage = await pollUntil(
      session.page,
      () =>
        session.page.evaluate(
          async (key) => (await caches.match(key))?.text() ?? null,
          `${page.url}?__WB_REVISION__=${page.revision}`,
        ),
      () => true,
      'the page kept again',
      15_000,
    );
    expect(keptPage).toBe(ownHtml);
    // The repair goes through the files in the list's order, the icon before the page: the next
    // version's icon was not kept in its place.
    expect(await kept(session, icon)).toBeNull();

    await opensTheListOffline(session);
  });
});
