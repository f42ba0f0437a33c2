/**
 * The installed web app's start without a network against its first start online: navigation to
 * the home tiles visible, on the first visit (online, nothing kept yet) and on a reload with the
 * server stopped (everything from the service worker's cache). Prints both medians, their ratio and
 * the size of what is kept. Run by hand: `npm run bench:offline [runs]`.
 */
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/browser';
import { waitUntilKept } from '../scripts/offline_app';
import { precacheEntries } from '../scripts/web_app';
import { ensureWebExport } from '../scripts/web_export';
import { startLocalServer } from '../server';
import { median, runAlone, type Figure } from './figures';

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

export async function measureOffline(runs = 7): Promise<Figure[]> {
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
  return [
    {
      name: 'reload served by the service worker, server stopped → home tiles visible',
      value: median(offline),
      unit: 'ms',
      peer: { name: 'first start online', value: median(online) },
      goal: { of: 'ratio', atMost: 1 },
      note: `medians of ${runs} runs; kept offline: ${entries.length} files, ${(kept / 1024 / 1024).toFixed(2)} MiB`,
    },
  ];
}

if (require.main === module) runAlone(() => measureOffline(Number(process.argv[2] ?? 7)));
