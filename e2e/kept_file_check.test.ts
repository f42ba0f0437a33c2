import { createHash } from 'node:crypto';

import { keptFileCheck } from '../web/kept_file_check';

const origin = 'http://127.0.0.1:8181';
const code = new TextEncoder().encode('console.log("the whole file");\n');
const codeUrl = '/_expo/static/js/web/deferred-0123456789abcdef.js';
const page = new TextEncoder().encode('<!doctype html><p>this version</p>\n');
const integrity = (bytes: Uint8Array) => `sha256-${createHash('sha256').update(bytes).digest('base64')}`;
const check = keptFileCheck(
  [
    { url: codeUrl, integrity: integrity(code) },
    { url: '/index.html', integrity: integrity(page) },
  ],
  origin,
);

/** A body that gives its first bytes and then breaks off, as a dropped connection does. */
const breaksOff = () =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(code.subarray(0, 8));
      controller.error(new TypeError('network error'));
    },
  });

describe('the check of a kept file', () => {
  it.each<[string, string, Uint8Array<ArrayBuffer>]>([
    ['the whole file', codeUrl, code],
    ['the page under its revision', '/index.html?__WB_REVISION__=5ca3b7a1e0ea369e', page],
    ['the page by its full address', `${origin}/index.html`, page],
  ])('takes %s, as a copy with its bytes and headers', async (_what, url, bytes) => {
    const checked = await check(url, new Response(bytes, { headers: { 'content-type': 'text/x-kept' } }));
    expect(checked?.status).toBe(200);
    expect(checked?.headers.get('content-type')).toBe('text/x-kept');
    expect(new Uint8Array((await checked?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(bytes);
  });

  it.each<[string, string, () => Response]>([
    ['cut in half', codeUrl, () => new Response(code.slice(0, 16))],
    ['one byte changed', codeUrl, () => new Response(code.map((b, i) => (i === 3 ? b ^ 1 : b)))],
    ['a body that breaks off', codeUrl, () => new Response(breaksOff())],
    [
      "another version's page",
      '/index.html?__WB_REVISION__=5ca3b7a1e0ea369e',
      () => new Response('<p>next</p>'),
    ],
    ['the right bytes with another status', '/index.html', () => new Response(page, { status: 203 })],
    ['a file the list does not hold', '/other.js', () => new Response(code)],
    ['the file from another origin', 'http://localhost:8199/index.html', () => new Response(page)],
  ])('refuses %s', async (_what, url, response) => {
    await expect(check(url, response())).resolves.toBeNull();
  });
});
