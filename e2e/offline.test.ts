import { resolve } from 'node:path';

import { startLocalServer, type LocalServer } from '../server';
import { precacheEntries } from '../scripts/web_app';
import { e2eDist, openApp, type AppSession } from './app_under_test';
import { waitUntilKept } from '../scripts/offline_app';

jest.setTimeout(90_000);

// The installed web app with the server gone: stopped, not merely blocked.
let server: LocalServer | null = null;
let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  await stopServer();
});

/** The app served by a server of the test's own, with its service worker allowed. */
async function openServed(): Promise<AppSession> {
  server = await startLocalServer({ root: resolve(__dirname, '..', e2eDist), port: 0 });
  app = await openApp('', undefined, { url: server.url, serviceWorkers: 'allow' });
  return app;
}

/** The server goes away, connections and all. */
async function stopServer(): Promise<void> {
  server?.server.closeAllConnections();
  await server?.close();
  server = null;
}

const keptFiles = () => precacheEntries(resolve(__dirname, '..', e2eDist)).length;

async function playing(session: AppSession, title: string): Promise<void> {
  await session.page.waitForFunction(
    (expected) => {
      const audio = (window as unknown as { __audio: HTMLMediaElement[] }).__audio.at(-1);
      return (
        !!audio &&
        !audio.paused &&
        audio.currentTime > 0.3 &&
        navigator.mediaSession.metadata?.title === expected
      );
    },
    title,
    { timeout: 15_000 },
  );
}

describe('the web app offline', () => {
  it('installs a manifest and, with the server gone, starts, plays, seeks and advances from what it kept', async () => {
    const session = await openServed();
    const { page } = session;
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link
        ? ((await (await fetch(link.href)).json()) as { display: string; icons: { purpose: string }[] })
        : null;
    });
    expect(manifest?.display).toBe('standalone');
    expect(manifest?.icons.map((icon) => icon.purpose)).toContain('maskable');

    // The first visit keeps every file of the app.
    const kept = keptFiles();
    await waitUntilKept(page, kept);

    await stopServer();

    await page.reload();
    await page.getByTestId('home.header').waitFor();
    await page.getByTestId('home.tile.talks').click();
    await playing(session, 'كن قويا لأجل حلمك');
    // A seek asks for a byte range, which the kept file answers.
    await page.evaluate(() => {
      const audio = (window as unknown as { __audio: HTMLMediaElement[] }).__audio.at(-1);
      if (audio) audio.currentTime = audio.duration - 3;
    });
    // Near its end the talk plays on into the next one.
    await playing(session, 'لن يتركك وحيدا الله ، ثق بالله فقط');
    await page.getByTestId('player.next').click();
    await page.waitForFunction(() => {
      const audio = (window as unknown as { __audio: HTMLMediaElement[] }).__audio.at(-1);
      return !!audio && !audio.paused && audio.currentTime > 0.3;
    });
    // The backend calls fail (this copy of the app names another origin's backend), showing nothing.
    expect(session.errors.filter((error) => !error.includes('/api/'))).toEqual([]);
  });

  it('keeps again, on the next visit online, the files that went missing from its caches', async () => {
    const session = await openServed();
    const { page } = session;
    const kept = keptFiles();
    await waitUntilKept(page, kept);

    // The site's caches cleared with its service worker left in place.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) await cache.delete(request);
      }
    });
    await page.reload();
    await page.getByTestId('home.header').waitFor();
    await waitUntilKept(page, kept);

    await stopServer();
    await page.reload();
    await page.getByTestId('home.header').waitFor();
    await page.getByTestId('home.tile.talks').click();
    await playing(session, 'كن قويا لأجل حلمك');
  });
});
