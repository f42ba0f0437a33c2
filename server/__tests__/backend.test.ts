import { connect } from 'node:net';
import { join } from 'node:path';

import { tempFolder } from '../../jest/temp_folder';
import { startLocalServer, type LocalServer } from '..';
import { expectedDevice } from '../backend/api';
import { BackendDatabase } from '../backend/database';

const packageName = 'com.novarim.talks';
let local: LocalServer;
let db: BackendDatabase;
const device = expectedDevice({});

beforeAll(async () => {
  const dir = tempFolder('backend-');
  db = new BackendDatabase(join(dir, 'backend.sqlite'), packageName);
  local = await startLocalServer({ root: dir, port: 0, backend: { db, device } });
});

afterAll(async () => {
  await local.close();
  db.close();
});

function post(endpoint: string, body: object, headers: Record<string, string> = { version: '1', device }) {
  return fetch(`${local.url}api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
  });
}

describe('local backend', () => {
  it('answers "0" with every seeded promotion of the package, pictures beside the API', async () => {
    const response = await post('get_ads', { package_name: packageName, updated_at: '0' });
    expect(response.status).toBe(200);
    const records = (await response.json()) as { id: number; image: string; updated_at: string }[];
    expect(records).toHaveLength(3);
    expect(records[0]?.updated_at).toBe('2023-05-01 10:20:30.000000Z');
    const picture = await fetch(records[0]?.image ?? '');
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('answers only what changed after the given date, and nothing for another package', async () => {
    const since = { package_name: packageName, updated_at: '2023-05-01 10:20:30.000Z' };
    await expect((await post('get_ads', since)).json()).resolves.toEqual([]);
    expect(db.updatePromotion(2, { body: 'تحديث جديد' })).toBe(true);
    const changed = (await (await post('get_ads', since)).json()) as { id: number; body: string }[];
    expect(changed.map((record) => [record.id, record.body])).toEqual([[2, 'تحديث جديد']]);
    await expect(
      (await post('get_ads', { package_name: 'com.other', updated_at: '0' })).json(),
    ).resolves.toEqual([]);
  });

  it('lists the applications', async () => {
    const apps = (await (await post('get_Categories_app', { package_name: packageName })).json()) as object[];
    expect(apps).toHaveLength(5);
    expect(apps[0]).toEqual({
      name: 'محاضرات نوفاريم',
      image: expect.stringContaining('/api/images/'),
      package: 'com.novarim.app1',
    });
  });

  it.each([
    ['a wrong device value', { version: '1', device: 'AAAAAAAAAAAAAAAAAAAAAA==' }],
    ['no device value', { version: '1' }],
    ['a version that is not a number', { version: '1.0.0', device }],
  ])('refuses %s with 403', async (_name, headers) => {
    expect((await post('get_ads', { package_name: packageName, updated_at: '0' }, headers)).status).toBe(403);
  });

  it('refuses a malformed request with 400', async () => {
    expect((await post('get_ads', { package_name: packageName })).status).toBe(400);
    expect((await post('get_ads', { package_name: packageName, updated_at: 'soon' })).status).toBe(400);
  });

  it('answers a body over its limit with 413 and closes the connection', async () => {
    const answer = await post('get_ads', {
      package_name: packageName,
      updated_at: '0',
      pad: 'x'.repeat(100_000),
    });
    expect(answer.status).toBe(413);
    expect(answer.headers.get('connection')).toBe('close');
  });

  it('lets a client that sends its whole 5 MB body before reading see the 413', async () => {
    const body = Buffer.from(JSON.stringify({ package_name: packageName, pad: 'x'.repeat(5_000_000) }));
    const head =
      `POST /api/get_ads HTTP/1.1\r\nhost: localhost\r\nversion: 1\r\ndevice: ${device}\r\n` +
      `content-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n`;
    const statusLine = await new Promise<string>((done, fail) => {
      const socket = connect(Number(new URL(local.url).port), '127.0.0.1', () => {
        // Nothing is read until the whole body has gone out, as a simple client does.
        socket.pause();
        socket.write(head);
        socket.write(body, (error) => {
          if (error) fail(error);
          else socket.resume();
        });
      });
      let answer = '';
      socket.on('data', (chunk: Buffer) => {
        answer += chunk.toString('latin1');
        if (answer.includes('\r\n')) {
          done(answer.split('\r\n')[0] ?? '');
          socket.destroy();
        }
      });
      socket.on('error', fail);
    });
    expect(statusLine).toBe('HTTP/1.1 413 Payload Too Large');
  });
});
