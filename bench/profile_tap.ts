/**
 * Where the tap on the talks tile spends its time until the talk list's first frame: a CPU profile
 * of that stretch (Chromium's sampling profiler over CDP), each sample's own time given to the
 * source file it ran in, through the export's source maps. Prints the files and the packages that
 * took the most. With `row`, the same for a tap on the list's second row, until that row is drawn
 * marked. Run by hand: `npm run bench:profile-tap [runs] [tile|row]`; it exports the web app with
 * source maps into `dist-profile` first.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { chromiumArgs, findChromium } from '../scripts/browser';
import { startLocalServer } from '../server';
import { makeWebApp } from '../scripts/web_app';
import { listAll } from '../src/list_text';

const out = resolve(__dirname, '../dist-profile');

interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

function exportWithMaps(): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out, '--clear'],
    { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (result.status !== 0) throw new Error('The web export failed');
  makeWebApp(out);
}

/** The original file of a place in an exported script, by the script's file name. */
function sourceLookup(): (url: string, line: number, column: number) => string {
  const dir = join(out, '_expo/static/js/web');
  const maps = new Map<string, SourceMapConsumer>();
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js.map'))) {
    const raw = JSON.parse(readFileSync(join(dir, name), 'utf8')) as RawSourceMap;
    maps.set(name.replace(/\.map$/, ''), new SourceMapConsumer(raw));
  }
  return (url, line, column) => {
    const file = url.slice(url.lastIndexOf('/') + 1);
    const map = maps.get(file);
    if (!map) return url === '' ? '(browser)' : file;
    const place = map.originalPositionFor({ line: line + 1, column });
    return place.source ?? `${file} (unmapped)`;
  };
}

/** A source path's package (node_modules/<name>), or the app's own folder. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0)
    return source.startsWith('(')
      ? source
      : `app: ${source
          .replace(/^.*?\/(src|index)/, '$1')
          .split('/')
          .slice(0, 2)
          .join('/')}`;
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? source);
}

/** Main-thread events of the timeline that are the browser's own work, by the name it gives them. */
const ownWork = new Set([
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Layerize',
  'Commit',
  'ParseHTML',
  'Decode Image',
  'ImageDecodeTask',
  'HitTest',
  'UpdateLayerTree',
  'ScheduleStyleRecalculation',
  'ParseAuthorStyleSheet',
]);

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
}

type Tapped = 'tile' | 'row';
const second = `player.talk.${listAll[1]?.id ?? ''}`;

/** Opens the page as a listener would (after the idle preload), up to the tap measured. */
async function beforeTap(page: Page, url: string, tapped: Tapped): Promise<void> {
  await page.goto(url);
  await page.getByTestId('home.tile.talks').waitFor();
  await page.waitForTimeout(1500);
  if (tapped === 'row') {
    await page.getByTestId('home.tile.talks').click();
    await page.getByTestId(second).waitFor();
    await page.waitForTimeout(1000);
  }
}

/** The tap, and what it waits for: the list's first frame, or the tapped row drawn marked. */
async function tap(page: Page, tapped: Tapped): Promise<void> {
  if (tapped === 'tile') {
    await page.getByTestId('home.tile.talks').click();
    await page.getByTestId('player.list').waitFor();
  } else {
    await page.getByTestId(second).click();
    await page.locator(`[data-testid="${second}"][aria-current="true"]`).waitFor();
  }
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

/** Taps under a timeline trace, and sums the browser's own work by kind, in ms. */
async function timelineOfTap(browser: Browser, page: Page, tapped: Tapped) {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await tap(page, tapped);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const sums = new Map<string, number>();
  for (const event of trace.traceEvents) {
    if (event.ph !== 'X' || !ownWork.has(event.name)) continue;
    sums.set(event.name, (sums.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
  }
  return sums;
}

async function main(runs: number, tapped: Tapped): Promise<void> {
  exportWithMaps();
  const lookup = sourceLookup();
  const server = await startLocalServer({ root: out, port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(['--autoplay-policy=no-user-gesture-required']),
  });
  const byFile = new Map<string, number>();
  const byPackage = new Map<string, number>();
  const byKind = new Map<string, number>();
  let total = 0;
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await beforeTap(page, server.url, tapped);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await tap(page, tapped);
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
      profile.samples.forEach((id, index) => {
        const node = nodes.get(id);
        const ms = (profile.timeDeltas[index] ?? 0) / 1000;
        if (!node) return;
        const { url, lineNumber, columnNumber, functionName } = node.callFrame;
        const source = url === '' ? `(${functionName || 'program'})` : lookup(url, lineNumber, columnNumber);
        byFile.set(source, (byFile.get(source) ?? 0) + ms);
        byPackage.set(packageOf(source), (byPackage.get(packageOf(source)) ?? 0) + ms);
        total += ms;
      });
      // The browser's own work over the same stretch, by kind, from a timeline trace.
      await beforeTap(page, server.url, tapped);
      for (const [kind, ms] of await timelineOfTap(browser, page, tapped))
        byKind.set(kind, (byKind.get(kind) ?? 0) + ms);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const top = (map: Map<string, number>, count: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(
        ([name, ms]) => `| ${name} | ${(ms / runs).toFixed(1)} ms | ${((100 * ms) / total).toFixed(0)} % |`,
      )
      .join('\n');
  console.log(
    `${tapped === 'tile' ? "Tap on the talks tile → the talk list's first frame" : 'Tap on a row → the row marked'}: ${(total / runs).toFixed(1)} ms of samples a run, ${runs} runs\n`,
  );
  console.log(`| package | per run | share |\n| --- | --- | --- |\n${top(byPackage, 12)}\n`);
  console.log(`| file | per run | share |\n| --- | --- | --- |\n${top(byFile, 15)}\n`);
  const kinds = [...byKind]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([name, ms]) => `| ${name} | ${(ms / runs).toFixed(1)} ms |`)
    .join('\n');
  console.log(`| the browser's work, by kind (timeline) | per run |\n| --- | --- |\n${kinds}`);
}

void main(Number(process.argv[2] ?? 5), process.argv[3] === 'row' ? 'row' : 'tile');
