/**
 * The one way this app writes to the debug console: plain lines, no levels. Never pass a
 * messaging token or a header value.
 */
export function debugLog(line: string): void {
  console.log(line);
}

/** An error that ended an operation started from a tap or a start-up step. */
export function logFailure(error: unknown): void {
  debugLog(error instanceof Error ? error.message : String(error));
}
