/**
 * The one way this app writes to the debug console: plain lines, no levels. Never pass a
 * messaging token or a header value.
 */
export function debugLog(line: string): void {
  console.log(line);
}

/** The most of one outside text (from the backend, a push message) that a log line carries. */
export const outsideTextLimit = 40;

/**
 * Outside text as a log line may carry it: its first 40 characters, and how long it was when
 * longer. Such text can be of any length and is not this app's to print whole.
 */
export function capped(text: string): string {
  const characters = Array.from(text);
  if (characters.length <= outsideTextLimit) return text;
  return `${characters.slice(0, outsideTextLimit).join('')}… (${characters.length} characters)`;
}

/** An error that ended an operation started from a tap or a start-up step. */
export function logFailure(error: unknown): void {
  debugLog(error instanceof Error ? error.message : String(error));
}
