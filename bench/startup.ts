/**
 * Start-up time in the browser: from navigation to the home screen's three tiles being visible, for
 * this app's web export and for the blank Expo web app on the same packages (`bench/blank/`, its
 * tile visible), alternating, several runs each in a fresh browser context (cold cache). Prints
 * both medians, their ratio, and both apps' JavaScript sizes. Run by hand:
 * `npm run bench:startup [runs]`.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/browser';
import { startLocalServer } from '../server';
import { ensureWebExport } from '../scripts/web_export';

import { median, runAlone, type Figure } from './figures';
import { exportPeer } from './peer_app';

const appDist = resolve(__dirname, '../dist-bench');

/** The JavaScript a start loads: every script the page names (later screens load in chunks). */
function jsSizes(dist: string): { raw: number; gzip: number } {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const [, src] of page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    const bytes = readFileSync(join(dist, (src ?? '').replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function timeToVisible(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (testIds) =>
      testIds.every((id) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        if (!element) return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      }),
    ready.split(','),
    { polling: 'raf' },
  );
  const elapsed = await page.evaluate(() => performance.now());
  await context.close();
  return elapsed;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export async function measureStartup(runs = 9): Promise<Figure[]> {
  ensureWebExport(appDist);
  const blankDist = exportPeer();
  const app = await startLocalServer({ root: appDist, port: 0 });
  const blank = await startLocalServer({ root: blankDist, port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  try {
    // One warm-up of each, so both start from the same browser state.
    await timeToVisible(browser, app.url, 'home.tile.talks');
    await timeToVisible(browser, blank.url, 'blank.ready');
    for (let i = 0; i < runs; i++) {
      appTimes.push(
        await timeToVisible(browser, app.url, 'home.tile.talks,home.tile.developer,home.tile.apps'),
      );
      blankTimes.push(await timeToVisible(browser, blank.url, 'blank.ready'));
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
  const appMedian = median(appTimes);
  const blankMedian = median(blankTimes);
  const appJs = jsSizes(appDist);
  const blankJs = jsSizes(blankDist);
  return [
    {
      name: 'navigation → home tiles visible',
      value: appMedian,
      unit: 'ms',
      peer: { name: 'blank Expo web app', value: blankMedian },
      goal: { of: 'ratio', atMost: 1.1 },
      note:
        `medians of ${runs} runs each; JavaScript at start ${kb(appJs.raw)} raw / ${kb(appJs.gzip)} gzip ` +
        `against ${kb(blankJs.raw)} / ${kb(blankJs.gzip)}`,
    },
  ];
}

if (require.main === module) runAlone(() => measureStartup(Number(process.argv[2] ?? 9)));
