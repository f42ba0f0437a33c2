/**
 * The talk player's units of time and their conversions. Screens and the engine meet in
 * microseconds: the engine's progress, a seek, a jump and a start position are in them, and so is
 * what the seek bar shows and sends. expo-audio counts seconds, at the player's edge only; the
 * clock, the timers and the records kept (progress, marks) count milliseconds.
 */

export const microPerMs = 1_000;
export const microPerSecond = 1_000_000;
export const msPerSecond = 1_000;
export const msPerMinute = 60_000;

export function microFromMs(ms: number): number {
  return ms * microPerMs;
}

export function msFromMicro(micro: number): number {
  return micro / microPerMs;
}

export function microFromSeconds(seconds: number): number {
  return seconds * microPerSecond;
}

export function secondsFromMicro(micro: number): number {
  return micro / microPerSecond;
}

export function secondsFromMs(ms: number): number {
  return ms / msPerSecond;
}

export function msFromMinutes(minutes: number): number {
  return minutes * msPerMinute;
}

/** `micro` cut to whole milliseconds, still in microseconds: the places the seek bar sends. */
export function inWholeMs(micro: number): number {
  return Math.trunc(micro / microPerMs) * microPerMs;
}
