import { isJsonObject, type Endpoint, type JsonObject } from './endpoint';

export interface GetAdsRequest {
  readonly packageName: string;
  /** The newest stored record's date in the backend's text form, or "0" for everything. */
  readonly updatedAt: string;
}

/** The promotion records changed since a date: each element an object, kept as it came. */
export const getAds: Endpoint<GetAdsRequest, readonly JsonObject[]> = {
  path: 'get_ads',
  body: ({ packageName, updatedAt }) =>
    new Map([
      ['package_name', packageName],
      ['updated_at', updatedAt],
    ]),
  decode(data) {
    if (!Array.isArray(data)) throw new TypeError('The get_ads answer is not a JSON array');
    return data.map((element: unknown, index) => {
      if (!isJsonObject(element))
        throw new TypeError(`Element ${index} of the get_ads answer is not an object`);
      return element;
    });
  },
};
