/**
 * Lighthouse's mobile performance score (its simulated slow 4G and slowed CPU) of a first start as
 * a listener gets it: the web export and the local backend with its seeded promotions, so the
 * promotion dialog and its stars show. In Debian's Chromium, the median of three runs (Lighthouse
 * clears the site's storage before each, so each is a first start). Run by hand:
 * `npm run bench:lighthouse`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { defaultPort } from '../config/build_settings.js';
import { runLighthouse, type LighthouseReport } from '../scripts/lighthouse_run';
import { ensureWebExport } from '../scripts/web_export';
import { startLocalServer } from '../server';
import { expectedDevice } from '../server/backend/api';
import { openLocalDatabase } from '../server/backend/open';
import { median, runAlone, type Figure } from './figures';

const dist = resolve(__dirname, '../dist-bench');

export async function measureLighthouse(runs = 3): Promise<Figure[]> {
  ensureWebExport(dist);
  const dir = mkdtempSync(join(tmpdir(), 'novarim-lighthouse-bench-'));
  const db = openLocalDatabase({ ...process.env, BACKEND_DB: join(dir, 'backend.sqlite') });
  const server = await startLocalServer({ root: dist, port: 0, backend: { db, device: expectedDevice() } });
  // The export asks for its backend at the run command's address, on the page's own origin: this
  // Chromium reaches this server there, the page too.
  const port = new URL(server.url).port;
  const flags = [`--host-resolver-rules="MAP 127.0.0.1:${defaultPort} 127.0.0.1:${port}"`];
  const url = `http://127.0.0.1:${defaultPort}/`;
  const reports: LighthouseReport[] = [];
  try {
    for (let run = 0; run < runs; run++) reports.push(await runLighthouse(url, ['performance'], flags));
  } finally {
    await server.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const scores = reports.map((report) => report.categories.performance?.score ?? 0);
  const middle = reports[scores.indexOf(median(scores))] ?? reports[0];
  const shown = (id: string) => middle?.audits[id]?.displayValue ?? '?';
  return [
    {
      name: 'Lighthouse mobile performance, first start with the seeded backend (dialog and stars)',
      value: median(scores),
      unit: '',
      goal: { of: 'value', atLeast: 0.96 },
      note:
        `scores ${scores.join(', ')}; first paint ${shown('first-contentful-paint')}, largest paint ${shown('largest-contentful-paint')}, ` +
        `speed index ${shown('speed-index')}, blocking ${shown('total-blocking-time')}, layout shift ${shown('cumulative-layout-shift')}, ${shown('total-byte-weight')}`,
    },
  ];
}

if (require.main === module) runAlone(() => measureLighthouse());
