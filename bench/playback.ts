/**
 * Playback, tap by tap: from the tap on the talks tile to the talk list's first frame and to the
 * audio element reporting that it plays, then from a tap on a row to its sound and to the row
 * marked, against a blank Expo app on the same packages that does the same (`bench/blank/`), and
 * with a bare page playing the same recording from a preloaded audio element on a click as the
 * floor (alternating, fresh browser contexts). Then the JavaScript heap before and after ten
 * minutes of playback time, driven through the engine at its progress rate (one report per 250 ms
 * of audio) but faster than real time. Run by hand: `npm run bench:playback [runs] [minutes]`.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/browser';
import { startLocalServer } from '../server';
import { ensureWebExport } from '../scripts/web_export';
import { listAll } from '../src/list_text';
import { median, runAlone, type Figure } from './figures';
import { exportPeer } from './peer_app';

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
 * Marks, for each tap the benchmark arms (`__arm(phase, frames)`): the tap itself (when the browser
 * took in the click, the finger's lift, which is what a tap acts on; the time the test driver takes
 * between pressing and lifting is not the app's); when each armed
 * element is first drawn (the first animation frame that has it laid out, timed when that frame's
 * rendering is done, by a message posted from it); and the first "playing" of any audio element
 * after the tap: when the media pipeline raised it (its time stamp) and when the page's script got
 * to handle it, which waits for whatever the main thread is doing. Holds only the element played
 * last (and a count), so that the heap figure counts only what the app itself keeps.
 */
