import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { FetchHttpTransport, HttpError, type HttpClientConfig } from '../fetch_transport';

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

let server: Server;
let baseUrl: string;
let handler: Handler;
const received: { method?: string; url?: string; headers: IncomingMessage['headers']; body: Buffer }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      handler(req, res, body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

beforeEach(() => {
  received.length = 0;
  handler = (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('[]');
});

const device = 'dGhpcyBpcyBub3QgYSBzZWNyZXQ=';

function client(overrides: Partial<HttpClientConfig> = {}, send?: typeof fetch) {
  return new FetchHttpTransport(
    {
      baseUrl,
      connectTimeoutMs: 60_000,
      sendTimeoutMs: 60_000,
      receiveTimeoutMs: 60_000,
      headers: () => ({ version: '7', device }),
      ...overrides,
    },
    send,
  );
}

const syncRequest = new Map([
  ['package_name', 'com.novarim.talks'],
  ['updated_at', '0'],
]);

describe('FetchHttpTransport', () => {
  it('posts the map as a JSON object in insertion order, with the default headers', async () => {
    const response = await client().post('get_ads', syncRequest);
    expect(response.data).toEqual([]);
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/get_ads');
    expect(request?.body.toString('utf8')).toBe('{"package_name":"com.novarim.talks","updated_at":"0"}');
    expect(request?.headers).toMatchObject({
      version: '7',
      device,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(request?.body.length),
    });
  });

  it('keeps member order for keys that look like numbers, and counts UTF-8 bytes', async () => {
    await client().post(
      'x',
      new Map([
        ['b', 'نوفاريم'],
        ['2', 'two'],
        ['1', 'one'],
      ]),
    );
    const body = received[0]?.body ?? Buffer.alloc(0);
    expect(body.toString('utf8')).toBe('{"b":"نوفاريم","2":"two","1":"one"}');
    expect(received[0]?.headers['content-length']).toBe(String(body.length));
  });

  it('collapses "//" after the scheme', async () => {
    const seen: string[] = [];
    const recording: typeof fetch = (input, init) => {
      seen.push(String(input));
      return fetch(input, init);
    };
    await client({}, recording).post('/get_Categories_app', new Map());
    expect(received[0]?.url).toBe('/api/get_Categories_app');
    expect(seen).toEqual([`${baseUrl}get_Categories_app`]);
  });

  it.each([
    ['application/json', '[{"id":1}]', [{ id: 1 }]],
    ['application/problem+json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['text/json', '"x"', 'x'],
    ['application/json', '', ''],
    ['text/html', '<p>[1]</p>', '<p>[1]</p>'],
    ['text/plain', Buffer.from([0x61, 0xff, 0x62]), 'a\ufffdb'],
  ])('decodes a %s body', async (contentType, body, data) => {
    handler = (_req, res) => res.writeHead(200, { 'content-type': contentType }).end(body);
    await expect(client().post('get_ads', syncRequest)).resolves.toMatchObject({ status: 200, data });
  });

  it.each([404, 500, 503])('fails on status %d, naming neither header', async (status) => {
    handler = (_req, res) => res.writeHead(status, { 'content-type': 'application/json' }).end('[]');
    const failure = client().post('get_ads', syncRequest);
    await expect(failure).rejects.toMatchObject({ kind: 'status', status });
    await expect(failure).rejects.not.toThrow(device);
  });

  it.each([301, 302, 307, 308])(
    'follows no %d redirect: nothing reaches the other address, and the call fails as a connection fault',
    async (status) => {
      const elsewhere: string[] = [];
      const other = createServer((req, res) => {
        elsewhere.push(`${req.method} ${req.url}`);
        res.end('[]');
      });
      await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
      const target = `http://127.0.0.1:${(other.address() as AddressInfo).port}/steal`;
      handler = (_req, res) => res.writeHead(status, { location: target }).end();
      try {
        const failure = client().post('get_ads', syncRequest);
        await expect(failure).rejects.toMatchObject({ kind: 'connection' });
        await expect(failure).rejects.not.toThrow(device);
        expect(elsewhere).toEqual([]);
      } finally {
        other.closeAllConnections();
        await new Promise((done) => other.close(done));
      }
    },
  );

  it.each([
    [
      'declared too large',
      (res: ServerResponse) => res.writeHead(200, { 'content-length': 2048 }).end(Buffer.alloc(2048, 0x20)),
    ],
    [
      'streamed past the limit',
      (res: ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write(`[${'1,'.repeat(600)}`);
        res.write(`${'1,'.repeat(600)}`);
        // Never ends: the client stops reading at the limit.
      },
    ],
    [
      'inflating past the limit',
      (res: ServerResponse) =>
        res
          .writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' })
          .end(gzipSync(Buffer.alloc(64 * 1024, 0x20))),
    ],
  ])('fails on an answer %s, without reading it all', async (_name, answer) => {
    handler = (_req, res) => answer(res);
    const small = client({ maxBodyBytes: 1024 });
    await expect(small.post('get_ads', syncRequest)).rejects.toMatchObject({ kind: 'size' });
  });

  it('fails on a JSON answer that does not parse, quoting none of it', async () => {
    handler = (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"secret": tru');
    const failure = client().post('get_ads', syncRequest);
    await expect(failure).rejects.toMatchObject({ kind: 'format' });
    await expect(failure).rejects.not.toThrow('secret');
  });

  it('fails when no response head comes in time', async () => {
    handler = () => undefined;
    const quick = client({ connectTimeoutMs: 50, sendTimeoutMs: 50, receiveTimeoutMs: 100 });
    await expect(quick.post('get_ads', syncRequest)).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('fails when the body stalls midway, though the head came in time', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[{"id":1},');
    };
    const started = Date.now();
    const quick = client({ receiveTimeoutMs: 150 });
    const failure = quick.post('get_ads', syncRequest);
    await expect(failure).rejects.toThrow(HttpError);
    await expect(failure).rejects.toMatchObject({ kind: 'timeout' });
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it("fails when the answer trickles in, each part in time, past the whole exchange's budget", async () => {
    let trickle: ReturnType<typeof setInterval> | undefined;
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[');
      trickle = setInterval(() => res.write(' '), 50);
      res.on('close', () => clearInterval(trickle));
    };
    const started = Date.now();
    const quick = client({ connectTimeoutMs: 100, sendTimeoutMs: 100, receiveTimeoutMs: 200 });
    try {
      await expect(quick.post('get_ads', syncRequest)).rejects.toMatchObject({ kind: 'timeout' });
      expect(Date.now() - started).toBeLessThan(3_000);
    } finally {
      clearInterval(trickle);
    }
  });

  it('fails when the connection cannot be made', async () => {
    const nowhere = client({ baseUrl: 'http://127.0.0.1:9/api/' });
    await expect(nowhere.post('get_ads', syncRequest)).rejects.toMatchObject({ kind: 'connection' });
  });
});
