import type { AudioPlaylist, AudioPlaylistStatus, AudioSource } from 'expo-audio';
import { Asset } from 'expo-asset';

import { assetModule } from '../assets';
import { applySession } from './audio_session';
import { progressIntervalMs, seekPlayer, showOnLockScreen, toTrackStatus } from './expo_audio';
import type {
  NotificationControls,
  PlayerLoop,
  QueuePlayer,
  RemoteControls,
  SessionSettings,
  Track,
  TrackStatus,
} from './types';
import { idleTrackStatus } from './types';

/** What this player uses of expo-audio's `AudioPlaylist`. */
export type Playlist = Pick<
  AudioPlaylist,
  | 'addListener'
  | 'play'
  | 'pause'
  | 'skipTo'
  | 'seekTo'
  | 'loop'
  | 'playbackRate'
  | 'volume'
  | 'currentIndex'
  | 'setActiveForLockScreen'
  | 'updateLockScreenMetadata'
  | 'clearLockScreenControls'
  | 'destroy'
  | 'release'
>;

/** Makes a playlist of the sources, reporting every `updateInterval` ms, wrapping at either end. */
export type PlaylistFactory = (sources: AudioSource[], updateInterval: number) => Playlist;

/** Android reports a playback error inside the status, as an object with a message. */
function errorOf(status: AudioPlaylistStatus): string | null {
  const error: unknown = (status as { error?: unknown }).error;
  if (error === undefined || error === null) return null;
  if (typeof error === 'string') return error;
  const message: unknown = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : 'Playback error';
}

function fromPlaylistStatus(status: AudioPlaylistStatus): TrackStatus {
  return toTrackStatus(status.currentIndex, status, errorOf(status));
}

/**
 * A bundled recording as the native playlist takes it: the address and the file's id, as
 * expo-audio's resolveSource.js makes them. Only `createAudioPlaylist` resolves sources itself.
 */
export function playlistSource(path: string): AudioSource {
  const assetId = assetModule(path);
  const asset = Asset.fromModule(assetId);
  return { uri: asset.localUri ?? asset.uri, assetId };
}

/**
 * Android's player: expo-audio's playlist (ExoPlayer) holding the whole queue. Only a playlist gets
 * previous and next buttons in the media notification and on the lock screen; the player handles
 * them natively and reports the move (`onTrackChanged`), as it does when it moves on at an item's
 * end. Each queue is a new playlist, so no report of an earlier queue reaches the engine.
 *
 * After a playback error the playlist is dead: AudioPlaylist.kt prepares ExoPlayer only in
 * `loadInitialPlaylist`, and `onPlayerError` only reports, leaving the player idle, so play, next
 * and previous would do nothing. The next control therefore opens the queue again in a new
 * playlist: play tries the failed talk again, next and previous open their talk. The error may
 * come while the playlist is prepared, before anything asked it to play (the talk readied ahead):
 * the queue that then plays it opens it again too.
 */
export class PlaylistPlayer implements QueuePlayer {
  status: TrackStatus = idleTrackStatus;
  private playlist: Playlist | null = null;
  private loop: PlayerLoop = 'all';
  private statusListener: (status: TrackStatus) => void = () => undefined;
  private trackListener: (from: number, to: number) => void = () => undefined;
  private notificationShown = false;
  /** The queue a playlist was made for ahead by `prepare`, until it is played. */
  private prepared: { entries: readonly Track[]; index: number } | null = null;
  private entries: readonly Track[] = [];
  /** The playlist reported a playback error and has gone idle: the item and the error. */
  private failed: { index: number; error: string } | null = null;
  private rate = 1;
  private volume = 1;
  /** What the notification showed last, to show again over a playlist made after an error. */
  private shown: { entry: Track; controls: NotificationControls; remote: RemoteControls } | null = null;

  constructor(private readonly createPlaylist: PlaylistFactory) {}

  prepare(entries: readonly Track[], index: number): void {
    if (this.playlist) return;
    this.setQueue(entries, index, false);
    this.prepared = { entries, index };
  }

  setQueue(entries: readonly Track[], index: number, play: boolean): void {
    const prepared = this.prepared;
    this.prepared = null;
    const same =
      prepared !== null &&
      prepared.index === index &&
      prepared.entries.length === entries.length &&
      prepared.entries.every((entry, at) => entry.audioAsset === entries[at]?.audioAsset);
    if (same && this.playlist && !this.failed) {
      if (play) this.playlist.play();
      return;
    }
    this.shown = null;
    this.open(entries, index, play);
  }

