import { isJsonObject, type Endpoint } from './endpoint';

/** One of the maker's applications as the other-apps answer lists it; every field may be missing. */
export interface ListedApp {
  readonly name?: unknown;
  readonly image?: unknown;
  readonly package?: unknown;
}

/**
 * The maker's applications. A lenient reading: an answer that is not an array lists nothing, an
 * element that is not an object is an entry without fields.
 */
export const getCategoriesApp: Endpoint<{ readonly packageName: string }, readonly ListedApp[]> = {
  path: 'get_Categories_app',
  body: ({ packageName }) => new Map([['package_name', packageName]]),
  decode: (data) =>
    Array.isArray(data) ? data.map((entry: unknown): ListedApp => (isJsonObject(entry) ? entry : {})) : [],
};
