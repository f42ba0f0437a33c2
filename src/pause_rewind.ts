import { resumeLeadMs } from './talk_progress';

/** A pause longer than this loses the listener's thread: play starts a little before the place left. */
export const longPauseMs = 3 * 60_000;

/** Where playback stopped being heard: when, and at which place of the talk (milliseconds). */
export interface StoppedHearing {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly positionMs: number;
}

/**
 * Where play after a pause starts: after a long pause (an interruption, the sleep timer, the
 * listener) `resumeLeadMs` before where the listener stopped hearing, as a tap on a row does; after
 * a short one (a navigation prompt) where it is. `stopped` is where the sound stopped being heard:
 * the pause, or the start of the sleep timer's fade.
 */
export function placeAfterPause(stopped: StoppedHearing, now: number, positionMs: number): number {
  if (now - stopped.at <= longPauseMs) return positionMs;
  return Math.max(0, Math.min(positionMs, stopped.positionMs) - resumeLeadMs);
}
