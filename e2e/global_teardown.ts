/**
 * Closes the server kept on `globalThis`, if setup got one started.
 */
export default async function globalTeardown(): Promise<void> {
  await globalThis.__e2eServer?.close();
}
