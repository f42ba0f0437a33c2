import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { readBuildSettings } from '../../config/build_settings.js';
import { aesCtrEncrypt, base64 } from '../../src/platform/aes';
import { requestPath } from '../request_path';
import type { BackendDatabase, PromotionRow } from './database';

/** The "device" value a genuine build sends: computed from the same build settings. */
export function expectedDevice(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const settings = readBuildSettings(env);
  return base64(aesCtrEncrypt(settings.deviceHeaderKey, settings.deviceHeaderText));
}

const picture = readFileSync(join(__dirname, '../../assets/image/icon.png'));
const maxBody = 64 * 1024;

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

class BodyTooLarge extends RangeError {}

/**
 * How much of a body over the limit is read and thrown away before the 413 goes out: a client that
 * sends its whole body before it reads would otherwise meet a closed socket and never see the answer.
 * Past this much the answer goes out at once and the connection is closed.
 */
const maxDiscarded = 16 * 1024 * 1024;

function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const collect = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBody) {
        chunks.push(chunk);
        return;
      }
      chunks.length = 0;
      req.off('data', collect);
      req.off('end', parse);
      let discarded = 0;
      const tooLarge = () => {
        req.off('data', discard);
        reject(new BodyTooLarge('body too large'));
      };
      const discard = (more: Buffer) => {
        discarded += more.length;
        if (discarded > maxDiscarded) tooLarge();
      };
      req.on('data', discard);
      req.once('end', tooLarge);
    };
    const parse = () => {
      try {
        const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        if (typeof value !== 'object' || value === null || Array.isArray(value))
          throw new TypeError('not an object');
        resolve(value as Record<string, unknown>);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    req.on('data', collect);
    req.on('end', parse);
    req.on('error', reject);
  });
}

function promotionJson(row: PromotionRow, origin: string) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    package: row.package,
    image: `${origin}/api/${row.image}`,
    active: row.active,
    order: row.order,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** What a route answers: a status and a JSON body. */
interface Answer {
  readonly status: number;
  readonly body: unknown;
}

interface Exchange {
  readonly db: BackendDatabase;
  readonly origin: string;
  /** The request's JSON object, with its "package_name" checked to be a text. */
  readonly body: Readonly<Record<string, unknown>> & { readonly package_name: string };
}

/** The backend's exchanges by path: adding one touches this table only. */
const routes: Readonly<Record<string, (exchange: Exchange) => Answer>> = {
  '/api/get_ads': ({ db, origin, body }) => {
    const updatedAt = body.updated_at;
    if (typeof updatedAt !== 'string') return { status: 400, body: { error: 'updated_at is required' } };
    try {
      const rows = db.promotionsSince(body.package_name, updatedAt);
      return { status: 200, body: rows.map((row) => promotionJson(row, origin)) };
    } catch {
      return { status: 400, body: { error: 'updated_at is not a date' } };
    }
  },
  '/api/get_Categories_app': ({ db, origin }) => ({
    status: 200,
    body: db
      .applications()
      .map((app) => ({ name: app.name, image: `${origin}/api/${app.image}`, package: app.package })),
  }),
};

/** The backend's exchanges and its pictures, under /api/. */
export async function handleApi(
  db: BackendDatabase,
  device: string,
  origin: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const path = requestPath(req.url) ?? '/';
  if (req.method === 'GET' && /^\/api\/images\/[a-z0-9-]+\.png$/.test(path)) {
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': picture.length }).end(picture);
    return;
  }
  const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
  if (req.method !== 'POST' || !route) {
    send(res, 404, { error: 'not found' });
    return;
  }
  const version = req.headers.version;
  if (req.headers.device !== device || typeof version !== 'string' || !/^\d+$/.test(version)) {
    send(res, 403, { error: 'forbidden' });
    return;
  }
  let body: Record<string, unknown>;
  try {
    body = await readJson(req);
  } catch (error) {
    if (error instanceof BodyTooLarge) {
      res.setHeader('connection', 'close');
      send(res, 413, { error: `the body is larger than ${maxBody} bytes` });
    } else send(res, 400, { error: 'the body must be a JSON object' });
    return;
  }
  const packageName = body.package_name;
  if (typeof packageName !== 'string') {
    send(res, 400, { error: 'package_name is required' });
    return;
  }
  const answer = route({ db, origin, body: { ...body, package_name: packageName } });
  send(res, answer.status, answer.body);
}
