import { isJsonObject, type Endpoint } from './endpoint';

/** One of the maker's applications as the other-apps answer lists it; every field may be missing. */
export interface ListedApp {
  readonly name?: string;
  readonly image?: string;
  readonly package?: string;
}

/**
 * A field as the grid shows it: a number or a boolean reads as its text; any other value (an
 * object, an array) is missing, since turning it into text can fail or never end.
 */
function textField(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function listedApp(entry: unknown): ListedApp {
  if (!isJsonObject(entry)) return {};
  const name = textField(entry.name);
  const image = textField(entry.image);
  const pkg = textField(entry.package);
  return {
    ...(name === undefined ? {} : { name }),
    ...(image === undefined ? {} : { image }),
    ...(pkg === undefined ? {} : { package: pkg }),
  };
}

/**
 * The maker's applications. A lenient reading: an answer that is not an array lists nothing, an
 * element that is not an object is an entry without fields, a field that is not a text, a number or
 * a boolean is missing.
 */
export const getCategoriesApp: Endpoint<{ readonly packageName: string }, readonly ListedApp[]> = {
  path: 'get_Categories_app',
  body: ({ packageName }) => new Map([['package_name', packageName]]),
  decode: (data) => (Array.isArray(data) ? data.map(listedApp) : []),
};
