/**
 * The check of a kept file's bytes against the content hash the build wrote for it. A file that
 * came cut short (a dropped connection, a proxy, a truncated copy on the server) still answers 200
 * under its hashed name, and another version's page answers under this one's name: neither may be
 * kept or served, so every response is read whole and hashed first.
 */

export interface KeptEntry {
  readonly url: string;
  /** "sha256-" and the base64 of the file's SHA-256, as subresource integrity writes it. */
  readonly integrity: string;
}

export async function contentHash(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return `sha256-${btoa(binary)}`;
}

/** Workbox names a file whose name carries no hash by its URL and this parameter. */
const revisionParam = '__WB_REVISION__';

/**
 * For the files of `entries` (addresses against `origin`): gives a whole copy of the response for
 * `url` when its bytes are the file's, and null for anything else (another status, a body that
 * breaks off or differs, an address the list does not hold). It reads the response's body.
 */
export function keptFileCheck(
  entries: readonly KeptEntry[],
  origin: string,
): (url: string, response: Response) => Promise<Response | null> {
  const hashes = new Map(entries.map(({ url, integrity }) => [new URL(url, origin).href, integrity]));
  return async (url, response) => {
    const address = new URL(url, origin);
    address.searchParams.delete(revisionParam);
    const expected = hashes.get(address.href);
    if (!expected || response.status !== 200) return null;
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch {
      return null;
    }
    if ((await contentHash(bytes)) !== expected) return null;
    return new Response(bytes, { status: 200, statusText: response.statusText, headers: response.headers });
  };
}
