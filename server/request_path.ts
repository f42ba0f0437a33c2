/**
 * The path of a request's target, or null for a target that is not a path this server can read:
 * not starting with "/", or with an empty segment ("//"), which no file or screen of the app has.
 */
export function requestPath(target: string | undefined): string | null {
  if (!target?.startsWith('/') || /^[^?#]*\/\//.test(target)) return null;
  try {
    // Read against a fixed origin: "//x" is a path here, not another host.
    return new URL(`http://localhost${target}`).pathname;
  } catch {
    return null;
  }
}
