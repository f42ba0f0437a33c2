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
          if (details.seekTime !== undefined) remote.seekTo(details.seekTime * 1_000_000);
        }
      : null,
  );
  setHandler('seekforward', null);
  setHandler('seekbackward', null);
  setHandler('stop', null);
}
