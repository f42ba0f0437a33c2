import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { chromiumArgs, findChromium } from './browser';

export interface LighthouseAudit {
  readonly title: string;
  readonly score: number | null;
  readonly displayValue?: string;
  readonly details?: { readonly items?: readonly { readonly description?: string; readonly url?: string }[] };
}

export interface LighthouseReport {
  readonly categories: Record<
    string,
    {
      readonly score: number;
      readonly auditRefs: readonly { readonly id: string; readonly weight: number }[];
    }
  >;
  readonly audits: Record<string, LighthouseAudit | undefined>;
}

/**
 * One Lighthouse run (npm `lighthouse`, its command line) on `url` in Debian's Chromium, kept off
 * the network as the browser tests are; `flags` are further Chromium flags.
 */
export async function runLighthouse(
  url: string,
  categories: readonly string[],
  flags: readonly string[] = [],
): Promise<LighthouseReport> {
  const dir = mkdtempSync(join(tmpdir(), 'novarim-lighthouse-'));
  const chromeFlags = chromiumArgs([
    '--headless=new',
    ...flags,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ]);
  const output = join(dir, 'report.json');
  try {
    await promisify(execFile)(
      join(__dirname, '../node_modules/.bin/lighthouse'),
      [
        url,
        `--chrome-path=${findChromium()}`,
        `--chrome-flags=${chromeFlags.join(' ')}`,
        `--only-categories=${categories.join(',')}`,
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
      ],
      // Its browser's own temporary files (Chromium leaves some behind) go with the run's folder.
      { env: { ...process.env, CHROME_PATH: findChromium(), TMPDIR: dir } },
    );
    return JSON.parse(readFileSync(output, 'utf8')) as LighthouseReport;
  } finally {
    // Its browser's helper processes can still be writing there as it ends (ENOTEMPTY).
    rmSync(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });
  }
}
