import type { Page } from 'playwright-core';

/**
 * Reads `read` every 100 ms until `check` holds of what it gives, and returns that; fails after
 * `limitMs` with what it read last.
 */
export async function pollUntil<T>(
  page: Page,
  read: () => Promise<T | null>,
  check: (value: T) => boolean,
  what: string,
  limitMs: number,
): Promise<T> {
  const deadline = Date.now() + limitMs;
  let last: T | null = null;
  while (Date.now() < deadline) {
    last = await read();
    if (last !== null && check(last)) return last;
    await page.waitForTimeout(100);
  }
  throw new Error(`Timed out waiting for ${what}; last heard ${JSON.stringify(last)}`);
}
