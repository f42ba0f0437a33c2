/**
 * The installed web app's start without a network against its first start online: navigation to
 * the home tiles visible, on the first visit (online, nothing kept yet) and on a reload with the
 * server stopped (everything from the service worker's cache). Prints both medians, their ratio and
 * the size of what is kept. Run by hand: `npm run bench:offline [runs]`.
 */
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/browser';
import { waitUntilKept } from '../e2e/offline_app';
import { precacheEntries } from '../scripts/web_app';
import { ensureWebExport } from '../scripts/web_export';
import { startLocalServer } from '../server';

const runs = Number(process.argv[2] ?? 7);
const dist = resolve(__dirname, '../dist-bench');

async function tilesVisible(page: Page): Promise<number> {
  await page.waitForFunction(
    () =>
      ['home.tile.talks', 'home.tile.developer', 'home.tile.apps'].every((id) => {
        const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        return !!box && box.width > 0;
      }),
    undefined,
    { polling: 'raf' },
  );
  return page.evaluate(() => performance.now());
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main(): Promise<void> {
  ensureWebExport(dist);
  const entries = precacheEntries(dist);
  const kept = entries.reduce((sum, entry) => sum + statSync(join(dist, entry.url)).size, 0);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const online: number[] = [];
  const offline: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const server = await startLocalServer({ root: dist, port: 0 });
      const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
      const page = await context.newPage();
      await page.goto(server.url, { waitUntil: 'commit' });
      online.push(await tilesVisible(page));
      await waitUntilKept(page, entries.length, 60_000);
      server.server.closeAllConnections();
      await server.close();
      await page.reload({ waitUntil: 'commit' });
      offline.push(await tilesVisible(page));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`runs: ${runs}; kept offline: ${entries.length} files, ${(kept / 1024 / 1024).toFixed(2)} MiB`);
  console.log(
    `first start online: median ${median(online).toFixed(1)} ms (${online.map((t) => t.toFixed(0)).join(' ')})`,
  );
  console.log(
    `start offline:      median ${median(offline).toFixed(1)} ms (${offline.map((t) => t.toFixed(0)).join(' ')})`,
  );
  console.log(`ratio offline/online: ${(median(offline) / median(online)).toFixed(2)} (goal <= 1)`);
}

void main();
