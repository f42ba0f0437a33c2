import { capped } from '../platform/log';
import { storeBaseUrl, storeDeveloperId } from './settings';

/** Half of a surrogate pair standing alone (the `u` flag reads whole pairs as one character). */
const loneSurrogate = /[\uD800-\uDFFF]/u;

/**
 * The store's web page of an application; ids may come from the backend, so it is encoded. An id
 * holding a lone surrogate has no UTF-8 form, so no address: it fails with an error that says so
 * (encodeURIComponent's own is a bare "URI malformed").
 */
export function storePageUrl(applicationId: string): string {
  if (loneSurrogate.test(applicationId))
    throw new URIError(
      `No store page for a package id that holds a lone surrogate: ${capped(JSON.stringify(applicationId))}`,
    );
  return `${storeBaseUrl}/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}

/** The maker's developer page. The setting is already in the form the page takes ("+" for spaces). */
export function developerPageUrl(): string {
  return `${storeBaseUrl}/store/apps/developer?id=${storeDeveloperId}`;
}
