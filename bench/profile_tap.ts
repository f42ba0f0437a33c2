/**
 * Where a stretch spends its time: the tap on the talks tile until the end of the talk list's first
 * frame (by default), with `row` the tap on the list's second row until the frame that shows it
 * marked, with `start` a first start from the navigation until the frame that has the three home
 * tiles laid out. Each run is a timeline trace with Chromium's CPU sampler in it, cut at marks the
 * page makes (the tap as the browser took it in, the end of that frame), so the test driver's own
 * work is left out; each sample's own time goes to the source file it ran in, through the export's
 * source maps. Prints React's stages and module set-up (inclusive), the packages and files that
 * took the most, the browser's own work by kind, and for a start its script's milestones. Run by
 * hand: `npm run bench:profile-tap [runs] [tile|row|start]`; it exports the web app with source
 * maps into `dist-profile` first.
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
import { median } from './figures';
import { watchScript } from './playback';

const out = resolve(__dirname, '../dist-profile');

interface ProfileNode {
  id: number;
  // A trace's sampler leaves out the address of code that has none.
  callFrame: { url?: string; lineNumber: number; columnNumber: number; functionName: string };
  parent?: number;
  children?: number[];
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

interface Place {
  readonly source: string;
  /** The function's name in the original source, where the map has one. */
  readonly name: string | null;
}

/** The original file (and function) of a place in an exported script, by the script's file name. */
function sourceLookup(): (url: string, line: number, column: number) => Place {
  const dir = join(out, '_expo/static/js/web');
  const maps = new Map<string, SourceMapConsumer>();
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js.map'))) {
    const raw = JSON.parse(readFileSync(join(dir, name), 'utf8')) as RawSourceMap;
    maps.set(name.replace(/\.map$/, ''), new SourceMapConsumer(raw));
  }
  const known = new Map<string, Place>();
  return (url, line, column) => {
    const key = `${url}:${line}:${column}`;
    const found = known.get(key);
    if (found) return found;
    const file = url.slice(url.lastIndexOf('/') + 1);
    const map = maps.get(file);
    const place = map?.originalPositionFor({ line: line + 1, column });
    const looked: Place = map
      ? { source: place?.source ?? `${file} (unmapped)`, name: place?.name ?? null }
      : { source: url === '' ? '(browser)' : file, name: null };
    known.set(key, looked);
    return looked;
  };
}

/**
 * The stages a sample can be in, by a function or file on its stack (a sample counts for each one
 * its stack holds): React's drawing, split as React splits it, the event handlers, the set-up of
 * modules at their first use (inline requires), and start-up's own steps.
 */
const stages: readonly { readonly name: string; readonly holds: (place: Place) => boolean }[] = [
  { name: "React's render", holds: (place) => /^renderRoot(Sync|Concurrent)$/.test(place.name ?? '') },
  { name: "React's commit", holds: (place) => place.name === 'commitRoot' },
  { name: "React's passive effects", holds: (place) => place.name === 'flushPassiveEffects' },
  {
    name: 'event handlers (a tap)',
    holds: (place) => place.name === 'dispatchDiscreteEvent' || place.name === 'dispatchContinuousEvent',
  },
  {
    name: "module set-up (Metro's require)",
    holds: (place) => place.source.endsWith('metro-require/require.js'),
  },
  { name: "start-up's steps (src/main.tsx)", holds: (place) => place.source.endsWith('src/main.tsx') },
];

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
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the trace's own shapes, read loosely
  args?: { data?: any };
}

type Stretch = 'tile' | 'row' | 'start';
const second = `player.talk.${listAll[1]?.id ?? ''}`;

/** What a tap's stretch ends on: the first frame that has this laid out. */
const endsOn: Record<Exclude<Stretch, 'start'>, string> = {
  tile: '[data-testid="player.list"]',
  row: `[data-testid="${second}"][aria-current="true"]`,
};

/**
 * In the page, for a first start: marks "drawn:start" at the end of the first frame that has the
 * three home tiles laid out (a message posted from that frame), as the playback benchmark's watch
 * marks a tap's frames. A tap's stretch is marked by that watch itself ("tap:…" and "drawn:…").
 */
const startMark = `(() => {
  const tiles = ['home.tile.talks', 'home.tile.developer', 'home.tile.apps'];
  const laidOut = (id) => {
    const box = document.querySelector('[data-testid="' + id + '"]')?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0;
  };
  const check = () => {
    if (!tiles.every(laidOut)) return requestAnimationFrame(check);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => performance.mark('drawn:start');
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(check);
})()`;

