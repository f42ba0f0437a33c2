import type { PlaybackOptions } from './types';

const allControlsButStop = { previous: true, playPause: true, next: true, seekBar: true, stop: false };

/** The whole catalogue as the talk list opens it. */
export const openingOptions: PlaybackOptions = {
  startIndex: 0,
  startPlaying: true,
  withNotification: true,
  notificationControls: allControlsButStop,
  onHeadsetUnplugged: 'keepPlaying',
  takeAudioFocus: true,
  resumeWhenFocusReturns: true,
  letOthersResumeWhenDone: false,
  initialRepeatMode: 'off',
  keepPlayingInBackground: true,
};

/** One tapped talk. */
export const tapOptions: PlaybackOptions = {
  ...openingOptions,
  onHeadsetUnplugged: 'pause',
  letOthersResumeWhenDone: true,
};
