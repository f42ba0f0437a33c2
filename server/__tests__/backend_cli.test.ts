import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BackendDatabase } from '../backend/database';
import { DatabaseSync } from '../backend/sqlite';

const project = join(__dirname, '../..');
// Each case starts the command line cold (tsx compiles it first), which a busy machine makes slow:
// the limit is for a hung command, not for a slow start.
jest.setTimeout(180_000);

const dir = mkdtempSync(join(tmpdir(), 'backend-cli-'));
afterAll(() => rmSync(dir, { recursive: true }));

/** `npm run backend -- ...args` against the database in `file`. */
function backendCli(
  file: string,
  args: readonly string[],
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) => {
    execFile(
      process.execPath,
      [require.resolve('tsx/cli'), 'scripts/backend_cli.ts', ...args],
      { cwd: project, env: { ...process.env, BACKEND_DB: file } },
      (error, stdout, stderr) => done({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

/** Every record in the database, as stored. */
function records(file: string): unknown {
  const db = new DatabaseSync(file);
  try {
    return {
      promotions: db.prepare('SELECT *, typeof(active), typeof("order") FROM promotions ORDER BY id').all(),
      applications: db.prepare('SELECT * FROM applications ORDER BY id').all(),
    };
  } finally {
    db.close();
  }
}

describe('backend command line', () => {
  const promotion = ['add-promotion', '--title', 'T', '--body', 'B'];

  it.concurrent.each([
    ['an option the command does not take', [...promotion, '--colour', 'red'], ["'--colour'"]],
    ['an option without its value', [...promotion, '--order'], ["'--order <value>'"]],
    [
      'an option where a value belongs',
      ['update-promotion', '--id', '1', '--title', '--body', 'B'],
      ["'--title'"],
    ],
    ['a number above 2^53', [...promotion, '--order', '9007199254740993'], ['--order']],
    ['a number only a real holds', [...promotion, '--active', '100000000000000000000000'], ['--active']],
    ['an empty package', [...promotion, '--package', ''], ['--package']],
    ['a blank title', ['add-promotion', '--title', ' ', '--body', 'B'], ['--title']],
    ['an empty body in an update', ['update-promotion', '--id', '1', '--body', ''], ['--body']],
    [
      'an empty image of an application',
      ['add-app', '--name', 'N', '--package', 'com.x', '--image', ''],
      ['--image'],
    ],
    ['a promotion without its fields', ['add-promotion'], ['--title is required', '--body is required']],
    [
      'an application without its fields, and a bad picture',
      ['add-app', '--image', ' '],
      ['--name is required', '--package is required', '--image must not be empty'],
    ],
    [
      'an update without its id, and a bad order',
      ['update-promotion', '--order', '1.5'],
      ['--id is required', '--order must be a whole number'],
    ],
  ])('refuses %s in one line naming every fault, and stores nothing', async (name, args, named) => {
    const file = join(dir, `${name.replace(/\W+/g, '-')}.sqlite`);
    new BackendDatabase(file, 'com.novarim.talks').close();
    const before = records(file);
    const { code, stderr } = await backendCli(file, args);
    expect(code).toBe(1);
    const lines = stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    for (const fault of named) expect(lines[0]).toContain(fault);
    expect(stderr).not.toContain('    at ');
    expect(records(file)).toEqual(before);
  });

  // What each command takes, as a reader of the help needs it.
  const everyCommand = [
    'list',
    '--package T',
    'add-promotion',
    '--title T (required)',
    '--body T (required)',
    '--active N',
    '--order N',
    'update-promotion',
    '--id N (required)',
    'add-app',
    '--name T (required)',
    '--package T (required)',
  ];

  it.concurrent.each([['--help'], ['-h'], ['help']])(
    '%s lists every command with its fields and opens no database',
    async (flag) => {
      const file = join(dir, `help${flag}.sqlite`);
      const { code, stdout, stderr } = await backendCli(file, [flag]);
      expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
      for (const line of everyCommand) expect(stdout).toContain(line);
      expect(existsSync(file)).toBe(false);
    },
  );

  it.concurrent('<command> --help lists that command alone', async () => {
    const { code, stdout } = await backendCli(join(dir, 'help-add-app.sqlite'), ['add-app', '--help']);
    expect(code).toBe(0);
    expect(stdout).toContain('--name T (required)');
    expect(stdout).not.toContain('add-promotion');
  });
});
