import type { AudioPlaylist, AudioPlaylistStatus, AudioSource } from 'expo-audio';
import { Asset } from 'expo-asset';

import { assetModule } from '../assets';
import { applySession } from './audio_session';
import { progressIntervalMs, seekPlayer, showOnLockScreen, toTrackStatus } from './expo_audio';
import { microFromSeconds } from './time';
import { endZone } from './queue_engine';
import type {
  NotificationControls,
  PlayerLoop,
  QueuePlayer,
  RateRange,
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
  | 'add'
  | 'insert'
  | 'remove'
  | 'loop'
  | 'playbackRate'
  | 'volume'
  | 'currentIndex'
  | 'trackCount'
  | 'currentStatus'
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

/** Seconds: an ended ExoPlayer is at its item's length, within a report's rounding. */
const endTolerance = 1;

/**
 * A bundled recording as the native playlist takes it: the address and the file's id, as
 * expo-audio's resolveSource.js makes them. Only `createAudioPlaylist` resolves sources itself.
 */
export function playlistSource(path: string): AudioSource {
  const assetId = assetModule(path);
  const asset = Asset.fromModule(assetId);
  return { uri: asset.localUri ?? asset.uri, assetId };
}

/** Whether two queues hold the same recordings in the same order. */
function sameQueue(a: readonly Track[], b: readonly Track[]): boolean {
  return a.length === b.length && a.every((entry, at) => entry.audioAsset === b[at]?.audioAsset);
}

/**
 * Android's player: expo-audio's playlist (ExoPlayer) holding the whole queue. Only a playlist gets
 * previous and next buttons in the media notification and on the lock screen; the player handles
 * them natively and reports the move (`onTrackChanged`), as it does when it moves on at an item's
 * end.
 *
 * One playlist serves every queue of the engine: a new queue changes its items in place, so that
 * its ExoPlayer, its media session and the media service's foreground go on through a change of
 * talk. A new playlist would rebind the service (the notification goes and comes back) and give
 * the audio focus up and ask for it again (another app plays for a moment in between). What a
 * playlist sends reaches JavaScript later than the calls that made it, so a report may be from
 * before the latest change: each one is read again from the playlist as it is now
 * (`currentStatus`), and only what a report alone says (an end, an error) is taken from it.
 *
 * After a playback error the playlist is idle: `onPlayerError` only reports, and only a play
 * prepares ExoPlayer again (AudioPlaylist.kt `play`, patched), so next and previous would move to
 * an item that never plays. The next control from the app therefore opens the queue again in a
 * new playlist: play tries the failed talk again, next and previous open their talk; a play from
 * the notification or a headset tries it again in the same playlist. The error may
 * come while the playlist is prepared, before anything asked it to play (the talk readied ahead):
 * the queue that then plays it opens it again too.
 */
export class PlaylistPlayer implements QueuePlayer {
  status: TrackStatus = idleTrackStatus;
  /** ExoPlayer takes a seek in an item it is still preparing and starts there, with nothing before. */
  readonly startsAtPosition = true;
  private playlist: Playlist | null = null;
  private loop: PlayerLoop = 'all';
  private statusListener: (status: TrackStatus) => void = () => undefined;
  private trackListener: (from: number, to: number, atItemEnd: boolean) => void = () => undefined;
  private notificationShown = false;
  /** The playlist was made ahead by `prepare` and has not been played. */
  private fresh = false;
  /** The queue the playlist holds, in its order. */
  private entries: readonly Track[] = [];
  /** The item the playlist is at: where this player sent it, or where it was seen to move. */
  private index = -1;
  /**
   * How many of `entries` the playlist holds: all of them, or those up to the current one while it
   * is to stop at that one's end, so that ExoPlayer, at its last item with its loop off, ends there.
   */
  private held = 0;
  private stopAtEnd = false;
  /** The playlist reported a playback error and has gone idle: the item and the error. */
  private failed: { index: number; error: string } | null = null;
  private rate = 1;
  private volume = 1;
  /** What the notification showed last, to show again over a playlist made after an error. */
  private shown: { entry: Track; controls: NotificationControls; remote: RemoteControls } | null = null;

  constructor(private readonly createPlaylist: PlaylistFactory) {}

  prepare(entries: readonly Track[], index: number): void {
    if (this.playlist) return;
    this.open(entries, index, false, 0);
    this.fresh = true;
  }

  setQueue(entries: readonly Track[], index: number, play: boolean, startPosition = 0): void {
    const fresh = this.fresh;
    this.fresh = false;
    const playlist = this.playlist;
    if (!playlist || this.failed) {
      this.shown = null;
      return this.open(entries, index, play, startPosition);
    }
    if (!sameQueue(this.entries, entries))
      return this.replaceQueue(playlist, entries, index, play, startPosition);
    // The queue opened ahead plays as it is, at the start of its item.
    if (fresh && index === this.index && startPosition === 0) {
      if (play) playlist.play();
      return;
    }
    this.skipTo(index, play, startPosition);
  }

  /**
   * The new queue's items go in front of the old ones, the playlist moves to the start item, and
   * the old items go: the playlist is never empty and never stops, and while it plays, the focus
   * stays asked for (AudioModule.kt `releaseAudioFocusIfUnused` counts a playlist buffering to
   * play as using it).
   */
  private replaceQueue(
    playlist: Playlist,
    entries: readonly Track[],
    index: number,
    play: boolean,
    startPosition: number,
  ): void {
    if (!play) playlist.pause();
    const before = playlist.trackCount;
    entries.forEach((entry, at) => playlist.insert(playlistSource(entry.audioAsset), at));
    this.entries = entries;
    this.held = entries.length;
    this.moveTo(playlist, index, startPosition);
    for (let at = before + entries.length - 1; at >= entries.length; at--) playlist.remove(at);
    this.fitStop(playlist);
    if (play) playlist.play();
  }

  private open(entries: readonly Track[], index: number, play: boolean, startPosition: number): void {
    this.dispose();
    this.entries = entries;
    this.failed = null;
    this.fresh = false;
    const playlist = this.createPlaylist(
      entries.map((entry) => playlistSource(entry.audioAsset)),
      progressIntervalMs,
    );
    this.playlist = playlist;
    this.held = entries.length;
    playlist.loop = this.nativeLoop();
    // A new ExoPlayer plays at its own speed and volume: the chosen ones hold for every queue.
    if (this.rate !== 1) playlist.playbackRate = this.rate;
    if (this.volume !== 1) playlist.volume = this.volume;
    /** The report sent last: at a move, whether it was about the end of the item left. */
    let lastSent: AudioPlaylistStatus | null = null;
    playlist.addListener('playlistStatusUpdate', (sent) => {
      if (this.playlist !== playlist) return;
      lastSent = sent;
      this.onPlaylistStatus(playlist, sent);
    });
    playlist.addListener('trackChanged', ({ currentIndex }) => {
      if (this.playlist !== playlist) return;
      // A move this player made itself, or one another has overtaken since, is no news.
      const now = playlist.currentIndex;
      if (currentIndex !== now || now === this.index) return;
      const from = this.index;
      this.index = now;
      this.fitStop(playlist);
      // ExoPlayer sends no report of its own for a move at an item's end (only a seek has one,
      // BaseAudioPlayer.kt `onPositionDiscontinuity`): the one before the move is the item's last.
      const atItemEnd =
        lastSent !== null &&
        lastSent.currentIndex === from &&
        lastSent.duration > 0 &&
        microFromSeconds(lastSent.duration - lastSent.currentTime) <= endZone;
      this.trackListener(from, now, atItemEnd);
    });
    if (index !== 0) playlist.skipTo(index);
    if (startPosition > 0) seekPlayer(playlist, startPosition);
    this.index = index;
    this.status = { ...idleTrackStatus, index };
    this.fitStop(playlist);
    if (this.shown) this.showNotification(this.shown.entry, this.shown.controls, this.shown.remote);
    if (play) playlist.play();
  }

  /** A report, read again from the playlist as it is now. */
  private onPlaylistStatus(playlist: Playlist, sent: AudioPlaylistStatus): void {
    const now = playlist.currentStatus;
    const error = errorOf(sent);
    if (error !== null) {
      this.failed ??= { index: sent.currentIndex, error };
      // A play asked for the focus (from the app, or again from the notification or a headset,
      // which prepares the source again), and a player that never played does not give it back
      // by itself (AudioModule.kt `onPlaybackStateChange` runs only on a change of playing): a
      // pause does, as nothing needs it now (`releaseAudioFocusIfUnused`).
      playlist.pause();
    } else if (this.failed?.index === now.currentIndex && now.isLoaded) {
      // A play from outside the app prepared the failed talk again, and it opened.
      this.failed = null;
    }
    // Ended is where ExoPlayer stops at an item's end: there, not playing. An end sent before a
    // later move is not the end of what plays now, and a report after the end still is one.
    const ended =
      !now.playing && !now.isBuffering && now.duration > 0 && now.currentTime >= now.duration - endTolerance;
    const reported = toTrackStatus(now.currentIndex, { ...now, didJustFinish: ended }, null);
    // The error stays with its item: later reports (the idle player's) carry none.
    const failure = this.failed?.index === reported.index ? this.failed.error : null;
    const playing = failure === null && reported.playing;
    // A paused talk's notification and foreground are the media service's to end, ten minutes
    // on (patches/expo-audio: AudioControlsService.kt `restWhenPaused`): a JavaScript timer would
    // be held while the app is in the background (React Native's JavaTimerManager), where the
    // service lives on, so reports, however many, set none going here.
    this.report({ ...reported, error: failure, playing });
  }

  /** After an error, the same queue in a new playlist, at `index`. */
  private reopen(index: number, play: boolean): void {
    this.open(this.entries, index, play, 0);
  }

  skipTo(index: number, play: boolean, startPosition = 0): void {
    const playlist = this.playlist;
    if (!playlist) return;
    // The engine shows the talk it opens on the notification right after.
    if (this.failed) {
      this.shown = null;
      return this.open(this.entries, index, play, startPosition);
    }
    if (!play) playlist.pause();
    if (index >= this.held) this.restore(playlist);
    this.moveTo(playlist, index, startPosition);
    this.fitStop(playlist);
    if (play) playlist.play();
  }

  /** While it is to stop at the current item's end: the items after it go. */
  private fitStop(playlist: Playlist): void {
    if (!this.stopAtEnd) return;
    for (let at = this.held - 1; at > this.index; at--) playlist.remove(at);
    this.held = Math.min(this.held, this.index + 1);
  }

  /** The items that went while it was to stop come back, after the current one. */
  private restore(playlist: Playlist): void {
    for (const entry of this.entries.slice(this.held)) playlist.add(playlistSource(entry.audioAsset));
    this.held = this.entries.length;
  }

  private nativeLoop(): PlayerLoop {
    return this.stopAtEnd ? 'none' : this.loop;
  }

  /** To `index`, at `startPosition` (microseconds); to its start again if it is the current item. */
  private moveTo(playlist: Playlist, index: number, startPosition: number): void {
    if (index === playlist.currentIndex) seekPlayer(playlist, startPosition);
    else {
      playlist.skipTo(index);
      if (startPosition > 0) seekPlayer(playlist, startPosition);
    }
    this.index = index;
    this.status = { ...idleTrackStatus, index };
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
    const playlist = this.playlist;
    if (playlist && playlist.loop !== this.nativeLoop()) playlist.loop = this.nativeLoop();
  }

  /**
   * ExoPlayer has a loop of its own for the end of every item and moves on (or starts the item
   * again) without JavaScript, which would pause it only once told, with the next talk's opening
   * heard: stopping there is its end of the playlist with its loop off.
   */
  setStopAtItemEnd(stop: boolean): void {
    this.stopAtEnd = stop;
    const playlist = this.playlist;
    if (!playlist || this.failed) return;
    if (stop) this.fitStop(playlist);
    else this.restore(playlist);
    this.setLoop(this.loop);
  }

  /**
   * AudioPlaylist.kt `setPlaybackRate` bounds the rate before ExoPlayer's `setPlaybackSpeed` takes
   * it (`val boundedRate = rate.coerceIn(0.1f, 2.0f)`): a faster speed plays at 2.
   */
  readonly rateRange: RateRange = { min: 0.1, max: 2 };

  /** ExoPlayer's `setPlaybackSpeed` keeps the pitch; the whole playlist plays at it. */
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

  onTrackChanged(listener: (from: number, to: number, atItemEnd: boolean) => void): void {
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
    this.shown = { entry, controls, remote };
    const shown = this.shown;
    showOnLockScreen(
      playlist,
      entry,
      this.notificationShown,
      options,
      () => this.playlist === playlist && this.shown === shown,
    );
    this.notificationShown = true;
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
