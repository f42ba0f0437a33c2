import { storeBaseUrl } from '../../settings';

/** The store's web page of an application. */
export function storePageUrl(applicationId: string): string {
  return `${storeBaseUrl}/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}
