import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, rmdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join, resolve } from 'node:path';

import { tempFolder } from '../../jest/temp_folder';
import { buildsFolder, exportFolderFor, removeStoppedBuilds } from '../../scripts/web_export';

// `npm start` refusing to start (a port another program holds, a malformed setting), and two
// starts in one checkout.

// Each case starts the command line cold (tsx compiles it first), which a busy machine makes slow:
// the limit is for a hung command, not for a slow start.
jest.setTimeout(180_000);

const projectRoot = resolve(__dirname, '../..');
let holder: Server;
let port = 0;

beforeAll(async () => {
  holder = createServer();
  await new Promise<void>((listening) => holder.listen(0, '127.0.0.1', listening));
  port = (holder.address() as { port: number }).port;
});

afterAll(() => new Promise<void>((closed) => holder.close(() => closed())));

/** `npm start` with `env` over the test's own environment. */
function start(env: Record<string, string>): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) => {
    execFile(
      process.execPath,
      [require.resolve('tsx/cli'), 'scripts/start.ts'],
      { cwd: projectRoot, env: { ...process.env, ...env }, encoding: 'utf8', timeout: 170_000 },
      (error, stdout, stderr) => done({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

it('says the port is taken and how to choose another, in one line, and stops', async () => {
  const run = await start({ PORT: String(port) });
  expect(run).toEqual({
    code: 1,
    stdout: '',
    stderr: `Port ${port} is taken by another program. Stop it, or choose another port: PORT=${port + 10} npm start\n`,
  });
});

it.concurrent.each([
  [{ PORT: 'abc' }, 'PORT: must be a whole number from 1 to 65535, not "abc"'],
  [{ PORT: '-1' }, 'PORT: must be a whole number from 1 to 65535, not "-1"'],
  [{ PORT: '99999' }, 'PORT: must be a whole number from 1 to 65535, not "99999"'],
  [{ PORT: ' 20001' }, 'PORT: must be a whole number from 1 to 65535, not " 20001"'],
  [
    { PORT: '20001', EXPO_PUBLIC_DEVICE_HEADER_TEXT: 'short' },
    'EXPO_PUBLIC_DEVICE_HEADER_TEXT: must be exactly 8 printable ASCII characters',
  ],
  [
    { PORT: '20001', EXPO_PUBLIC_API_BASE_URL: 'http://backend.example/api/' },
    'EXPO_PUBLIC_API_BASE_URL: must use https (plain http only for a loopback host)',
  ],
])('refuses %j in one line naming the setting, once, before it builds', async (env, line) => {
  await expect(start(env)).resolves.toEqual({ code: 1, stdout: '', stderr: `${line}\n` });
});

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
  const { port: free } = probe.address() as { port: number };
  await new Promise<void>((closed) => probe.close(() => closed()));
  return free;
}

interface Started {
  readonly child: ChildProcess;
  /** Resolves with the first line of its output that matches. */
  said(line: RegExp): Promise<string>;
  stop(signal: NodeJS.Signals): Promise<void>;
}

/** `npm start` on `port` in its own process group (the export's processes with it). */
function startOn(port: number, backendDb: string): Started {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'scripts/start.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(port), BACKEND_DB: backendDb },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const waiting: (() => void)[] = [];
  for (const stream of [child.stdout, child.stderr]) {
    stream?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      for (const check of waiting.splice(0)) check();
    });
  }
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  return {
    child,
    said: (line) =>
      new Promise((done, fail) => {
        const check = () => {
          const found = output.split('\n').find((each) => line.test(each));
          if (found !== undefined) done(found);
          else if (child.exitCode !== null) fail(new Error(`npm start ended: ${output}`));
          else waiting.push(check);
        };
        child.once('exit', check);
        check();
      }),
    stop: async (signal) => {
      if (child.exitCode === null && child.signalCode === null) process.kill(-(child.pid ?? 0), signal);
      await ended;
    },
  };
}

/**
 * Resolves once `check` holds, looking every 100 ms. It has no limit of its own: what it waits for
 * follows a start that may still be compiling on a busy machine, and the test's timeout catches a hang.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((wait) => setTimeout(wait, 100));
}

/** The backend address the page at `url` was built for, read from its script as served. */
async function builtFor(url: string): Promise<string[]> {
  const page = await (await fetch(url)).text();
  const script = /<script src="([^"]+\.js)"/.exec(page)?.[1];
  if (!script) throw new Error(`No script in the page: ${page}`);
  const code = await (await fetch(new URL(script, url))).text();
  return [...new Set(code.match(/http:\/\/127\.0\.0\.1:\d+\/api\//g))];
}

describe('two starts in one checkout', () => {
  const backendDb = join(tempFolder('start-'), 'backend.sqlite');
  const dist = join(projectRoot, 'dist');
  const exportOf = (port: number) => exportFolderFor(dist, { PORT: String(port) });
  const starts: Started[] = [];
  const ports: number[] = [];

  afterAll(async () => {
    await Promise.all(starts.map((each) => each.stop('SIGTERM')));
    for (const used of ports) rmSync(exportOf(used), { recursive: true, force: true });
    // dist/ itself too, unless it holds other exports.
    if (existsSync(dist) && readdirSync(dist).length === 0) rmdirSync(dist);
  });

  // Each start makes a whole cold export (two, and part of a third), which on a small, busy
  // machine can take many minutes. Every wait in the test is for an event (a line the start
  // prints, its exit, a folder made or removed) with no time limit; the test's timeout is only a
  // guard against a hang, set far above any export so that it never counts one.
  it('each serves the export made for its own port, also while another builds or after one stopped midway', async () => {
    ports.push(await freePort(), await freePort(), await freePort());
    const [first, second, third] = ports.map(String);
    const a = startOn(Number(first), backendDb);
    starts.push(a);
    const aUrl = (await a.said(/is running at/)).replace(/.* at /, '');
    await expect(builtFor(aUrl)).resolves.toEqual([`http://127.0.0.1:${first}/api/`]);

    const b = startOn(Number(second), backendDb);
    starts.push(b);
    await b.said(/Building the web export/);
    const bUrl = (await b.said(/is running at/)).replace(/.* at /, '');
    await expect(builtFor(aUrl)).resolves.toEqual([`http://127.0.0.1:${first}/api/`]);
    await expect(builtFor(bUrl)).resolves.toEqual([`http://127.0.0.1:${second}/api/`]);

    // A third start stopped while its export is under way leaves both as they were, and what it
    // left half made is removed by the next export.
    const builds = () => (existsSync(buildsFolder) ? readdirSync(buildsFolder) : []);
    const before = builds();
    const c = startOn(Number(third), backendDb);
    await c.said(/Building the web export/);
    await until(() => builds().length > before.length);
    // Into the export itself, not only its folder.
    await new Promise((wait) => setTimeout(wait, 1_000));
    await c.stop('SIGKILL');
    await expect(builtFor(aUrl)).resolves.toEqual([`http://127.0.0.1:${first}/api/`]);
    await expect(builtFor(bUrl)).resolves.toEqual([`http://127.0.0.1:${second}/api/`]);
    expect(existsSync(exportOf(Number(third)))).toBe(false);
    // Once the killed export's last process is gone (the system takes a moment to reap it).
    await until(() => {
      removeStoppedBuilds();
      return builds().every((name) => before.includes(name));
    });
  }, 3_600_000);
});
