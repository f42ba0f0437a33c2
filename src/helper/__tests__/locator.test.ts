import type { AppInfoReader } from '../../platform/app_info/types';
import { AppInfo, HttpTransport } from '../services';
import { createCipheriv } from 'node:crypto';

import { initialize, initializeClient } from '../api_client1';
import { encryptAES } from '../device_value';
import { ApiService } from '../api_service';
import { ServiceLocator, serviceKey } from '../locator';
import { RecordStore } from '../../platform/record_store/record_store';

const fakeTransport: HttpTransport = {
  post: jest.fn(() => Promise.resolve({ status: 200, headers: new Map(), data: [] })),
};
const reader: AppInfoReader = {
  read: () => Promise.resolve({ applicationId: 'com.novarim.talks', buildNumber: '7' }),
};

describe('locator', () => {
  it('hands back a ready instance and fails for a missing type by name', () => {
    const registry = new ServiceLocator();
    const Clock = serviceKey<{ now(): number }>('Clock');
    const clock = { now: () => 1 };
    registry.registerSingleton(Clock, clock);
    expect(registry.get(Clock)).toBe(clock);
    expect(() => registry.get(serviceKey('Weather'))).toThrow('No service is registered for type Weather');
  });

  it('builds a lazy entry on its first lookup only, and retries a build that failed', () => {
    const registry = new ServiceLocator();
    const Counter = serviceKey<{ n: number }>('Counter');
    let builds = 0;
    registry.registerLazySingleton(Counter, () => {
      builds += 1;
      if (builds === 1) throw new Error('not yet');
      return { n: builds };
    });
    expect(() => registry.get(Counter)).toThrow('not yet');
    const first = registry.get(Counter);
    expect(registry.get(Counter)).toBe(first);
    expect(builds).toBe(2);
  });

  it('refuses a second registration of the same type', () => {
    const registry = new ServiceLocator();
    registry.registerSingleton(AppInfo, { applicationId: 'a', buildNumber: '1' });
    expect(() => registry.registerSingleton(AppInfo, { applicationId: 'b', buildNumber: '2' })).toThrow(
      'already registered for type AppInfo',
    );
  });
});

describe('initialize', () => {
  it('registers AppInfo, the backend client and an ApiService built lazily over it', async () => {
    const registry = new ServiceLocator();
    const order: string[] = [];
    await initialize(
      new RecordStore(),
      registry,
      reader,
      (r) => {
        order.push(`client after ${r.isRegistered(AppInfo) ? 'AppInfo' : 'nothing'}`);
        r.registerSingleton(HttpTransport, fakeTransport);
      },
      () => {
        order.push('store');
        return Promise.resolve();
      },
    );
    expect(order).toEqual(['client after AppInfo', 'store']);
    expect(registry.isRegistered(ApiService)).toBe(true);
    expect(registry.get(AppInfo)).toEqual({ applicationId: 'com.novarim.talks', buildNumber: '7' });

    const api = registry.get(ApiService);
    expect(registry.get(ApiService)).toBe(api);
    const data = new Map([['package_name', 'com.novarim.talks']]);
    await api.post(data, 'get_ads');
    expect(fakeTransport.post).toHaveBeenCalledWith('get_ads', data);
  });

  it('leaves ApiService failing with the missing-type error when there is no client', async () => {
    const registry = new ServiceLocator();
    await initialize(
      new RecordStore(),
      registry,
      reader,
      () => undefined,
      () => Promise.resolve(),
    );
    expect(() => registry.get(ApiService)).toThrow('No service is registered for type HttpTransport');
  });

  it('fails when the platform reports no package information', async () => {
    const registry = new ServiceLocator();
    await expect(
      initialize(new RecordStore(), registry, { read: () => Promise.reject(new Error('none')) }),
    ).rejects.toThrow('none');
    expect(registry.isRegistered(ApiService)).toBe(false);
  });
});

describe('initializeClient', () => {
  it('sends the build number as "version" and the AES value as a 24-character "device"', async () => {
    const registry = new ServiceLocator();
    registry.registerSingleton(AppInfo, { applicationId: 'com.novarim.talks', buildNumber: '7' });
    const configs: unknown[] = [];
    initializeClient(registry, (config) => {
      configs.push(config);
      return fakeTransport;
    });
    expect(registry.get(HttpTransport)).toBe(fakeTransport);
    const config = configs[0] as {
      baseUrl: string;
      headers: () => Promise<Record<string, string>>;
      receiveTimeoutMs: number;
    };
    expect(config.baseUrl).toBe('http://127.0.0.1:8080/api/');
    expect(config.receiveTimeoutMs).toBe(60_000);
    const headers = await config.headers();
    expect(Object.keys(headers)).toEqual(['version', 'device']);
    expect(headers.version).toBe('7');
    expect(headers.device).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(Buffer.from(headers.device ?? '', 'base64').equals(Buffer.from(encryptAES()))).toBe(true);
  });

  it('computes the device value on the first request that needs it, and again after a failure', async () => {
    const registry = new ServiceLocator();
    registry.registerSingleton(AppInfo, { applicationId: 'com.novarim.talks', buildNumber: '7' });
    let config: { headers: () => Promise<Record<string, string>> } | undefined;
    const read = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue('AAAAAAAAAAAAAAAAAAAAAA==');
    initializeClient(
      registry,
      (made) => {
        config = made as typeof config;
        return fakeTransport;
      },
      read,
    );
    expect(read).not.toHaveBeenCalled();
    await expect(Promise.resolve(config?.headers())).rejects.toThrow('chunk not loaded');
    await expect(Promise.resolve(config?.headers())).resolves.toEqual({
      version: '7',
      device: 'AAAAAAAAAAAAAAAAAAAAAA==',
    });
    await Promise.resolve(config?.headers());
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('computes the device value as AES-256-CTR of the PKCS#7-padded text under a zero counter', () => {
    const key = Buffer.from('novarim-local-device-header-key!', 'utf8');
    const padded = Buffer.concat([Buffer.from('novarim1', 'utf8'), Buffer.alloc(8, 8)]);
    const cipher = createCipheriv('aes-256-ctr', key, Buffer.alloc(16));
    const expected = Buffer.concat([cipher.update(padded), cipher.final()]);
    expect(Buffer.from(encryptAES()).equals(expected)).toBe(true);
  });

  it('leaves the client unregistered, and logs no header value, when building fails', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const registry = new ServiceLocator();
    initializeClient(registry);
    expect(registry.isRegistered(HttpTransport)).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not built'));
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/novarim-local|novarim1/);
    log.mockRestore();
  });
});