  private open(entries: readonly Track[], index: number, play: boolean): void {
    this.dispose();
    this.entries = entries;
    this.failed = null;
    const playlist = this.createPlaylist(
      entries.map((entry) => playlistSource(entry.audioAsset)),
      progressIntervalMs,
    );
    this.playlist = playlist;
    playlist.loop = this.loop;
    // A new ExoPlayer plays at its own speed and volume: the chosen ones hold for every queue.
    if (this.rate !== 1) playlist.playbackRate = this.rate;
    if (this.volume !== 1) playlist.volume = this.volume;
    playlist.addListener('playlistStatusUpdate', (status) => {
      if (this.playlist !== playlist) return;
      const reported = fromPlaylistStatus(status);
      if (reported.error !== null && !this.failed) {
        this.failed = { index: reported.index, error: reported.error };
        // A play asked for the focus, and a player that never played does not give it back by
        // itself (AudioModule.kt `onPlaybackStateChange` runs only on a change of playing): a pause
        // does, as nothing needs it now (`releaseAudioFocusIfUnused`).
        playlist.pause();
      }
      // The error stays with its item: later reports (the idle state's) carry none.
      const error = this.failed?.index === reported.index ? this.failed.error : reported.error;
      this.report({ ...reported, error, playing: error === null && reported.playing });
    });
    playlist.addListener('trackChanged', ({ previousIndex, currentIndex }) => {
      if (this.playlist === playlist) this.trackListener(previousIndex, currentIndex);
    });
    this.status = { ...idleTrackStatus, index };
    if (index !== 0) playlist.skipTo(index);
    if (this.shown) this.showNotification(this.shown.entry, this.shown.controls, this.shown.remote);
    if (play) playlist.play();
  }

  /** After an error, the same queue in a new playlist, at `index`. */
  private reopen(index: number, play: boolean): void {
    this.open(this.entries, index, play);
  }

  skipTo(index: number, play: boolean): void {
    const playlist = this.playlist;
    if (!playlist) return;
    // The engine shows the talk it opens on the notification right after.
    if (this.failed) {
      this.shown = null;
      return this.reopen(index, play);
    }
    // The playlist ignores a skip to its current item: open it again from its start.
    if (index === playlist.currentIndex) this.seekTo(0);
    else playlist.skipTo(index);
    this.status = { ...idleTrackStatus, index };
    if (play) playlist.play();
  }

  play(): void {
    if (this.playlist && this.failed) return this.reopen(this.status.index, true);
    this.playlist?.play();
  }

  pause(): void {
    this.playlist?.pause();
  }

  seekTo(position: number): void {
    if (this.playlist && this.failed) this.reopen(this.status.index, false);
    seekPlayer(this.playlist, position);
  }

  setLoop(loop: PlayerLoop): void {
    this.loop = loop;
    if (this.playlist) this.playlist.loop = loop;
  }

  /**
   * AudioPlaylist.kt `setPlaybackRate`: ExoPlayer's `setPlaybackSpeed`, which keeps the pitch,
   * bounded to 0.1–2; the whole playlist plays at it.
   */
  setRate(rate: number): void {
    this.rate = rate;
    if (this.playlist) this.playlist.playbackRate = rate;
  }

  setVolume(volume: number): void {
    this.volume = volume;
    if (this.playlist) this.playlist.volume = volume;
  }

  onStatus(listener: (status: TrackStatus) => void): void {
    this.statusListener = listener;
  }

  onTrackChanged(listener: (from: number, to: number) => void): void {
    this.trackListener = listener;
  }

  configureSession(settings: SessionSettings): void {
    applySession(settings);
  }

  showNotification(entry: Track, controls: NotificationControls, remote: RemoteControls): void {
    const playlist = this.playlist;
    if (!playlist) return;
    // The notification has no stop button; play/pause and the seek bar are always there.
    const options = {
      showNextTrack: controls.next,
      showPreviousTrack: controls.previous,
      showSeekForward: false,
      showSeekBackward: false,
    };
    showOnLockScreen(playlist, entry, this.notificationShown, options, () => this.playlist === playlist);
    this.notificationShown = true;
    this.shown = { entry, controls, remote };
  }

  release(): void {
    const hadPlaylist = this.playlist !== null;
    this.shown = null;
    this.dispose();
    if (hadPlaylist) this.report({ ...this.status, playing: false });
  }

  private dispose(): void {
    const playlist = this.playlist;
    this.playlist = null;
    if (!playlist) return;
    if (this.notificationShown) playlist.clearLockScreenControls();
    this.notificationShown = false;
    playlist.pause();
    playlist.destroy();
    playlist.release();
  }

  private report(status: TrackStatus): void {
    this.status = status;
    this.statusListener(status);
  }
}
