import { createReadStream, promises as fs } from 'node:fs';
import { pipeline } from 'node:stream';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { requestPath } from './request_path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** A file name that carries its content's hash ("index-5ca3…09bc.js", "0.d01a…5ad8.mp3"). */
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

/**
 * Files whose name changes with their content are kept for a year; everything else (the page, the
 * service worker, the manifest) is checked with the server at each use.
 */
export function cacheControl(urlPath: string): string {
  return hashedName.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The one range of a "Range: bytes=..." header, clamped to the file; `null` for no usable header
 * (the whole file), 'unsatisfiable' for a range outside it. Several ranges are served whole.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Maps a request path into `root`; `null` for one that would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep) ? full : null;
}

async function fileSize(path: string): Promise<number | null> {
  try {
    const info = await fs.stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** The export-time Brotli or gzip copy of `path` that the request's Accept-Encoding takes, if any. */
async function compressedCopy(
  path: string,
  acceptEncoding: string | undefined,
): Promise<{ path: string; size: number; encoding: string } | null> {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => q === undefined || !/^q=0(\.0*)?$/.test(q.trim()))
      .map(([name]) => (name ?? '').toLowerCase()),
  );
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!accepted.has(encoding)) continue;
    const size = await fileSize(path + suffix);
    if (size !== null) return { path: path + suffix, size, encoding };
  }
  return null;
}

/**
 * Serves the web export in `root`, with byte ranges so that audio can seek. A path without a file
 * extension that names no file gets the app's page, so a reload on a screen's address works.
 */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const urlPath = requestPath(req.url) ?? '/';
  let path = resolveInside(root, urlPath === '/' ? '/index.html' : urlPath);
  if (path === null) {
    res.writeHead(400).end();
    return;
  }
  let size = await fileSize(path);
  if (size === null && extname(path) === '') {
    path = join(root, 'index.html');
    size = await fileSize(path);
  }
  if (size === null) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }

  const headers: Record<string, string | number> = {
    'content-type': contentTypes[extname(path)] ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
    'cache-control': cacheControl(urlPath),
  };
  // A copy compressed at export time, for a browser that takes it (never for a byte range).
  const compressed = req.headers.range ? null : await compressedCopy(path, req.headers['accept-encoding']);
  if (compressed) {
    headers['content-encoding'] = compressed.encoding;
    headers.vary = 'accept-encoding';
    path = compressed.path;
    size = compressed.size;
    delete headers['accept-ranges'];
  } else if ((await fileSize(`${path}.br`)) !== null || (await fileSize(`${path}.gz`)) !== null) {
    headers.vary = 'accept-encoding';
  }
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  headers['content-length'] = size === 0 ? 0 : end - start + 1;
  if (range) headers['content-range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  // pipeline, not pipe: when the client goes away mid-transfer (a seek, a closed tab) the file's
  // stream is destroyed with the response, so its descriptor is closed at once.
  pipeline(createReadStream(path, { start, end }), res, () => undefined);
}
