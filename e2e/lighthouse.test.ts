import { appUrl, e2ePort } from './app_under_test';
import { startBackend, type BackendSession } from './backend_under_test';
import { runLighthouse, type LighthouseReport } from '../scripts/lighthouse_run';

jest.setTimeout(120_000);

let backend: BackendSession;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await backend.close();
});

/** Lighthouse's report of the home screen, with the app and its backend behind one address. */
function lighthouse(): Promise<LighthouseReport> {
  // The export asks for its backend at the tests' address: this Chromium reaches the backend's
  // server there instead.
  const port = new URL(backend.url).port;
  return runLighthouse(
    appUrl,
    ['accessibility', 'best-practices'],
    [`--host-resolver-rules="MAP 127.0.0.1:${e2ePort} 127.0.0.1:${port}"`],
  );
}

/** The audits of a category that count and did not pass. */
function failed(report: LighthouseReport, category: string): string[] {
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
