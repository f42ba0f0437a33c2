import { appInfoReader } from '../platform/app_info';
import { AppInfo, type AppInfoReader } from '../platform/app_info/types';
import { ApiService } from './api_service';
import { ServiceLocator } from './locator';

export const locator = new ServiceLocator();

/**
 * Fills the registry in its fixed order; each step is waited for before the next. `AppInfo` comes
 * first because the backend client reads its build number for the "version" header.
 */
export async function initialize(
  registry: ServiceLocator = locator,
  reader: AppInfoReader = appInfoReader,
): Promise<void> {
  registry.registerSingleton(AppInfo, await reader.read());
  _registerServices(registry);
}

/** Registers `ApiService` to be built over the backend client on its first lookup. */
export function _registerServices(registry: ServiceLocator = locator): void {
  registry.registerLazySingleton(ApiService, () => new ApiService(registry));
}
