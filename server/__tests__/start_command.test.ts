import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';

// `npm start` on a port another program holds.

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

it('says the port is taken and how to choose another, in one line, and stops', () => {
  const run = spawnSync('npx', ['tsx', 'scripts/start.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(port) },
    encoding: 'utf8',
    timeout: 170_000,
  });
  expect(run.status).toBe(1);
  expect(run.stderr.trim()).toBe(
    `Port ${port} is taken by another program. Stop it, or choose another port: PORT=${port + 10} npm start`,
  );
  expect(run.stdout).toBe('');
});