/** Waits for the page to make the mark `name`, told by the page itself: no polling in the stretch. */
async function markMade(page: Page, name: string): Promise<void> {
  await page.evaluate(`new Promise((made) => {
    const seen = () => performance.getEntriesByName(${JSON.stringify(name)}).length > 0;
    if (seen()) return made();
    new PerformanceObserver((_, observer) => {
      if (!seen()) return;
      observer.disconnect();
      made();
    }).observe({ type: 'mark' });
  })`);
}

/** Opens the page as a listener would (after the idle preload), up to the tap measured. */
async function beforeTap(page: Page, url: string, stretch: Stretch): Promise<void> {
  await page.goto(url);
  await page.getByTestId('home.tile.talks').waitFor();
  await page.waitForTimeout(1500);
  if (stretch === 'row') {
    await page.getByTestId('home.tile.talks').click();
    await page.getByTestId(second).waitFor();
    await page.waitForTimeout(1000);
  }
}

/** The main thread's CPU samples of a trace (the sampler recorded in it) in [from, to], as a profile. */
function profileOfTrace(events: readonly TraceEvent[], tid: number, from: number, to: number): Profile {
  const profile: Profile = { nodes: [], samples: [], timeDeltas: [] };
  const start = events.find((event) => event.name === 'Profile' && event.tid === tid);
  if (!start) return profile;
  let at = Number(start.args?.data?.startTime ?? 0);
  for (const chunk of events) {
    // Ids count per process: a chunk is the profile's by its process and its id.
    if (chunk.name !== 'ProfileChunk' || chunk.pid !== start.pid || chunk.id !== start.id) continue;
    const cpu = (chunk.args?.data?.cpuProfile ?? {}) as { nodes?: ProfileNode[]; samples?: number[] };
    const deltas = (chunk.args?.data?.timeDeltas ?? []) as number[];
    profile.nodes.push(...(cpu.nodes ?? []));
    (cpu.samples ?? []).forEach((id, index) => {
      const delta = deltas[index] ?? 0;
      at += delta;
      if (at < from || at > to) return;
      profile.samples.push(id);
      profile.timeDeltas.push(delta);
    });
  }
  return profile;
}

/**
 * One stretch under a trace: its main thread's samples, the browser's own work and the start's
 * milestones, from the navigation (a first start) or the tap, to the end of the frame it ends on.
 */
