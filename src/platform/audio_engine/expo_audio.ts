import type { AudioLockScreenOptions, AudioMetadata } from 'expo-audio';

import { debugLog } from '../log';
import { artworkUrl } from './artwork';
import { microFromSeconds, secondsFromMicro } from './time';
import type { Track, TrackStatus } from './types';

/** How often a player reports progress while playing. */
export const progressIntervalMs = 250;

/** The fields of a status both expo-audio players report, in seconds. */
interface ExpoStatus {
  readonly currentTime: number;
  readonly duration: number;
  readonly playing: boolean;
  readonly isLoaded: boolean;
  readonly didJustFinish: boolean;
}

export function toTrackStatus(index: number, status: ExpoStatus, error: string | null): TrackStatus {
  const duration = Number.isFinite(status.duration) ? status.duration : 0;
  return {
    index,
    position: Math.round(microFromSeconds(status.currentTime)),
    duration: Math.round(microFromSeconds(duration)),
    playing: status.playing,
    loaded: status.isLoaded,
    ended: status.didJustFinish,
    error,
  };
}

/** Seeks an expo-audio player to `position` microseconds; a failed seek is only logged. */
export function seekPlayer(
  player: { seekTo(seconds: number): Promise<void> } | null,
  position: number,
): void {
  player
    ?.seekTo(secondsFromMicro(position))
    .catch((error: unknown) => debugLog(`Seek failed: ${String(error)}`));
}

interface LockScreenTarget {
  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: AudioLockScreenOptions): void;
  updateLockScreenMetadata(metadata: AudioMetadata): void;
}

/**
 * Each picture's artwork address, once resolved. Metadata sent without an address clears the
 * notification's picture, and a new address loads it again (AudioControlsService.kt
 * `updateArtwork`, `loadArtworkFromUrl`): metadata for a picture already resolved carries it at once.
 */
const artworkUrls = new Map<string, string>();

/**
 * Puts the track on the lock screen and in the media notification (activating them the first
 * time, `shown` false), with its artwork if its address is known; else adds the artwork once that
 * has an address, if `stillShowing` the track then.
 */
export function showOnLockScreen(
  target: LockScreenTarget,
  track: Track,
  shown: boolean,
  options: AudioLockScreenOptions,
  stillShowing: () => boolean,
): void {
  const metadata = { title: track.title, artist: track.artist, albumTitle: track.album };
  const known = artworkUrls.get(track.imageAsset);
  const withArtwork = known === undefined ? metadata : { ...metadata, artworkUrl: known };
  if (shown) target.updateLockScreenMetadata(withArtwork);
  else target.setActiveForLockScreen(true, withArtwork, options);
  if (known !== undefined) return;
  artworkUrl(track.imageAsset)
    .then((url) => {
      if (!url) return;
      artworkUrls.set(track.imageAsset, url);
      // The native side converts the address as it takes it, and throws on one it cannot read.
      if (stillShowing()) target.updateLockScreenMetadata({ ...metadata, artworkUrl: url });
    })
    .catch((error: unknown) => debugLog(`Notification artwork not loaded: ${String(error)}`));
}
