import { setAudioModeAsync } from 'expo-audio';

import { debugLog } from '../log';
import type { SessionSettings } from './types';

/**
 * The audio session for a queue. With audio focus, others pause while a talk plays, and stay
 * paused. expo-audio resumes a talk paused by a transient loss of focus (a call, a navigation
 * prompt) by itself.
 */
/**
 * The mode last asked for. On Android every `setAudioModeAsync` also sets the audio manager's mode
 * to MODE_NORMAL and switches the speakerphone (AudioModule.kt, `updatePlaySoundThroughEarpiece`),
 * which disturbs a call in another app: so the mode is set only when it changes, not on every tap.
 */
let current: string | null = null;

export function applySession(settings: SessionSettings): void {
  // Persistent whether or not others may resume when the talk is done: a transient focus is given
  // back at every pause (AudioModule.kt `releaseAudioFocusIfUnused`), and a change of kind gives
  // it back and asks again (`updateAudioFocusForModeChange`), so with "doNotMix" a music app the
  // talk interrupted would resume at each pause of the talk.
  const interruptionMode: 'mixWithOthers' | 'doNotMixPersistent' = settings.takeAudioFocus
    ? 'doNotMixPersistent'
    : 'mixWithOthers';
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
