import { msFromMinutes } from '../platform/audio_engine/time';
import { resumeLeadMs } from './talk_progress';

/** A pause longer than this loses the listener's thread: play starts a little before the place left. */
export const longPauseMs = msFromMinutes(3);
/** A place this far from where the talk paused was chosen by the listener meanwhile: it stays. */
const movedMs = 1_000;

/** Where and when playback paused, and where the listener stopped hearing it (milliseconds). */
export interface StoppedHearing {
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** The talk's place when it paused. */
  readonly pausedAtMs: number;
  /** Where the sound stopped being heard: the pause, or the start of the sleep timer's fade. */
  readonly heardUntilMs: number;
}

/**
 * Where play after a pause starts: after a long pause (an interruption, the sleep timer, the
 * listener) `resumeLeadMs` before where the listener stopped hearing, as a tap on a row does; after
 * a short one (a navigation prompt), or once the listener has moved the place, where it is.
 */
export function placeAfterPause(stopped: StoppedHearing, now: number, positionMs: number): number {
  if (Math.abs(positionMs - stopped.pausedAtMs) > movedMs) return positionMs;
  if (now - stopped.at <= longPauseMs) return positionMs;
  return Math.max(0, Math.min(positionMs, stopped.heardUntilMs) - resumeLeadMs);
}
