import type { Page } from 'playwright-core';

import { pollUntil } from './poll';

/** Waits until the service worker is active and its caches hold `count` files. */
export async function waitUntilKept(page: Page, count: number, timeout = 30_000): Promise<void> {
  // A polled read of its own: `waitForFunction` takes the promise of an async check for a true answer.
  await pollUntil(
    page,
    () =>
      page.evaluate(async () => {
        // Not `ready`, which waits for ever for a worker that never installs.
        if (!(await navigator.serviceWorker.getRegistration())?.active) return 0;
        let files = 0;
        for (const name of await caches.keys()) files += (await (await caches.open(name)).keys()).length;
        return files;
      }),
    (kept) => kept >= count,
    `the service worker to keep ${count} files`,
    timeout,
  );
}
