import { isJsonObject, type Endpoint, type JsonObject } from './endpoint';

/** One element of the answer, which the sync takes only as an object. */
export function promotionElement(element: unknown, index: number): JsonObject {
  if (!isJsonObject(element)) throw new TypeError(`Element ${index} of the get_ads answer is not an object`);
  return element;
}

export interface GetAdsRequest {
  readonly packageName: string;
  /** The newest stored record's date in the backend's text form, or "0" for everything. */
  readonly updatedAt: string;
}

/**
 * The promotion records changed since a date, each element as it came. Whether an element is an
 * object is for the sync to check when it reaches it: the elements before a bad one are stored.
 */
export const getAds: Endpoint<GetAdsRequest, readonly unknown[]> = {
  path: 'get_ads',
  body: ({ packageName, updatedAt }) =>
    new Map([
      ['package_name', packageName],
      ['updated_at', updatedAt],
    ]),
  decode(data) {
    if (!Array.isArray(data)) throw new TypeError('The get_ads answer is not a JSON array');
    return data as unknown[];
  },
};
