/**
 * Lighthouse's mobile performance score of the home screen (its simulated slow 4G and slowed CPU),
 * in Debian's Chromium, over the local server with the web export: the median of three runs. Run
 * by hand: `npm run bench:lighthouse`.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { chromiumArgs, findChromium } from '../e2e/browser';
import { ensureWebExport } from '../scripts/web_export';
import { startLocalServer } from '../server';
import { median, runAlone, type Figure } from './figures';

const dist = resolve(__dirname, '../dist-bench');

interface Report {
  readonly categories: { readonly performance?: { readonly score: number } };
  readonly audits: Record<string, { readonly displayValue?: string } | undefined>;
}

export async function measureLighthouse(runs = 3): Promise<Figure[]> {
  ensureWebExport(dist);
  const server = await startLocalServer({ root: dist, port: 0 });
  const dir = mkdtempSync(join(tmpdir(), 'novarim-lighthouse-'));
  const flags = chromiumArgs(['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]);
  const reports: Report[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const output = join(dir, `report-${run}.json`);
      await promisify(execFile)(
        join(__dirname, '../node_modules/.bin/lighthouse'),
        [
          server.url,
          `--chrome-path=${findChromium()}`,
          `--chrome-flags=${flags.join(' ')}`,
          '--only-categories=performance',
          '--output=json',
          `--output-path=${output}`,
          '--quiet',
        ],
        { env: { ...process.env, CHROME_PATH: findChromium() } },
      );
      reports.push(JSON.parse(readFileSync(output, 'utf8')) as Report);
    }
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const scores = reports.map((report) => report.categories.performance?.score ?? 0);
  const middle = reports[scores.indexOf(median(scores))] ?? reports[0];
  const shown = (id: string) => middle?.audits[id]?.displayValue ?? '?';
  return [
    {
      name: 'Lighthouse mobile performance, home screen',
      value: median(scores),
      unit: '',
      goal: { of: 'value', atLeast: 0.95 },
      note:
        `scores ${scores.join(', ')}; largest paint ${shown('largest-contentful-paint')}, ` +
        `interactive ${shown('interactive')}, blocking ${shown('total-blocking-time')}, ${shown('total-byte-weight')}`,
    },
  ];
}

if (require.main === module) runAlone(() => measureLighthouse());