export const watchScript = `
  const seen = new WeakSet();
  const heard = { latest: null, count: 0 };
  Object.defineProperty(window, '__audio', { value: heard });
  let phase = '';
  let frames = {};
  const markOnce = (name, options) => {
    if (performance.getEntriesByName(name).length === 0) performance.mark(name, options);
  };
  Object.defineProperty(window, '__arm', {
    value: (nextPhase, nextFrames) => { phase = nextPhase; frames = nextFrames; },
  });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!seen.has(this)) {
      seen.add(this);
      heard.latest = this;
      heard.count += 1;
      this.addEventListener('playing', (event) => {
        if (!phase || performance.getEntriesByName('tap:' + phase).length === 0) return;
        markOnce('playing:' + phase, { startTime: event.timeStamp });
        markOnce('playing handled:' + phase);
      });
    }
    return play.call(this);
  };
  const drawn = (selector) => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  document.addEventListener('click', (event) => {
    if (!phase) return;
    const tapped = phase;
    markOnce('tap:' + tapped, { startTime: event.timeStamp });
    for (const [name, selector] of Object.entries(frames)) {
      const check = () => {
        if (!drawn(selector)) return requestAnimationFrame(check);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => markOnce(name + ':' + tapped);
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(check);
    }
  }, { capture: true });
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
    const audio = heard.latest;
    if (!audio) break;
    const duration = Number.isFinite(audio.duration) ? audio.duration : 0;
    const next = audio.currentTime + step;
    if (duration > 0 && next >= duration) {
      // The end of a talk: the engine moves on to the next one.
      const before = heard.count;
      audio.currentTime = duration;
      const deadline = performance.now() + 3000;
      while (heard.count === before && performance.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
      }
      const opened = heard.latest;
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

/** What one kind of page is tapped on: its tile, and for a talk list its first and second rows. */
interface Target {
  readonly url: string;
  readonly tile: string;
  readonly list?: { readonly first: string; readonly second: string; readonly secondMarked: string };
}

async function marksSeen(page: Page, names: readonly string[]): Promise<void> {
  await page.waitForFunction(
    (wanted) => wanted.every((name) => performance.getEntriesByName(name).length > 0),
    names,
    { polling: 100, timeout: 15_000 },
  );
}

/**
 * One fresh visit: the tile's tap, then (on a talk list) a tap on the second row once the first
 * talk plays. Each time is from its tap, in ms.
 */
async function tapTimes(browser: Browser, target: Target): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
  await watchPlaying(context);
  const page = await context.newPage();
  await page.goto(target.url);
  await page.locator(target.tile).waitFor();
  // As a listener would: not within the first second, and once the app has kept its files for
  // offline use (the service worker fetching them is not what is measured).
  await page.evaluate(
    `navigator.serviceWorker?.getRegistration().then((found) => found && navigator.serviceWorker.ready)`,
  );
  await page.waitForTimeout(1000);
  const arm = (phase: string, frames: Record<string, string>) =>
    page.evaluate(`window.__arm(${JSON.stringify(phase)}, ${JSON.stringify(frames)})`);
  await arm('tile', target.list ? { list: target.list.first } : {});
  await page.locator(target.tile).click();
  await marksSeen(page, ['playing:tile', ...(target.list ? ['list:tile'] : [])]);
  const names = ['playing:tile', 'playing handled:tile', 'list:tile'];
  if (target.list) {
    await page.waitForTimeout(1000);
    await arm('row', { marked: target.list.secondMarked });
    await page.locator(target.list.second).click();
    await marksSeen(page, ['playing:row', 'marked:row']);
    names.push('playing:row', 'marked:row');
  }
  const times = (await page.evaluate(`(() => {
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    return Object.fromEntries(
      ${JSON.stringify(names)}.map((name) => [name, at(name) - at('tap:' + name.split(':')[1])]),
    );
  })()`)) as Record<string, number>;
  await context.close();
  return times;
}

/**
 * Ten minutes of audio through the engine, a position report every 250 ms of audio time, after half
 * a minute of warm-up: what the first reports make once (compiled code, the drawn position's
 * styles) is not what grows with playing, and is reported apart. The heap at half time is read too:
 * what the first hearing of a path makes once (a talk's end, the progress box's compaction) falls
 * in the first half; a leak grows as much in the second.
 */
async function heapAcrossPlayback(
  browser: Browser,
  url: string,
  minutes: number,
): Promise<{ start: number; before: number; half: number; after: number; reports: number }> {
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
  await page.evaluate(`window.__arm('tile', {})`);
  await page.getByTestId('home.tile.talks').click();
  await marksSeen(page, ['playing:tile']);
  await page.waitForTimeout(1000);
  const start = await heap();
  await page.evaluate(driveScript(30));
  await page.waitForTimeout(500);
  const before = await heap();
  let reports = Number(await page.evaluate(driveScript(minutes * 30)));
  await page.waitForTimeout(500);
  const half = await heap();
  reports += Number(await page.evaluate(driveScript(minutes * 30)));
  await page.waitForTimeout(500);
  const after = await heap();
  await context.close();
  return { start, before, half, after, reports };
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

export async function measurePlayback(runs = 9, minutes = 10): Promise<Figure[]> {
  ensureWebExport(appDist);
  const peerDist = exportPeer();
  const bareDir = mkdtempSync(join(tmpdir(), 'bare-'));
  writeFileSync(join(bareDir, 'index.html'), barePage);
  copyFileSync(recording, join(bareDir, '17.mp3'));
  const app = await startLocalServer({ root: appDist, port: 0 });
  const peer = await startLocalServer({ root: peerDist, port: 0 });
  const bare = await startLocalServer({ root: bareDir, port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(['--autoplay-policy=no-user-gesture-required']),
  });
  const [first, second] = listAll;
  const targets: Record<'app' | 'peer' | 'bare', Target> = {
    app: {
      url: app.url,
      tile: byTestId('home.tile.talks'),
      list: {
        first: byTestId(`player.talk.${first?.id ?? ''}`),
        second: byTestId(`player.talk.${second?.id ?? ''}`),
        secondMarked: `${byTestId(`player.talk.${second?.id ?? ''}`)}[aria-current="true"]`,
      },
    },
    peer: {
      url: peer.url,
      tile: byTestId('blank.tile'),
      list: {
        first: byTestId('blank.talk.0'),
        second: byTestId('blank.talk.1'),
        secondMarked: `${byTestId('blank.talk.1')}[aria-current="true"]`,
      },
    },
    bare: { url: bare.url, tile: '#play' },
  };
  try {
    const seen: Record<keyof typeof targets, Record<string, number>[]> = { app: [], peer: [], bare: [] };
    // One warm-up of each, so all start from the same browser state.
    for (const target of Object.values(targets)) await tapTimes(browser, target);
    for (let i = 0; i < runs; i++) {
      for (const kind of ['app', 'peer', 'bare'] as const)
        seen[kind].push(await tapTimes(browser, targets[kind]));
    }
    const of = (kind: keyof typeof seen, name: string) =>
      median(seen[kind].map((times) => times[name] ?? NaN));
    const peerName = 'blank Expo app';
    const { start, before, half, after, reports } = await heapAcrossPlayback(browser, app.url, minutes);
    const mb = (bytes: number) => bytes / 1024 / 1024;
    const medians = `medians of ${runs} runs each`;
    return [
      {
        name: "tap on the talks tile → the talk list's first frame",
        value: of('app', 'list:tile'),
        unit: 'ms',
        peer: { name: `${peerName} pushing its 18 rows`, value: of('peer', 'list:tile') },
        goal: { of: 'ratio', atMost: 1.1 },
        note: `${medians}, to the end of the first frame that has the first row laid out`,
      },
      {
        name: 'tap on the talks tile → audio playing',
        value: of('app', 'playing:tile'),
        unit: 'ms',
        peer: { name: `${peerName}, expo-audio`, value: of('peer', 'playing:tile') },
        goal: { of: 'ratio', atMost: 1 },
        note:
          `${medians}, to the "playing" event's time stamp; to its handling: ${of('app', 'playing handled:tile').toFixed(1)} ms ` +
          `against ${of('peer', 'playing handled:tile').toFixed(1)} ms`,
      },
      {
        name: 'tap on the talks tile → audio playing, against the floor',
        value: of('app', 'playing:tile'),
        unit: 'ms',
        peer: { name: 'bare page, preloaded <audio>, click', value: of('bare', 'playing:tile') },
        goal: { of: 'ratio' },
        note: 'no goal: what the browser needs at the least',
      },
      {
        name: 'tap on a talk row → its audio playing',
        value: of('app', 'playing:row'),
        unit: 'ms',
        peer: { name: `${peerName}, a tap on its row`, value: of('peer', 'playing:row') },
        goal: { of: 'ratio', atMost: 1.1 },
        note: `${medians}, the second row, a second after the first talk started`,
      },
      {
        name: 'tap on a talk row → the row marked',
        value: of('app', 'marked:row'),
        unit: 'ms',
        peer: { name: `${peerName}, a tap on its row`, value: of('peer', 'marked:row') },
        goal: { of: 'ratio', atMost: 1.1 },
        note: `${medians}, to the end of the first frame that has the row marked current`,
      },
      {
        name: `heap growth over ${(reports / 240).toFixed(0)} minutes of audio, after 30 s of warm-up`,
        value: mb(after - before),
        unit: 'MB',
        goal: { of: 'value', atMost: 0.5 },
        note:
          `${mb(start).toFixed(2)} MB when playing starts, ${mb(before).toFixed(2)} MB after 30 s of warm-up, ` +
          `${mb(half).toFixed(2)} MB at half time, ${mb(after).toFixed(2)} MB after: ` +
          `${mb(half - before).toFixed(2)} MB in the first half, ${mb(after - half).toFixed(2)} MB in the second; ${reports} position reports`,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
    await peer.close();
    await bare.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runAlone(() => measurePlayback(Number(process.argv[2] ?? 9), Number(process.argv[3] ?? 10)));
}
