import { debugLog } from '../platform/log';
import { appInfoReader } from '../platform/app_info';
import type { AppInfoReader } from '../platform/app_info/types';
import { FetchHttpTransport, type HttpClientConfig } from '../platform/http_transport/fetch_transport';
import { platformFetch } from '../platform/http_transport/platform_fetch';
import { initializeStore } from '../platform/record_store';
import type { RecordStore } from '../platform/record_store/record_store';
import { apiBaseUrl } from '../settings/settings';
import { getFCMToken } from '../push/push_notifications';
import { ApiService } from './api_service';
import { ServiceLocator } from './locator';
import { AppInfo, HttpTransport } from './services';

export const locator = new ServiceLocator();

const timeoutMs = 60_000;

export type DeviceValueReader = () => Promise<string>;

// The cipher's code (most of a block cipher library) loads apart from the first screen's, with the
// first request, which waits for it.
const loadDeviceValue: DeviceValueReader = () =>
  import('./device_value').then((module) => module.deviceValue());

export type HttpClientFactory = (config: HttpClientConfig) => HttpTransport;

/**
 * Builds the backend client and registers it. A failure here does not stop start-up: the client is
 * then missing, and every later exchange fails with the registry's missing-type error.
 */
export function initializeClient(
  registry: ServiceLocator = locator,
  makeClient: HttpClientFactory = (config) => new FetchHttpTransport(config, platformFetch),
  readDeviceValue: DeviceValueReader = loadDeviceValue,
): void {
  void getFCMToken();
  try {
    const version = registry.get(AppInfo).buildNumber;
    // Computed once, when the first request needs it: not while the first screen is being drawn.
    let computed: Promise<Readonly<Record<string, string>>> | null = null;
    const headers = () =>
      (computed ??= readDeviceValue().then(
        (device) => ({ version, device }),
        (error: unknown) => {
          // Fails this request; the next one tries again.
          computed = null;
          throw error;
        },
      ));
    const config: HttpClientConfig = {
      baseUrl: apiBaseUrl,
      connectTimeoutMs: timeoutMs,
      sendTimeoutMs: timeoutMs,
      receiveTimeoutMs: timeoutMs,
      headers,
    };
    registry.registerSingleton(HttpTransport, makeClient(config));
  } catch (error) {
    // The error's kind only: a message could carry a header value.
    debugLog(`The backend client was not built (${error instanceof Error ? error.name : 'error'})`);
  }
}

/**
 * Fills the registry and readies `store`, in their fixed order; each step is waited for before the
 * next. `AppInfo` comes first because the backend client reads its build number for the "version"
 * header.
 */
export async function initialize(
  store: RecordStore,
  registry: ServiceLocator = locator,
  reader: AppInfoReader = appInfoReader,
  buildClient: (registry: ServiceLocator) => void = initializeClient,
  initStore: (store: RecordStore) => Promise<void> = _initializeStore,
): Promise<void> {
  registry.registerSingleton(AppInfo, await reader.read());
  buildClient(registry);
  await initStore(store);
  _registerServices(registry);
}

/** The app's record store, with its boxes in the private documents directory (IndexedDB on the web). */
export function _initializeStore(store: RecordStore): Promise<void> {
  return initializeStore(store);
}

/** Registers `ApiService` to be built over the backend client on its first lookup. */
export function _registerServices(registry: ServiceLocator = locator): void {
  registry.registerLazySingleton(ApiService, () => new ApiService(registry));
}
