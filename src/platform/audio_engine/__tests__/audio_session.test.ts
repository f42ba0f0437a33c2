import { setAudioModeAsync } from 'expo-audio';

import { applySession } from '../audio_session';
import { openingOptions, tapOptions } from '../playback_options';

// On Android expo-audio turns the interruption mode into the audio focus it asks for
// (AudioRecords.kt `toAudioFocusGain`): "doNotMixPersistent" is AUDIOFOCUS_GAIN, after which other
// players stay paused; "doNotMix" is AUDIOFOCUS_GAIN_TRANSIENT, after which they may resume;
// "mixWithOthers" asks for none.
describe('applySession', () => {
  afterEach(() => jest.clearAllMocks());

  it.each([
    ['the opened catalogue', openingOptions, 'doNotMixPersistent'],
    ['a tapped talk', tapOptions, 'doNotMix'],
    ['playback without focus', { ...tapOptions, takeAudioFocus: false }, 'mixWithOthers'],
  ])('asks for the audio focus of %s', (_name, options, interruptionMode) => {
    applySession(options);
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode,
    });
  });
});
