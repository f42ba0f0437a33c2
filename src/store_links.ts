import { createStoreLauncher } from './platform/store_launcher';
import { storeBaseUrl, storeDeveloperId } from './settings';

/** The store's web page of an application; ids may come from the backend, so it is encoded. */
export function storePageUrl(applicationId: string): string {
  return `${storeBaseUrl}/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}

/** The maker's developer page. The setting is already in the form the page takes ("+" for spaces). */
export function developerPageUrl(): string {
  return `${storeBaseUrl}/store/apps/developer?id=${storeDeveloperId}`;
}

/** Opens store pages: the store app's own where the platform has one, else the web page above. */
export const storeLauncher = createStoreLauncher(storePageUrl);
