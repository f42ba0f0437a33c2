import { setAudioModeAsync } from 'expo-audio';

import { applySession } from '../audio_session';
import { openingOptions, tapOptions } from '../playback_options';

// On Android expo-audio turns the interruption mode into the audio focus it asks for
// (AudioRecords.kt `toAudioFocusGain`): "doNotMixPersistent" is AUDIOFOCUS_GAIN, after which other
// players stay paused; "doNotMix" is AUDIOFOCUS_GAIN_TRANSIENT, which expo-audio (patched) gives
// back when the talk ends, so that a music app the talk interrupted resumes then; "mixWithOthers"
// asks for none.
describe('applySession', () => {
  afterEach(() => jest.clearAllMocks());
  // Each test starts from a mode no test set.
  beforeEach(() => applySession({ ...tapOptions, takeAudioFocus: false, keepPlayingInBackground: false }));

  it.each([
    ['the opened catalogue', openingOptions, 'doNotMixPersistent'],
    ['a tapped talk', tapOptions, 'doNotMix'],
    ['playback without focus', { ...tapOptions, takeAudioFocus: false }, 'mixWithOthers'],
  ])('asks for the audio focus of %s', (_name, options, interruptionMode) => {
    jest.clearAllMocks();
    applySession(options);
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode,
    });
  });

  it("sets the mode only when it changes, so taps leave another app's call alone", async () => {
    // What each call does on Android (AudioModule.kt, setAudioModeAsync and
    // updatePlaySoundThroughEarpiece): the audio manager's mode and speakerphone are written.
    const audioManagerWrites: string[] = [];
    jest.clearAllMocks();
    jest.mocked(setAudioModeAsync).mockImplementation((mode) => {
      audioManagerWrites.push(`MODE_NORMAL, speakerphone ${String(!mode.shouldRouteThroughEarpiece)}`);
      return Promise.resolve();
    });
    applySession(openingOptions);
    for (let tap = 0; tap < 5; tap++) applySession(tapOptions);
    expect(audioManagerWrites).toHaveLength(2);
    applySession({ ...tapOptions, keepPlayingInBackground: false });
    expect(audioManagerWrites).toHaveLength(3);

    // A mode the platform refused is asked for again.
    jest.mocked(setAudioModeAsync).mockRejectedValueOnce(new Error('no audio manager'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    applySession(openingOptions);
    await Promise.resolve();
    applySession(openingOptions);
    expect(setAudioModeAsync).toHaveBeenCalledTimes(5);
    expect(log).toHaveBeenCalledWith('Audio mode not set: Error: no audio manager');
    log.mockRestore();
  });
});
