import type { Page } from 'playwright-core';

/** Waits until the service worker is active and its caches hold `count` files. */
export function waitUntilKept(page: Page, count: number, timeout = 30_000): Promise<unknown> {
  return page.waitForFunction(
    async (expected) => {
      await navigator.serviceWorker.ready;
      let kept = 0;
      for (const name of await caches.keys()) kept += (await (await caches.open(name)).keys()).length;
      return kept >= expected;
    },
    count,
    { timeout, polling: 100 },
  );
}
