import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { tempFolder } from '../../jest/temp_folder';

// `scripts/quiet_jest.cjs`, the runner `npm test` uses, over a small project of three test files.

// Each case starts Jest cold, which a busy machine makes slow: the limit is for a hung run, not for
// a slow start.
jest.setTimeout(120_000);

const runner = resolve(__dirname, '../../scripts/quiet_jest.cjs');
const fixture = tempFolder('quiet-run-');

interface Run {
  readonly code: number | null;
  readonly output: string;
}

/**
 * The runner over `files` (name and source), with Jest's own options `options`, each run in a new
 * folder (so no timing of an earlier run decides where Jest runs them).
 */
function run(name: string, files: Record<string, string>, options: readonly string[]): Promise<Run> {
  const root = join(fixture, name);
  const config = { rootDir: root, testEnvironment: 'node', transform: {} };
  mkdirSync(root);
  for (const [file, source] of Object.entries(files)) writeFileSync(join(root, file), source);
  // The run is a run of its own, not a worker of this one.
  const env = { ...process.env };
  delete env.JEST_WORKER_ID;
  return new Promise((done) => {
    execFile(
      process.execPath,
      [runner, '--config', JSON.stringify(config), ...options],
      { cwd: root, env, encoding: 'utf8' },
      (error, stdout, stderr) =>
        done({
          code: error ? (typeof error.code === 'number' ? error.code : null) : 0,
          output: stdout + stderr,
        }),
    );
  });
}

const passing = (name: string) => `test('${name}', () => expect(1).toBe(1));\n`;
const quietFiles = { 'a.test.js': passing('a'), 'b.test.js': passing('b'), 'c.test.js': passing('c') };
/** The third file prints after its last test, where no test can be named for it. */
const printingFiles = {
  ...quietFiles,
  'c.test.js': `${passing('c')}afterAll(() => console.log('printed after the last test'));\n`,
};

describe('the quiet-run check', () => {
  // Whether Jest runs the files in one process or in workers is its own choice (timings, cores).
  it.each([
    ['in one process', ['--runInBand']],
    ['in workers', ['--maxWorkers=2']],
  ])('fails a run whose file printed in afterAll beside two others, %s', async (_how, options) => {
    const printed = await run(`printing-${options.join('')}`, printingFiles, options);
    expect(printed.output).toContain('Tests:       3 passed, 3 total');
    expect(printed.output).toContain('printed after the last test');
    expect(printed.output).toContain('The run printed to the console');
    expect(printed.code).toBe(1);
  });

  it('passes the same files quiet', async () => {
    const quiet = await run('quiet', quietFiles, ['--maxWorkers=2']);
    expect(quiet.output).toContain('Tests:       3 passed, 3 total');
    expect(quiet.output).not.toContain('The run printed to the console');
    expect(quiet.code).toBe(0);
  });
});