async function traceOf(browser: Browser, url: string, stretch: Stretch) {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
  await context.addInitScript({ content: stretch === 'start' ? startMark : watchScript });
  const page = await context.newPage();
  if (stretch !== 'start') {
    await beforeTap(page, url, stretch);
    await page.evaluate(
      `window.__arm(${JSON.stringify(stretch)}, ${JSON.stringify({ drawn: endsOn[stretch] })})`,
    );
  }
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'disabled-by-default-v8.cpu_profiler',
    ],
  });
  if (stretch === 'start') await page.goto(url, { waitUntil: 'commit' });
  else
    await page
      .locator(stretch === 'tile' ? '[data-testid="home.tile.talks"]' : `[data-testid="${second}"]`)
      .click();
  await markMade(page, `drawn:${stretch}`);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  await context.close();
  const userMark = (name: string) =>
    traceEvents.find((event) => event.name === name && event.cat.includes('user_timing'));
  const begin =
    stretch === 'start'
      ? traceEvents.find(
          (event) =>
            event.name === 'navigationStart' &&
            String(event.args?.data?.documentLoaderURL ?? '').startsWith('http'),
        )
      : userMark(`tap:${stretch}`);
  const drawn = userMark(`drawn:${stretch}`);
  if (!begin || !drawn) throw new Error('The trace holds no start or no end of the stretch');
  const from = begin.ts;
  const ms = (ts: number) => (ts - from) / 1000;
  const main = drawn.tid;
  const kinds = new Map<string, number>();
  for (const event of traceEvents) {
    if (event.ph !== 'X' || event.tid !== main || event.ts < from || event.ts > drawn.ts) continue;
    if (ownWork.has(event.name))
      kinds.set(event.name, (kinds.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
  }
  const milestones = new Map<string, number>();
  if (stretch === 'start') {
    // The page's own script: when it was asked for, when it had come, when its evaluation ended.
    const script = traceEvents.find(
      (event) =>
        event.name === 'ResourceSendRequest' &&
        /\/index-[0-9a-f]+\.js$/.test(String(event.args?.data?.url ?? '')),
    );
    const requestId = script?.args?.data?.requestId as string | undefined;
    const arrived = traceEvents.find(
      (event) => event.name === 'ResourceFinish' && event.args?.data?.requestId === requestId,
    );
    const evaluation = traceEvents.find(
      (event) => event.name === 'EvaluateScript' && event.args?.data?.url === script?.args?.data?.url,
    );
    milestones.set('script asked for', script ? ms(script.ts) : NaN);
    milestones.set('script arrived', arrived ? ms(arrived.ts) : NaN);
    milestones.set('script evaluated', evaluation ? ms(evaluation.ts + (evaluation.dur ?? 0)) : NaN);
  }
  milestones.set('drawn', ms(drawn.ts));
  return { profile: profileOfTrace(traceEvents, main, from, drawn.ts), kinds, milestones };
}

async function main(runs: number, stretch: Stretch): Promise<void> {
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
  const milestones = new Map<string, number[]>();
  let total = 0;
  let driver = 0;
  const byStage = new Map<string, number>();
  const count = (profile: Profile) => {
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    // A profile over CDP names each node's children; a trace's sampler, each node's parent.
    const parents = new Map<number, number>();
    for (const node of profile.nodes) {
      if (node.parent !== undefined) parents.set(node.id, node.parent);
      for (const child of node.children ?? []) parents.set(child, node.id);
    }
    const placeOf = ({ callFrame }: ProfileNode): Place => {
      if ((callFrame.url ?? '') !== '')
        return lookup(callFrame.url ?? '', callFrame.lineNumber, callFrame.columnNumber);
      const name = callFrame.functionName || 'program';
      return { source: name.startsWith('(') ? name : `(${name})`, name: null };
    };
    profile.samples.forEach((id, index) => {
      const node = nodes.get(id);
      const ms = (profile.timeDeltas[index] ?? 0) / 1000;
      if (!node) return;
      // One walk up the stack: the stages it holds, and its outermost frame of script. The test
      // driver's own page code (scripts it evaluates, which have no address) starts a stack with a
      // named function of no address; the app's stacks start in its scripts.
      const held = new Set<string>();
      let outermost: ProfileNode['callFrame'] | undefined;
      for (let at: ProfileNode | undefined = node; at; at = nodes.get(parents.get(at.id) ?? -1)) {
        const place = placeOf(at);
        for (const stage of stages) if (stage.holds(place)) held.add(stage.name);
        const { url = '', functionName } = at.callFrame;
        if (url !== '' || (functionName !== '' && !functionName.startsWith('('))) outermost = at.callFrame;
      }
      if (outermost && (outermost.url ?? '') === '' && !outermost.functionName.startsWith('(')) {
        driver += ms;
        return;
      }
      const { source } = placeOf(node);
      byFile.set(source, (byFile.get(source) ?? 0) + ms);
      byPackage.set(packageOf(source), (byPackage.get(packageOf(source)) ?? 0) + ms);
      total += ms;
      for (const stage of held) byStage.set(stage, (byStage.get(stage) ?? 0) + ms);
    });
  };
  try {
    await traceOf(browser, server.url, stretch); // the browser's own warming, not counted
    for (let run = 0; run < runs; run++) {
      const traced = await traceOf(browser, server.url, stretch);
      count(traced.profile);
      for (const [kind, ms] of traced.kinds) byKind.set(kind, (byKind.get(kind) ?? 0) + ms);
      for (const [name, ms] of traced.milestones) milestones.set(name, [...(milestones.get(name) ?? []), ms]);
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
  const title = {
    tile: "Tap on the talks tile → the end of the talk list's first frame",
    row: 'Tap on a row → the end of the frame that shows it marked',
    start: 'Navigation → the end of the frame that has the home tiles',
  }[stretch];
  const origin = stretch === 'start' ? 'the navigation' : 'the tap';
  console.log(
    `${title}: ${(total / runs).toFixed(1)} ms of samples a run, ${runs} runs ` +
      `(the test driver's own page code left out: ${(driver / runs).toFixed(1)} ms a run)\n`,
  );
  const milestoneRows = [...milestones]
    .map(([name, times]) => `| ${name} | ${median(times).toFixed(1)} ms |`)
    .join('\n');
  console.log(`| milestone, from ${origin} (median) | at |\n| --- | --- |\n${milestoneRows}\n`);
  const stageRows = stages
    .map(({ name }) => `| ${name} | ${((byStage.get(name) ?? 0) / runs).toFixed(1)} ms |`)
    .join('\n');
  console.log(
    `| stage (inclusive: a sample counts for each one on its stack) | per run |\n| --- | --- |\n${stageRows}\n`,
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

const asked = process.argv[3];
void main(Number(process.argv[2] ?? 5), asked === 'row' || asked === 'start' ? asked : 'tile');
