import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { startLocalServer, type LocalServer } from '../server';
import { expectedDevice } from '../server/backend/api';
import { openLocalDatabase } from '../server/backend/open';
import { appUrl, e2eBuildEnv, e2eDist, e2ePort } from './app_under_test';
import { chromiumArgs, findChromium } from './browser';

jest.setTimeout(120_000);

interface Audit {
  readonly title: string;
  readonly score: number | null;
  readonly details?: { readonly items?: readonly { readonly description?: string; readonly url?: string }[] };
}

interface Report {
  readonly categories: Record<
    string,
    { readonly score: number; readonly auditRefs: { id: string; weight: number }[] }
  >;
  readonly audits: Record<string, Audit>;
}

let dir: string;
let server: LocalServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'novarim-lighthouse-'));
  const db = openLocalDatabase({ ...process.env, BACKEND_DB: join(dir, 'backend.sqlite') });
  // The app with its backend behind one address, as `npm start` serves it.
  server = await startLocalServer({
    root: e2eDist,
    port: 0,
    backend: { db, device: expectedDevice(e2eBuildEnv) },
  });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Lighthouse's report of the home screen, in Debian's Chromium, as a phone on its simulated slow network. */
async function lighthouse(): Promise<Report> {
  const port = new URL(server.url).port;
  // The export asks for its backend at the tests' address: this Chromium reaches it here instead.
  const flags = chromiumArgs([
    '--headless=new',
    `--host-resolver-rules="MAP 127.0.0.1:${e2ePort} 127.0.0.1:${port}"`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ]);
  const output = join(dir, 'report.json');
  await promisify(execFile)(
    join(__dirname, '../node_modules/.bin/lighthouse'),
    [
      appUrl,
      `--chrome-path=${findChromium()}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--only-categories=accessibility,best-practices',
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() } },
  );
  return JSON.parse(readFileSync(output, 'utf8')) as Report;
}

/** The audits of a category that count and did not pass. */
function failed(report: Report, category: string): string[] {
  return (report.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (report.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => {
      const audit = report.audits[ref.id];
      const items = (audit?.details?.items ?? [])
        .slice(0, 3)
        .map((item) => item.description ?? item.url ?? '');
      return [`${ref.id}: ${audit?.title ?? ''}`, ...items].join('\n  ');
    });
}

describe('Lighthouse on the home screen', () => {
  it('scores accessibility at least 0.95 and best practices 1', async () => {
    const report = await lighthouse();
    const accessibility = report.categories.accessibility?.score ?? 0;
    // Below the goal, the failure names the audits that did not pass.
    expect(accessibility >= 0.95 ? [] : failed(report, 'accessibility')).toEqual([]);
    expect(accessibility).toBeGreaterThanOrEqual(0.95);
    expect(failed(report, 'best-practices')).toEqual([]);
    expect(report.categories['best-practices']?.score).toBe(1);
  });
});
