import { execFile } from 'node:child_process';
import { resolve } from 'node:path';

// `npm run test:<project> -- <file>` as a reader of docs/testing.md types it, listed rather than run.

// Each case starts npm and Jest cold, which a busy machine makes slow: the limit is for a hung
// command, not for a slow start.
jest.setTimeout(120_000);

const projectRoot = resolve(__dirname, '../..');

/** The test files the command would run, as paths inside the project. */
function listed(script: string, args: readonly string[]): Promise<string[]> {
  return new Promise((done, fail) => {
    execFile(
      'npm',
      ['run', '--silent', script, '--', ...args, '--listTests'],
      { cwd: projectRoot, encoding: 'utf8' },
      (error, stdout) =>
        error
          ? fail(error)
          : done(
              stdout
                .split('\n')
                .filter((line) => line.startsWith(projectRoot))
                .map((line) => line.slice(projectRoot.length + 1)),
            ),
    );
  });
}

describe('a test command given one file', () => {
  it.concurrent.each([
    ['test:e2e', 'e2e/home.test.ts'],
    ['test:unit', 'src/__tests__/list_sound.test.tsx'],
    ['test:unit', 'server/__tests__/backend.test.ts'],
    ['test:android', 'build-checks/android.test.ts'],
  ])('%s runs %s alone', async (script, file) => {
    await expect(listed(script, [file])).resolves.toEqual([file]);
  });

  it('test:unit runs only its own projects, whatever the file', async () => {
    await expect(listed('test:unit', ['e2e/home.test.ts'])).resolves.toEqual([]);
  });
});
