import type { Page } from 'playwright-core';

/**
 * Waits until the service worker is active and its caches hold `count` files. (A polled check of
 * its own: `waitForFunction` takes the promise of an async check for a true answer.)
 */
export async function waitUntilKept(page: Page, count: number, timeout = 30_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let kept = 0;
  while (Date.now() < deadline) {
    kept = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      let files = 0;
      for (const name of await caches.keys()) files += (await (await caches.open(name)).keys()).length;
      return files;
    });
    if (kept >= count) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`The service worker kept ${kept} of ${count} files`);
}
