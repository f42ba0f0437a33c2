/** A map as one JSON object, members in the map's insertion order, no whitespace. */
export function jsonObject(data: ReadonlyMap<string, string>): string {
  const members = [...data].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${members.join(',')}}`;
}

/** "application/json", "text/json" and every "+json" subtype. */
export function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return (
    mediaType === 'application/json' || mediaType === 'text/json' || /^[^/]+\/[^/]*\+json$/.test(mediaType)
  );
}

/** The base URL followed by the endpoint; every "//" after the scheme becomes "/". */
export function joinAddress(baseUrl: string, endpoint: string): string {
  const joined = baseUrl + endpoint;
  const schemeEnd = joined.indexOf('://');
  if (schemeEnd < 0) return joined.replaceAll('//', '/');
  const head = joined.slice(0, schemeEnd + 3);
  return head + joined.slice(schemeEnd + 3).replaceAll('//', '/');
}
