import { connect } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { mkdtempSync, mkdirSync, readdirSync, readlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startLocalServer, type LocalServer } from '..';
import { cacheControl, parseRange, resolveInside } from '../static_files';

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
  ] as const)('reads %s of a 1000-byte file as %j', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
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
  ])('maps %s to %s', (path, expected) => {
    expect(resolveInside('/site', path)).toBe(expected);
  });
});

describe('local server', () => {
  let local: LocalServer;
  const script = `console.log(${JSON.stringify('نوفاريم '.repeat(200))});`;
  const root = mkdtempSync(join(tmpdir(), 'site-'));

  beforeAll(async () => {
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    writeFileSync(join(root, 'assets', 'talk.mp3'), Buffer.from(Array.from({ length: 256 }, (_, i) => i)));
    writeFileSync(join(root, 'app.js'), script);
    writeFileSync(join(root, 'app.js.br'), brotliCompressSync(script));
    writeFileSync(join(root, 'app.js.gz'), gzipSync(script));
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
});

describe('local server, clients that go away mid-transfer', () => {
  // Larger than what the socket buffers of loopback take, so the transfer is still under way.
  const large = Buffer.alloc(16 * 1024 * 1024, 7);
  const root = mkdtempSync(join(tmpdir(), 'site-'));
  let local: LocalServer;

  beforeAll(async () => {
    writeFileSync(join(root, 'main.js'), large);
    writeFileSync(join(root, 'talk.mp3'), large);
    local = await startLocalServer({ root, port: 0 });
  });
  afterAll(() => local.close());

  /** The files under the served folder that this process holds open. */
  const openServedFiles = () =>
    readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return readlinkSync(`/proc/self/fd/${fd}`).startsWith(root);
      } catch {
        return false;
      }
    }).length;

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
    const before = openServedFiles();
    for (let i = 0; i < 60; i++) {
      await abortedGet('/main.js');
      await abortedGet('/talk.mp3', `bytes=${i * 1000}-`);
    }
    const deadline = Date.now() + 10_000;
    while (openServedFiles() > before && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(openServedFiles()).toBe(before);
    const answer = await fetch(`${local.url}talk.mp3`, { headers: { range: 'bytes=0-3' } });
    expect([...new Uint8Array(await answer.arrayBuffer())]).toEqual([7, 7, 7, 7]);
  });
});

describe('local server time-outs', () => {
  it('cuts off a client that never finishes its request head', async () => {
    const root = mkdtempSync(join(tmpdir(), 'site-'));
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
