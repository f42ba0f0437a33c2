import { setAudioModeAsync } from 'expo-audio';

import { debugLog } from '../../log';
import type { SessionSettings } from './types';

/**
 * The audio session for a queue. With audio focus, others pause while a talk plays; when the talk
 * lets them resume once it is done, the focus is transient ("do not mix"), otherwise it is
 * persistent and they stay paused. expo-audio resumes a talk paused by a transient loss of focus (a
 * call) by itself.
 */
export function applySession(settings: SessionSettings): void {
  let interruptionMode: 'mixWithOthers' | 'doNotMix' | 'doNotMixPersistent' = 'mixWithOthers';
  if (settings.takeAudioFocus) {
    interruptionMode = settings.letOthersResumeWhenDone ? 'doNotMix' : 'doNotMixPersistent';
  }
  setAudioModeAsync({
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
    playsInSilentMode: true,
    shouldPlayInBackground: settings.keepPlayingInBackground,
    interruptionMode,
  }).catch((error: unknown) => debugLog(`Audio mode not set: ${String(error)}`));
}
