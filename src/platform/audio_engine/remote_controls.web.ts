import { microFromSeconds } from './time';
import type { NotificationControls, RemoteControls } from './types';

type Handler = MediaSessionActionHandler | null;

function setHandler(action: MediaSessionAction, handler: Handler): void {
  try {
    navigator.mediaSession.setActionHandler(action, handler);
  } catch {
    // This browser does not know the action.
  }
}

/**
 * Points the browser's media session actions at the queue engine. expo-audio binds the session to
 * its single player (and maps next/previous to ten-second skips), so this runs after it, on every
 * new item.
 */
export function bindRemoteControls(controls: NotificationControls, remote: RemoteControls): void {
  if (!('mediaSession' in navigator)) return;
  setHandler('play', controls.playPause ? () => remote.play() : null);
  setHandler('pause', controls.playPause ? () => remote.pause() : null);
  setHandler('previoustrack', controls.previous ? () => remote.previous() : null);
  setHandler('nexttrack', controls.next ? () => remote.next() : null);
  setHandler(
    'seekto',
    controls.seekBar
      ? (details) => {
          if (details.seekTime !== undefined) remote.seekTo(microFromSeconds(details.seekTime));
        }
      : null,
  );
  // The ten-second jumps of the screen, for the browser's media controls (a headset, the lock screen).
  const jump = (sign: 1 | -1) => (details: MediaSessionActionDetails) =>
    remote.seekBy(microFromSeconds(sign * (details.seekOffset ?? 10)));
  setHandler('seekforward', controls.seekBar ? jump(1) : null);
  setHandler('seekbackward', controls.seekBar ? jump(-1) : null);
  setHandler('stop', null);
}
