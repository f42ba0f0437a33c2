import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

interface CacheStore {
  set(key: Buffer, value: unknown): Promise<void>;
}

describe('Metro transform cache', () => {
  it('is written inside the project, where no other checkout builds with its own settings', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../../metro.config.js') as { cacheStores: CacheStore[] };
    const key = randomBytes(20);
    const folder = join(resolve(__dirname, '../../.cache/metro'), key.subarray(0, 1).toString('hex'));
    const name = key.subarray(1).toString('hex');
    const entries = () =>
      existsSync(folder) ? readdirSync(folder).filter((file) => file.startsWith(name)) : [];
    try {
      for (const store of config.cacheStores) await store.set(key, { probe: true });
      expect(entries()).toHaveLength(1);
    } finally {
      for (const file of entries()) rmSync(join(folder, file), { force: true });
    }
  });
});
