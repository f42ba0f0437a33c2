import type { AppInfoReader } from '../../platform/app_info/types';
import { AppInfo } from '../../platform/app_info/types';
import { HttpTransport } from '../../platform/http_transport/types';
import { initialize } from '../api_client1';
import { ApiService } from '../api_service';
import { ServiceLocator, serviceKey } from '../locator';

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
  it('registers AppInfo and an ApiService built lazily over the backend client', async () => {
    const registry = new ServiceLocator();
    await initialize(registry, reader);
    expect(registry.get(AppInfo)).toEqual({ applicationId: 'com.novarim.talks', buildNumber: '7' });

    // Built on the first lookup, so the client may be registered after initialize.
    registry.registerSingleton(HttpTransport, fakeTransport);
    const api = registry.get(ApiService);
    expect(registry.get(ApiService)).toBe(api);
    const data = new Map([['package_name', 'com.novarim.talks']]);
    await api.post(data, 'get_ads');
    expect(fakeTransport.post).toHaveBeenCalledWith('get_ads', data);
  });

  it('leaves ApiService failing with the missing-type error when there is no client', async () => {
    const registry = new ServiceLocator();
    await initialize(registry, reader);
    expect(() => registry.get(ApiService)).toThrow('No service is registered for type HttpTransport');
  });

  it('fails when the platform reports no package information', async () => {
    const registry = new ServiceLocator();
    await expect(initialize(registry, { read: () => Promise.reject(new Error('none')) })).rejects.toThrow(
      'none',
    );
    expect(registry.isRegistered(ApiService)).toBe(false);
  });
});
