import { fetch as expoFetch, type FetchRequestInit } from 'expo/fetch';

/**
 * Expo's fetch (OkHttp), not React Native's: React Native's follows every redirect whatever the
 * request asks (carrying the headers along), and does not stream a body. Expo's honours
 * `redirect: 'error'` (NativeRequest.kt: `followRedirects(false)`, then a failure on a redirect
 * answer) and streams, so a body past the size limit is not read.
 */
export const platformFetch: typeof fetch = (input, init) =>
  expoFetch(
    typeof input === 'string' || input instanceof URL ? input : input.url,
    init as FetchRequestInit,
  ) as unknown as Promise<Response>;
