import { createReadStream, promises as fs } from 'node:fs';
import { pipeline } from 'node:stream';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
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
 * (the whole file), 'unsatisfiable' for a range outside it. Several ranges are served whole. The
 * unit's name is read in any case, as every token of HTTP is; an empty file holds no range at all.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!match) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Whether `path` is `folder` or lies under it ("/site-old" is not under "/site"). */
function isInside(folder: string, path: string): boolean {
  return path === folder || path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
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
  return isInside(root, full) ? full : null;
}

/** A file to serve: where it really is, and what its validators are made from. */
interface ServedFile {
  readonly realPath: string;
  readonly size: number;
  readonly mtimeNs: bigint;
}

/**
 * The file at `path`, or `null` when there is none or when it is really elsewhere than under
 * `realRoot`: a link that leads out of the export is as good as missing.
 */
async function fileInside(realRoot: string, path: string): Promise<ServedFile | null> {
  try {
    const realPath = await fs.realpath(path);
    if (!isInside(realRoot, realPath)) return null;
    const info = await fs.stat(realPath, { bigint: true });
    return info.isFile() ? { realPath, size: Number(info.size), mtimeNs: info.mtimeNs } : null;
  } catch {
    return null;
  }
}

interface Validators {
  readonly etag: string;
  /** Absent while the second of the file's last change is still going on (see below). */
  readonly lastModified: string | undefined;
}

/**
 * Strong validators of a file as served, at `nowMs`; a compressed copy is a representation of its
 * own. A date names a second, and a file may change twice within one: a date handed out during its
 * own second could name an earlier version than the one that later bears it. So the date is given
 * only once its second is over, when the version it names is the last of that second: every date
 * this server has given is then strong, and an If-Range date that matches the file's is its own.
 */
function validators(file: ServedFile, nowMs: number, encoding?: string): Validators {
  const tag = `${file.size.toString(16)}-${file.mtimeNs.toString(16)}${encoding ? `-${encoding}` : ''}`;
  const changedMs = Number(file.mtimeNs / 1_000_000n);
  const secondOver = Math.floor(nowMs / 1000) > Math.floor(changedMs / 1000);
  return { etag: `"${tag}"`, lastModified: secondOver ? new Date(changedMs).toUTCString() : undefined };
}

/**
 * Whether a Range request may be answered in part: with no If-Range, or with one naming the file as
 * it is now, by its strong ETag or by its Last-Modified date exactly. Anything else (a weak or
 * another tag, another date, a date the file does not give yet) means the client's part may be of
 * another version: it gets the whole file.
 */
function ifRangeHolds(ifRange: string | readonly string[] | undefined, current: Validators): boolean {
  if (ifRange === undefined) return true;
  if (typeof ifRange !== 'string') return false;
  const value = ifRange.trim();
  return value.startsWith('"') ? value === current.etag : value === current.lastModified;
}

/** The export-time Brotli or gzip copy of `path` that the request's Accept-Encoding takes, if any. */
async function compressedCopy(
  realRoot: string,
  path: string,
  acceptEncoding: string | undefined,
): Promise<{ file: ServedFile; encoding: string } | null> {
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
    const file = await fileInside(realRoot, path + suffix);
    if (file) return { file, encoding };
  }
  return null;
}

/**
 * Resets the connection of a response whose client has taken no bytes for `stallMs`, so that a
 * client that stops reading gives back its socket, the file and what the system holds for it. Taken
 * means handed on to the system: bytes that only wait in the socket's own buffer are not progress.
 * The time is counted in checks, so that a pause of this whole process is not the client's.
 */
function endWhenStalled(connection: Socket, res: ServerResponse, stallMs: number): void {
  const checksPerBound = 4;
  const taken = () => connection.bytesWritten - connection.writableLength;
  let last = taken();
  let quietChecks = 0;
  const check = setInterval(() => {
    const now = taken();
    quietChecks = now === last ? quietChecks + 1 : 0;
    last = now;
    if (quietChecks >= checksPerBound) connection.resetAndDestroy();
  }, stallMs / checksPerBound);
  check.unref();
  res.once('close', () => clearInterval(check));
}

/** How long a download may take no bytes before it is ended. */
export const defaultStallMs = 60_000;

export interface StaticOptions {
  readonly stallMs: number;
}

/**
 * Serves the web export in `root`, with byte ranges so that audio can seek. A path without a file
 * extension that names no file gets the app's page, so a reload on a screen's address works. Only
 * files really inside `root` are served; a link that leads out of it is as good as missing.
 */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  { stallMs }: StaticOptions = { stallMs: defaultStallMs },
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const urlPath = requestPath(req.url) ?? '/';
  const path = resolveInside(root, urlPath === '/' ? '/index.html' : urlPath);
  if (path === null) {
    res.writeHead(400).end();
    return;
  }
  // The export may itself be reached through a link (/tmp is one on some systems).
  const realRoot = await fs.realpath(root).catch(() => null);
  let name = path;
  let file = realRoot === null ? null : await fileInside(realRoot, path);
  if (realRoot !== null && file === null && extname(path) === '') {
    name = join(root, 'index.html');
    file = await fileInside(realRoot, name);
  }
  if (realRoot === null || file === null) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }

  const headers: Record<string, string | number> = {
    'content-type': contentTypes[extname(name)] ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
    'cache-control': cacheControl(urlPath),
  };
  const nowMs = Date.now();
  const rangeHeader = ifRangeHolds(req.headers['if-range'], validators(file, nowMs))
    ? req.headers.range
    : undefined;
  // A copy compressed at export time, for a browser that takes it (never for a byte range).
  const compressed = rangeHeader
    ? null
    : await compressedCopy(realRoot, name, req.headers['accept-encoding']);
  if (compressed) {
    headers['content-encoding'] = compressed.encoding;
    headers.vary = 'accept-encoding';
    file = compressed.file;
    delete headers['accept-ranges'];
  } else if (
    (await fileInside(realRoot, `${name}.br`)) !== null ||
    (await fileInside(realRoot, `${name}.gz`)) !== null
  ) {
    headers.vary = 'accept-encoding';
  }
  const { etag, lastModified } = validators(file, nowMs, compressed?.encoding);
  headers.etag = etag;
  if (lastModified !== undefined) headers['last-modified'] = lastModified;
  const { size } = file;
  const range = parseRange(rangeHeader, size);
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
  endWhenStalled(req.socket, res, stallMs);
  // pipeline, not pipe: when the client goes away mid-transfer (a seek, a closed tab) the file's
  // stream is destroyed with the response, so its descriptor is closed at once.
  pipeline(createReadStream(file.realPath, { start, end }), res, () => undefined);
}
