/**
 * The celebration effect: for ten seconds of the open promotion dialog (a first start against a
 * local backend in Chromium), the JavaScript time of each animation frame (the frame callbacks and
 * the rendering work React schedules behind them, up to the next frame), as median and 95th
 * percentile, and the largest number of stars drawn at once. `npm run bench:confetti [seconds]`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/browser';
import { startLocalServer } from '../server';
import { expectedDevice } from '../server/backend/api';
import { openLocalDatabase } from '../server/backend/open';
import { ensureWebExport } from '../scripts/web_export';

const seconds = Number(process.argv[2] ?? 10);
const appDist = resolve(__dirname, '../dist-bench');

// Page-side code goes in as text: the bundler that runs this script renames functions in ways the
// page cannot follow.
const frameMeter = `
  const perFrame = [];
  let frame = -1;
  let depth = 0;
  let largest = 0;
  let counting = false;
  const timed = (fn) => function (...args) {
    if (depth > 0 || frame < 0) return fn.apply(this, args);
    depth += 1;
    const start = performance.now();
    try {
      return fn.apply(this, args);
    } finally {
      depth -= 1;
      perFrame[frame] = (perFrame[frame] ?? 0) + performance.now() - start;
    }
  };
  const raf = window.requestAnimationFrame.bind(window);
  const countFrames = () => {
    if (counting) {
      frame += 1;
      perFrame[frame] = 0;
      largest = Math.max(largest, document.querySelectorAll('[data-testid="confetti.emitter"] path').length);
    }
    raf(countFrames);
  };
  raf(countFrames);
  window.requestAnimationFrame = (callback) => raf(timed(callback));
  const timeout = window.setTimeout.bind(window);
  window.setTimeout = (callback, ...rest) =>
    typeof callback === 'function' ? timeout(timed(callback), ...rest) : timeout(callback, ...rest);
  const onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    get() { return onmessage.get.call(this); },
    set(handler) { onmessage.set.call(this, typeof handler === 'function' ? timed(handler) : handler); },
  });
  window.__frames = {
    start() { counting = true; frame = 0; perFrame.length = 0; perFrame[0] = 0; largest = 0; },
    stop() { counting = false; const done = perFrame.slice(0, -1); frame = -1; return { perFrame: done, largest }; },
  };
`;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;
}

async function bench(): Promise<void> {
  ensureWebExport(appDist);
  const dir = mkdtempSync(join(tmpdir(), 'novarim-confetti-'));
  const db = openLocalDatabase({ ...process.env, BACKEND_DB: join(dir, 'backend.sqlite') });
  const local = await startLocalServer({ root: appDist, port: 0, backend: { db, device: expectedDevice() } });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') return route.abort();
      if (!url.pathname.startsWith('/api/')) return route.continue();
      const response = await route.fetch({ url: new URL(url.pathname + url.search, local.url).href });
      return route.fulfill({ response });
    });
    await context.addInitScript(frameMeter);
    const page = await context.newPage();
    await page.goto(local.url);
    await page.getByText('تطبيق جديد ب إنتظارك').waitFor();
    await page.evaluate('window.__frames.start()');
    await page.waitForTimeout(seconds * 1000);
    const { perFrame, largest } = (await page.evaluate('window.__frames.stop()')) as {
      perFrame: number[];
      largest: number;
    };
    const sorted = [...perFrame].sort((a, b) => a - b);
    console.log(`frames measured over ${seconds} s: ${perFrame.length}`);
    console.log(
      `JavaScript per frame: median ${percentile(sorted, 0.5).toFixed(2)} ms, 95th percentile ${percentile(sorted, 0.95).toFixed(2)} ms, largest ${(sorted.at(-1) ?? 0).toFixed(2)} ms (goal: 95th under 4 ms)`,
    );
    console.log(`largest number of stars at once: ${largest}`);
  } finally {
    await browser.close();
    await local.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

bench().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
