import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';

// `npm start` refusing to start: a port another program holds, a malformed setting.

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
