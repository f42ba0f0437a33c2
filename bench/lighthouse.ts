/**
 * Lighthouse's mobile performance score of the home screen (its simulated slow 4G and slowed CPU),
 * in Debian's Chromium, over the local server with the web export: the median of three runs. Run
 * by hand: `npm run bench:lighthouse`.
 */
import { resolve } from 'node:path';

import { runLighthouse, type LighthouseReport } from '../e2e/lighthouse_run';
import { ensureWebExport } from '../scripts/web_export';
import { startLocalServer } from '../server';
import { median, runAlone, type Figure } from './figures';

const dist = resolve(__dirname, '../dist-bench');

export async function measureLighthouse(runs = 3): Promise<Figure[]> {
  ensureWebExport(dist);
  const server = await startLocalServer({ root: dist, port: 0 });
  const reports: LighthouseReport[] = [];
  try {
    for (let run = 0; run < runs; run++) reports.push(await runLighthouse(server.url, ['performance']));
  } finally {
    await server.close();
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
