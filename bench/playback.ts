/**
 * Playback: the time from the tap on the first home tile to the audio element reporting that it
 * plays, against a bare page that plays the same recording with a plain audio element on a click
 * (alternating, fresh browser contexts); then the JavaScript heap before and after ten minutes of
 * playback time, driven through the engine at its progress rate (one report per 250 ms of audio)
 * but faster than real time. Run by hand: `npm run bench:playback [runs] [minutes]`.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/browser';
import { startLocalServer } from '../server';
import { ensureWebExport } from '../scripts/web_export';
import { median, runAlone, type Figure } from './figures';

const appDist = resolve(__dirname, '../dist-bench');
const recording = resolve(__dirname, '../assets/audios/17.mp3');

const barePage = `<!doctype html><meta charset="utf-8"><title>bare</title>
<button id="play" style="width:200px;height:80px">play</button>
<script>
  const audio = new Audio('/17.mp3');
  document.getElementById('play').addEventListener('click', () => audio.play());
</script>`;

// Page-side code goes in as text: the bundler that runs this script renames functions in ways the
// page cannot follow.

/**
 * Marks the tap, and the moment an audio element first reports "playing": when the media pipeline
 * raised the event (its time stamp), and when the page's script got to handle it, which waits for
 * whatever the main thread is doing (the app draws the talk list then). Keeps every element.
 */
const watchScript = `
  const heard = [];
  Object.defineProperty(window, '__audio', { value: heard });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!heard.includes(this)) {
      heard.push(this);
      this.addEventListener(
        'playing',
        (event) => {
          performance.mark('playing', { startTime: event.timeStamp });
          performance.mark('playing handled');
        },
        { once: true },
      );
    }
    return play.call(this);
  };
  document.addEventListener('pointerdown', () => performance.mark('tap'), { capture: true, once: true });
`;

/** Moves through `seconds` of audio in steps of the engine's report interval; returns the steps. */
const driveScript = (seconds: number) => `(async () => {
  const heard = window.__audio;
  const step = 0.25;
  let audioTime = 0;
  let count = 0;
  const settle = (audio, event) => new Promise((done) => {
    audio.addEventListener(event, () => done(), { once: true });
    setTimeout(done, 500);
  });
  while (audioTime < ${seconds}) {
    const audio = heard.at(-1);
    if (!audio) break;
    const duration = Number.isFinite(audio.duration) ? audio.duration : 0;
    const next = audio.currentTime + step;
    if (duration > 0 && next >= duration) {
      // The end of a talk: the engine moves on to the next one.
      const before = heard.length;
      audio.currentTime = duration;
      const deadline = performance.now() + 3000;
      while (heard.length === before && performance.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
      }
      const opened = heard.at(-1);
      if (opened !== audio) await settle(opened, 'playing');
    } else {
      const seeked = settle(audio, 'seeked');
      audio.currentTime = next;
      await seeked;
    }
    audioTime += step;
    count += 1;
  }
  return count;
})()`;

async function watchPlaying(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: watchScript });
}

async function tapToPlaying(
  browser: Browser,
  url: string,
  target: string,
): Promise<{ raised: number; handled: number }> {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
  await watchPlaying(context);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(target).waitFor();
  await page.waitForTimeout(500);
  await page.locator(target).click();
  await page.waitForFunction(() => performance.getEntriesByName('playing').length > 0, undefined, {
    polling: 50,
  });
  const elapsed = await page.evaluate(() =>
    ['tap', 'playing', 'playing handled'].map(
      (name) => performance.getEntriesByName(name)[0]?.startTime ?? 0,
    ),
  );
  const [tap = 0, raised = 0, handled = 0] = elapsed;
  await context.close();
  return { raised: raised - tap, handled: handled - tap };
}

/**
 * Ten minutes of audio through the engine, a position report every 250 ms of audio time, after half
 * a minute of warm-up: what the first reports make once (compiled code, the drawn position's
 * styles) is not what grows with playing, and is reported apart.
 */
async function heapAcrossPlayback(
  browser: Browser,
  url: string,
  minutes: number,
): Promise<{ start: number; before: number; after: number; reports: number }> {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
  await watchPlaying(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  };
  await page.goto(url);
  await page.getByTestId('home.tile.talks').click();
  await page.waitForFunction(() => performance.getEntriesByName('playing').length > 0);
  await page.waitForTimeout(1000);
  const start = await heap();
  await page.evaluate(driveScript(30));
  await page.waitForTimeout(500);
  const before = await heap();
  const reports = Number(await page.evaluate(driveScript(minutes * 60)));
  await page.waitForTimeout(500);
  const after = await heap();
  await context.close();
  return { start, before, after, reports };
}

export async function measurePlayback(runs = 9, minutes = 10): Promise<Figure[]> {
  ensureWebExport(appDist);
  const bareDir = mkdtempSync(join(tmpdir(), 'bare-'));
  writeFileSync(join(bareDir, 'index.html'), barePage);
  copyFileSync(recording, join(bareDir, '17.mp3'));
  const app = await startLocalServer({ root: appDist, port: 0 });
  const bare = await startLocalServer({ root: bareDir, port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(['--autoplay-policy=no-user-gesture-required']),
  });
  try {
    const appTimes: { raised: number; handled: number }[] = [];
    const bareTimes: { raised: number; handled: number }[] = [];
    await tapToPlaying(browser, app.url, '[data-testid="home.tile.talks"]');
    await tapToPlaying(browser, bare.url, '#play');
    for (let i = 0; i < runs; i++) {
      appTimes.push(await tapToPlaying(browser, app.url, '[data-testid="home.tile.talks"]'));
      bareTimes.push(await tapToPlaying(browser, bare.url, '#play'));
    }
    const { start, before, after, reports } = await heapAcrossPlayback(browser, app.url, minutes);
    const mb = (bytes: number) => bytes / 1024 / 1024;
    return [
      {
        name: 'tap on the talks tile → audio playing',
        value: median(appTimes.map((time) => time.raised)),
        unit: 'ms',
        peer: {
          name: 'bare page, preloaded <audio>, click',
          value: median(bareTimes.map((time) => time.raised)),
        },
        goal: { of: 'ratio', atMost: 2 },
        note:
          `medians of ${runs} runs each, to the "playing" event's time stamp; to its handling, which waits ` +
          `for the talk list's first drawing: ${median(appTimes.map((time) => time.handled)).toFixed(1)} ms ` +
          `against ${median(bareTimes.map((time) => time.handled)).toFixed(1)} ms`,
      },
      {
        name: `heap growth over ${(reports / 240).toFixed(0)} minutes of audio, after 30 s of warm-up`,
        value: mb(after - before),
        unit: 'MB',
        goal: { of: 'value', atMost: 0.5 },
        note: `${mb(start).toFixed(2)} MB when playing starts, ${mb(before).toFixed(2)} MB after 30 s of warm-up, ${mb(after).toFixed(2)} MB after; ${reports} position reports`,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runAlone(() => measurePlayback(Number(process.argv[2] ?? 9), Number(process.argv[3] ?? 10)));
}
