import { connect, type Socket } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import {
  mkdtempSync,
  mkdirSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { tempFolder } from '../../jest/temp_folder';
import { startLocalServer, type LocalServer } from '..';
import { cacheControl, parseRange, resolveInside } from '../static_files';

/** The files under `folder` that this process holds open. */
const openFilesUnder = (folder: string) =>
  readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`).startsWith(folder);
    } catch {
      return false;
    }
  }).length;

interface Validators {
  readonly etag: string;
  readonly lastModified: string;
}

/** Waits until this process holds no more files under `folder` than `count`, for up to 10 s. */
async function filesClosed(folder: string, count: number): Promise<number> {
  const deadline = Date.now() + 10_000;
  while (openFilesUnder(folder) > count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  return openFilesUnder(folder);
}

describe('parseRange', () => {
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
    // The unit is a token: its case does not matter.
    ['Bytes=0-99', { start: 0, end: 99 }],
    ['BYTES=-100', { start: 900, end: 999 }],
  ] as const)('reads %s of a 1000-byte file as %j', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });

  it.each(['bytes=-5', 'bytes=0-', 'bytes=0-0'])('finds no %s in an empty file', (header) => {
    expect(parseRange(header, 0)).toBe('unsatisfiable');
  });
});

describe('cacheControl', () => {
  it.each([
    ['/_expo/static/js/web/index-5ca3b7a1e0ea369e3fdbbf9d047f09bc.js', 'public, max-age=31536000, immutable'],
    ['/assets/assets/audios/8.d01aa4da4c1bc87de068405ccfb45ad8.mp3', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icon-192.png', 'no-cache'],
  ])('keeps %s with %j', (path, expected) => {
    expect(cacheControl(path)).toBe(expected);
  });
});

describe('resolveInside', () => {
  it.each([
    ['/index.html', '/site/index.html'],
    ['/_expo/a.js', '/site/_expo/a.js'],
    ['/../etc/passwd', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/a%00b', null],
    ['/%E0%A4%A', null],
    // A sibling whose name begins with the folder's is still outside it.
    ['/..%2fsite-old/x', null],
  ])('maps %s to %s', (path, expected) => {
    expect(resolveInside('/site', path)).toBe(expected);
  });
});

describe('local server', () => {
  let local: LocalServer;
  const script = `console.log(${JSON.stringify('نوفاريم '.repeat(200))});`;
  const root = tempFolder('site-');

  beforeAll(async () => {
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    writeFileSync(join(root, 'assets', 'talk.mp3'), Buffer.from(Array.from({ length: 256 }, (_, i) => i)));
    writeFileSync(join(root, 'app.js'), script);
    writeFileSync(join(root, 'app.js.br'), brotliCompressSync(script));
    writeFileSync(join(root, 'app.js.gz'), gzipSync(script));
    writeFileSync(join(root, 'empty.mp3'), '');
    // Changed well before the test (a date is given only once its second is over).
    const before = new Date(Date.now() - 60_000);
    utimesSync(join(root, 'assets', 'talk.mp3'), before, before);
    local = await startLocalServer({ root, port: 0 });
  });
  afterAll(() => local.close());

  it('answers a byte range with 206 and exactly those bytes', async () => {
    const response = await fetch(`${local.url}assets/talk.mp3`, { headers: { range: 'bytes=16-31' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('bytes 16-31/256');
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual(
      Array.from({ length: 16 }, (_, i) => 16 + i),
    );
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('sends the copy compressed at export time that "%s" takes', async (acceptEncoding, encoding) => {
    // Node's fetch decodes what it is sent, so the bytes come back as the script either way.
    const response = await fetch(`${local.url}app.js`, { headers: { 'accept-encoding': acceptEncoding } });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('vary')).toBe('accept-encoding');
    await expect(response.text()).resolves.toBe(script);
  });

  it('serves the app page for a screen address and 404 for a missing file', async () => {
    await expect(fetch(`${local.url}talks`).then((r) => r.text())).resolves.toBe('<p>app</p>');
    expect((await fetch(`${local.url}missing.js`)).status).toBe(404);
    expect((await fetch(`${local.url}assets/talk.mp3`, { headers: { range: 'bytes=999-' } })).status).toBe(
      416,
    );
  });

  it.each([
    ['talk.mp3', 'Bytes=16-31', 206, 'bytes 16-31/256'],
    ['talk.mp3', 'BYTES=-16', 206, 'bytes 240-255/256'],
    ['empty.mp3', 'bytes=-16', 416, 'bytes */0'],
    ['empty.mp3', 'bytes=0-', 416, 'bytes */0'],
  ])('answers %s asked for %j with %d and %j', async (name, range, status, contentRange) => {
    const path = name === 'talk.mp3' ? 'assets/talk.mp3' : name;
    const response = await fetch(`${local.url}${path}`, { headers: { range } });
    expect([response.status, response.headers.get('content-range')]).toEqual([status, contentRange]);
    await response.arrayBuffer();
  });

  // fetch would normalise these addresses: they go out as written, on a socket of their own.
  function rawGet(target: string): Promise<string> {
    return new Promise((done, fail) => {
      const socket = connect(Number(new URL(local.url).port), '127.0.0.1', () =>
        socket.write(`GET ${target} HTTP/1.1\r\nhost: localhost\r\nconnection: close\r\n\r\n`),
      );
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      socket.on('end', () => done(answer.split('\r\n')[0] ?? ''));
      socket.on('error', fail);
    });
  }

  it.each(['//', '//[', '//%', '/%', '*'])('answers the unreadable address %j with 400', async (target) => {
    await expect(rawGet(target)).resolves.toBe('HTTP/1.1 400 Bad Request');
  });

  it('answers 400 for a file in a sibling folder whose name begins with the served one', async () => {
    const sibling = `${root}-old`;
    mkdirSync(sibling);
    try {
      writeFileSync(join(sibling, 'x'), 'not served');
      await expect(rawGet(`/..%2f${basename(sibling)}/x`)).resolves.toBe('HTTP/1.1 400 Bad Request');
    } finally {
      rmSync(sibling, { recursive: true });
    }
  });

  /** The file's validators, as a plain answer gives them. */
  async function validatorsOf(path: string): Promise<Validators> {
    const answer = await fetch(`${local.url}${path}`, { method: 'HEAD' });
    return {
      etag: String(answer.headers.get('etag')),
      lastModified: String(answer.headers.get('last-modified')),
    };
  }

  it.each([
    ['missing', 206, () => undefined],
    ['its ETag', 206, (v: Validators) => v.etag],
    ['its Last-Modified', 206, (v: Validators) => v.lastModified],
    ['another ETag', 200, () => '"100-17f0e3a2b4c"'],
    ['its ETag marked weak', 200, (v: Validators) => `W/${v.etag}`],
    ['another date', 200, () => 'Mon, 01 Jan 2024 00:00:00 GMT'],
    ['its date in another form', 200, (v: Validators) => new Date(v.lastModified).toISOString()],
  ] as const)('answers a range whose If-Range is %s with %d', async (_name, status, ifRange) => {
    const validators = await validatorsOf('assets/talk.mp3');
    expect(validators.etag).toMatch(/^"[^"]+"$/);
    const condition = ifRange(validators);
    const response = await fetch(`${local.url}assets/talk.mp3`, {
      headers: { range: 'bytes=16-31', ...(condition !== undefined && { 'if-range': condition }) },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('etag')).toBe(validators.etag);
    expect(response.headers.get('last-modified')).toBe(validators.lastModified);
    const from = status === 206 ? 16 : 0;
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual(
      Array.from({ length: status === 206 ? 16 : 256 }, (_, i) => from + i),
    );
  });

  it('gives no date while the second of the last change goes on, and the whole file to a range asked with that date', async () => {
    // The file may change again within the second of its last change, and an earlier version of
    // that second bears the same date: the date is weak until its second is over. (Dated ahead
    // here, so that the second is still going on whenever the test runs.)
    const file = join(root, 'just-changed.mp3');
    writeFileSync(file, Buffer.alloc(64, 3));
    const changed = new Date(Date.now() + 60_000);
    utimesSync(file, changed, changed);
    const head = await fetch(`${local.url}just-changed.mp3`, { method: 'HEAD' });
    expect(head.headers.get('etag')).toMatch(/^"[^"]+"$/);
    expect(head.headers.get('last-modified')).toBeNull();
    const response = await fetch(`${local.url}just-changed.mp3`, {
      headers: { range: 'bytes=0-7', 'if-range': changed.toUTCString() },
    });
    expect([response.status, (await response.arrayBuffer()).byteLength]).toEqual([200, 64]);
  });

  it('gives the whole new file to a range asked with the validators of the file before it changed', async () => {
    const file = join(root, 'changing.mp3');
    writeFileSync(file, Buffer.alloc(64, 1));
    utimesSync(file, new Date('2024-03-01T10:00:00Z'), new Date('2024-03-01T10:00:00Z'));
    const before = await validatorsOf('changing.mp3');
    writeFileSync(file, Buffer.alloc(64, 2));
    utimesSync(file, new Date('2024-03-02T10:00:00Z'), new Date('2024-03-02T10:00:00Z'));
    const now = await validatorsOf('changing.mp3');
    const ranged = (ifRange: string) =>
      fetch(`${local.url}changing.mp3`, { headers: { range: 'bytes=0-7', 'if-range': ifRange } }).then(
        async (r) => [r.status, new Uint8Array(await r.arrayBuffer()).length],
      );
    expect(now.etag).not.toBe(before.etag);
    await expect(ranged(before.etag)).resolves.toEqual([200, 64]);
    await expect(ranged(before.lastModified)).resolves.toEqual([200, 64]);
    await expect(ranged(now.etag)).resolves.toEqual([206, 8]);
    await expect(ranged(now.lastModified)).resolves.toEqual([206, 8]);
  });
});

describe('local server, links', () => {
  // The served folder is itself reached through a link, as /tmp is on some systems.
  const real = mkdtempSync(join(tmpdir(), 'site-'));
  const outside = mkdtempSync(join(tmpdir(), 'outside-'));
  const links = mkdtempSync(join(tmpdir(), 'links-'));
  const root = join(links, 'site');
  const script = 'console.log("app");';
  let local: LocalServer;

  beforeAll(async () => {
    symlinkSync(real, root);
    writeFileSync(join(outside, 'secret.txt'), 'secret');
    writeFileSync(join(outside, 'secret.js.br'), brotliCompressSync('console.log("secret");'));
    mkdirSync(join(real, 'assets'));
    writeFileSync(join(real, 'assets', 'inside.txt'), 'inside');
    symlinkSync(join(real, 'assets', 'inside.txt'), join(real, 'inside-link.txt'));
    symlinkSync('assets', join(real, 'assets-link'));
    symlinkSync(join(outside, 'secret.txt'), join(real, 'secret-link.txt'));
    symlinkSync(outside, join(real, 'outside'));
    writeFileSync(join(real, 'app.js'), script);
    symlinkSync(join(outside, 'secret.js.br'), join(real, 'app.js.br'));
    local = await startLocalServer({ root, port: 0 });
  });
  afterAll(async () => {
    await local.close();
    for (const folder of [real, outside, links]) rmSync(folder, { recursive: true });
  });

  it('serves links that stay inside the export, and answers 404 for those that lead out', async () => {
    const paths = [
      'assets/inside.txt',
      'inside-link.txt',
      'assets-link/inside.txt',
      'secret-link.txt',
      'outside/secret.txt',
    ];
    const answers = await Promise.all(
      paths.map(async (path) => {
        const response = await fetch(`${local.url}${path}`);
        return [path, response.status, await response.text()];
      }),
    );
    expect(answers).toEqual([
      ['assets/inside.txt', 200, 'inside'],
      ['inside-link.txt', 200, 'inside'],
      ['assets-link/inside.txt', 200, 'inside'],
      ['secret-link.txt', 404, 'Not found'],
      ['outside/secret.txt', 404, 'Not found'],
    ]);
  });

  it('never sends a compressed copy that is a link out of the export', async () => {
    const response = await fetch(`${local.url}app.js`, { headers: { 'accept-encoding': 'br' } });
    expect(response.headers.get('content-encoding')).toBeNull();
    await expect(response.text()).resolves.toBe(script);
  });
});

describe('local server, clients that go away mid-transfer', () => {
  // Larger than what the socket buffers of loopback take, so the transfer is still under way.
  const large = Buffer.alloc(16 * 1024 * 1024, 7);
  const root = tempFolder('site-');
  let local: LocalServer;

  beforeAll(async () => {
    writeFileSync(join(root, 'main.js'), large);
    writeFileSync(join(root, 'talk.mp3'), large);
    local = await startLocalServer({ root, port: 0 });
  });
  afterAll(() => local.close());

  /** Reads the first part of the answer, then resets the connection. */
  function abortedGet(path: string, range?: string): Promise<void> {
    return new Promise((done, fail) => {
      const socket = connect(Number(new URL(local.url).port), '127.0.0.1', () =>
        socket.write(`GET ${path} HTTP/1.1\r\nhost: localhost\r\n${range ? `range: ${range}\r\n` : ''}\r\n`),
      );
      socket.once('data', () => {
        socket.resetAndDestroy();
        done();
      });
      socket.on('error', fail);
    });
  }

  it('closes the file of every answer the client drops, and goes on serving', async () => {
    const before = openFilesUnder(root);
    for (let i = 0; i < 60; i++) {
      await abortedGet('/main.js');
      await abortedGet('/talk.mp3', `bytes=${i * 1000}-`);
    }
    await expect(filesClosed(root, before)).resolves.toBe(before);
    const answer = await fetch(`${local.url}talk.mp3`, { headers: { range: 'bytes=0-3' } });
    expect([...new Uint8Array(await answer.arrayBuffer())]).toEqual([7, 7, 7, 7]);
  });
});

describe('local server, clients that stop reading', () => {
  // Larger than what the socket buffers of loopback take, so a client that stops reading stalls it.
  const size = 16 * 1024 * 1024;
  const root = tempFolder('site-');
  let local: LocalServer;

  beforeAll(async () => {
    writeFileSync(join(root, 'talk.mp3'), Buffer.alloc(size, 7));
    local = await startLocalServer({ root, port: 0, timeouts: { stallMs: 1_000 } });
  });
  afterAll(async () => {
    local.server.closeAllConnections();
    await local.close();
    rmSync(root, { recursive: true });
  });

  function get(socket: Socket): void {
    socket.write('GET /talk.mp3 HTTP/1.1\r\nhost: localhost\r\nconnection: close\r\n\r\n');
  }

  /** How many bytes a client that reads a socket's answer in small steps, with pauses, gets in all. */
  function readSteadily(port: number): Promise<number> {
    return new Promise((done, fail) => {
      let got = 0;
      const socket = connect(port, '127.0.0.1', () => get(socket));
      socket.on('data', (chunk: Buffer) => {
        got += chunk.length;
        socket.pause();
        setTimeout(() => socket.resume(), 5);
      });
      socket.on('close', () => done(got));
      socket.on('error', fail);
    });
  }

  it('ends a download the client takes nothing of, and gives its file back; one read steadily goes on', async () => {
    const port = Number(new URL(local.url).port);
    const before = openFilesUnder(root);
    const served = new Promise<Socket>((accepted) => local.server.once('connection', accepted));
    const stalled = connect(port, '127.0.0.1', () => get(stalled));
    stalled.pause();
    const serverSide = await served;
    const ended = new Promise((closed) => serverSide.once('close', () => closed('ended')));
    const steady = readSteadily(port);
    const notEnded = new Promise((waited) =>
      setTimeout(() => waited('still open after 10 s'), 10_000).unref(),
    );
    await expect(Promise.race([ended, notEnded])).resolves.toBe('ended');
    const taken = new Promise<number>((closed) => {
      let got = 0;
      stalled.on('data', (chunk: Buffer) => (got += chunk.length));
      stalled.on('error', () => undefined);
      stalled.on('close', () => closed(got));
      stalled.resume();
    });
    await expect(taken).resolves.toBeLessThan(size);
    // The steady client's answer is the head and the whole file.
    await expect(steady).resolves.toBeGreaterThan(size);
    await expect(filesClosed(root, before)).resolves.toBe(before);
  });
  /** Bytes of the answer the system has taken from the server (not those waiting in its buffer). */
  const taken = (socket: Socket) => socket.bytesWritten - socket.writableLength;

  /** Waits, in real time, until the server has taken no bytes for 60 ms. */
  async function untilQuiet(socket: Socket): Promise<void> {
    for (let last = -1, same = 0; same < 3;) {
      await delay(20);
      same = taken(socket) === last ? same + 1 : 0;
      last = taken(socket);
    }
  }

  /** The client reads chunk by chunk until the server has taken more bytes, then stops reading. */
  async function readABit(client: Socket, serverSide: Socket): Promise<void> {
    const before = taken(serverSide);
    while (taken(serverSide) === before) {
      await new Promise<void>((read) => {
        client.once('data', () => {
          client.pause();
          read();
        });
        client.resume();
      });
      await delay(5);
    }
    await untilQuiet(serverSide);
  }

  it('ends a download after exactly its limit without progress, by the server clock, and not while bytes go', async () => {
    // Only the server's own checks run on a clock the test moves; sockets, files and the test's
    // own waits keep real time, so a busy machine can make the test slower but never wrong.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
      ],
    });
    const served = new Promise<Socket>((accepted) => local.server.once('connection', accepted));
    const client = connect(Number(new URL(local.url).port), '127.0.0.1', () => get(client));
    client.on('error', () => undefined);
    client.pause();
    try {
      const serverSide = await served;
      await readABit(client, serverSide);
      // Bytes taken within every limit (3/4 of it apart) keep the download going past two limits.
      for (let step = 0; step < 3; step++) {
        jest.advanceTimersByTime(750);
        expect(serverSide.destroyed).toBe(false);
        await readABit(client, serverSide);
      }
      // Then nothing more is taken: a whole limit is not yet a stall, a quarter more is.
      jest.advanceTimersByTime(1_000);
      expect(serverSide.destroyed).toBe(false);
      jest.advanceTimersByTime(250);
      expect(serverSide.destroyed).toBe(true);
    } finally {
      client.destroy();
      jest.useRealTimers();
    }
  });
});

describe('local server time-outs', () => {
  it('cuts off a client that never finishes its request head', async () => {
    const root = tempFolder('site-');
    const quick = await startLocalServer({
      root,
      port: 0,
      timeouts: { headersMs: 200, requestMs: 400, checkEveryMs: 50 },
    });
    try {
      const started = Date.now();
      const closed = await new Promise<string>((done, fail) => {
        const socket = connect(Number(new URL(quick.url).port), '127.0.0.1', () =>
          socket.write('GET / HTTP/1.1\r\nhost: local'),
        );
        let answer = '';
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
        socket.on('close', () => done(answer.split('\r\n')[0] ?? ''));
        socket.on('error', fail);
      });
      expect(closed).toBe('HTTP/1.1 408 Request Timeout');
      expect(Date.now() - started).toBeLessThan(3_000);
    } finally {
      await quick.close();
    }
  });
});
