/** The browser's own fetch: it honours `redirect: 'error'` and streams the body. */
export const platformFetch: typeof fetch = (input, init) => fetch(input, init);
