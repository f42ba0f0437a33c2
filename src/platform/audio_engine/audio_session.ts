import { setAudioModeAsync } from 'expo-audio';

import { debugLog } from '../log';
import type { SessionSettings } from './types';

/**
 * The audio session for a queue. With audio focus, others pause while a talk plays; when the talk
 * lets them resume once it is done, the focus is transient ("do not mix"), otherwise it is
 * persistent and they stay paused. expo-audio resumes a talk paused by a transient loss of focus (a
 * call, a navigation prompt) by itself.
 */
/**
 * The mode last asked for. On Android every `setAudioModeAsync` also sets the audio manager's mode
 * to MODE_NORMAL and switches the speakerphone (AudioModule.kt, `updatePlaySoundThroughEarpiece`),
 * which disturbs a call in another app: so the mode is set only when it changes, not on every tap.
 */
let current: string | null = null;

export function applySession(settings: SessionSettings): void {
  // A paused talk keeps either kind of focus until it ends, fails or its list closes (expo-audio's
  // `releaseAudioFocusIfUnused`, patched), so a music app a tapped talk interrupted stays paused
  // through the talk's pauses and resumes after it. A change of kind while a talk plays (the
  // opening's talk, then a tap) gives the focus back and asks for the new one in the same step
  // (`updateAudioFocusForModeChange`): the talk plays on without a gap, and a music app the
  // opening's persistent focus stopped stays stopped; a paused talk just gives it back, and the
  // tapped talk's play asks for the transient one.
  let interruptionMode: 'mixWithOthers' | 'doNotMix' | 'doNotMixPersistent' = 'mixWithOthers';
  if (settings.takeAudioFocus) {
    interruptionMode = settings.letOthersResumeWhenDone ? 'doNotMix' : 'doNotMixPersistent';
  }
  const mode = {
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
    playsInSilentMode: true,
    shouldPlayInBackground: settings.keepPlayingInBackground,
    interruptionMode,
  };
  const key = JSON.stringify(mode);
  if (key === current) return;
  current = key;
  setAudioModeAsync(mode).catch((error: unknown) => {
    // Asked again next time.
    if (current === key) current = null;
    debugLog(`Audio mode not set: ${String(error)}`);
  });
}
