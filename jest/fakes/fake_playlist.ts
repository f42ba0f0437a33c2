import type { AudioLockScreenOptions, AudioMetadata, AudioPlaylistEvents, AudioSource } from 'expo-audio';

import type { Playlist } from '../../src/platform/audio_engine/playlist_player';

type Loop = 'none' | 'single' | 'all';

/** java.net.URL's reading of an address: a scheme it has a handler for, or an exception. */
function javaUrl(address: string | undefined): void {
  if (address === undefined) return;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address)?.[1]?.toLowerCase();
  if (!scheme) throw new Error(`java.net.MalformedURLException: no protocol: ${address}`);
  if (!['http', 'https', 'file', 'jar', 'ftp'].includes(scheme))
    throw new Error(`java.net.MalformedURLException: unknown protocol: ${scheme}`);
}

/**
 * A stand-in for expo-audio's Android playlist that moves as its native code does, for testing the
 * engine over it. It follows, in node_modules/expo-audio/android/src/main/java/expo/modules/audio/:
 *
 * - AudioPlaylist.kt `next()` / `previous()`: to the neighbouring item if there is one, else with
 *   loop `all` to the other end, else nowhere. ExoPlayer's `hasNextMediaItem` navigates with repeat
 *   one counted as off, so `single` stops at the ends as `none` does.
 * - AudioPlaylist.kt `skipTo()`: `seekToDefaultPosition(index)`, position zero, also for the current
 *   item; out-of-range indexes are ignored.
 * - AudioPlaylist.kt `onMediaItemChanged` / `emitTrackChanged`: "trackChanged" fires only when the
 *   index changes, followed by a status; a seek sends a status first (`onPositionDiscontinuity` in
 *   BaseAudioPlayer.kt), so a status with the new index can come before "trackChanged".
 * - At an item's end, as ExoPlayer's repeat modes do: `single` starts it again (no "trackChanged"),
 *   `all` moves on and wraps, `none` moves on and after the last item ends with a status of
 *   `didJustFinish` and not playing (BaseAudioPlayer.kt `onPlaybackStateUpdated`).
 * - AudioControlsService.kt: the notification's previous and next buttons exist only when the
 *   lock-screen options ask for them (`showPreviousTrack`, `showNextTrack`) and call
 *   `previousTrack()` / `nextTrack()`, that is `previous()` / `next()`.
 * - AudioPlaylist.kt `onPlayerError`: one status carries `error: { message, code }`; ExoPlayer is then
 *   idle, and AudioPlaylist.kt prepares it only in `loadInitialPlaylist`, so it stays idle: play does
 *   nothing, a move changes the item without playing it, and no status comes until a new playlist.
 * - BaseAudioPlayer.kt `startUpdating`: a status every `updateInterval` while playing; and
 *   `onPlaybackStateChanged`: once ExoPlayer is ready after AudioPlaylist.kt `loadInitialPlaylist`
 *   prepared it, a status comes a moment later, playing or not.
 * - AudioModule.kt: the `playbackRate` and `volume` setters launch their change on the main queue
 *   (`appContext.mainQueue.launch`), so it takes effect after the caller's call, not in it.
 *   AudioPlaylist.kt `setPlaybackRate` bounds the rate to 0.1–2 and calls ExoPlayer's
 *   `setPlaybackSpeed`, which leaves the pitch at 1; Playable.kt `setVolume` bounds it to 0–1.
 *   Both belong to the one ExoPlayer of the playlist: a new playlist starts at 1.
 * - AudioRecords.kt `Metadata.artworkUrl` is a java.net.URL, converted by expo-modules-core's
 *   URLTypConverter.kt (`URL(string)`) as the call crosses to native: a text without a scheme, or
 *   with one Java has no handler for, throws (MalformedURLException) in the caller.
 */
export class FakePlaylist implements Playlist {
  currentIndex = 0;
  loop: Loop = 'none';
  /** Seconds into the current item. */
  position = 0;
  playing = false;
  ended = false;
  released = false;
  lockScreen: { metadata: AudioMetadata | undefined; options: AudioLockScreenOptions | undefined } | null =
    null;
  readonly metadataUpdates: AudioMetadata[] = [];
  /** When set, playing an item (of `failingItems`, or any) fails with this message. */
  failWith: string | null = null;
  failingItems: ReadonlySet<number> | null = null;
  /** After a playback error: ExoPlayer idle, never prepared again. */
  private idle = false;
  private speed = 1;
  private level = 1;
  /** ExoPlayer's pitch: `setPlaybackSpeed` keeps it. */
  readonly pitch = 1;
  private readonly listeners: {
    [E in keyof AudioPlaylistEvents]: AudioPlaylistEvents[E][];
  } = { playlistStatusUpdate: [], trackChanged: [] };

  constructor(
    readonly sources: readonly AudioSource[],
    private readonly updateInterval: number,
    /** The length of each item, in seconds. */
    private readonly durations: readonly number[],
  ) {
    setTimeout(() => {
      if (!this.released) this.sendStatus();
    }, 0);
  }

  get duration(): number {
    return this.durations[this.currentIndex] ?? 0;
  }

  get playbackRate(): number {
    return this.speed;
  }

  set playbackRate(rate: number) {
    setTimeout(() => {
      this.speed = Math.min(2, Math.max(0.1, rate));
    }, 0);
  }

  get volume(): number {
    return this.level;
  }

  set volume(volume: number) {
    setTimeout(() => {
      this.level = Math.min(1, Math.max(0, volume));
    }, 0);
  }

  // The `addListener` of expo's shared objects; the subscription's `remove` is never called here.
  addListener<E extends keyof AudioPlaylistEvents>(event: E, listener: AudioPlaylistEvents[E]) {
    (this.listeners[event] as AudioPlaylistEvents[E][]).push(listener);
    return { remove: () => undefined };
  }

  play(): void {
    if (this.released || this.idle) return;
    if (this.failWith !== null && (this.failingItems?.has(this.currentIndex) ?? true)) {
      this.playing = false;
      this.sendStatus({ error: { message: this.failWith, code: 2001 }, isLoaded: false });
      this.idle = true;
      return;
    }
    this.playing = true;
    this.sendStatus();
  }

  pause(): void {
    if (this.released) return;
    this.playing = false;
    this.sendStatus();
  }

  next(): void {
    if (this.currentIndex < this.sources.length - 1) this.moveTo(this.currentIndex + 1);
    else if (this.loop === 'all') this.moveTo(0);
  }

  previous(): void {
    if (this.currentIndex > 0) this.moveTo(this.currentIndex - 1);
    else if (this.loop === 'all') this.moveTo(this.sources.length - 1);
  }

  skipTo(index: number): void {
    if (index < 0 || index >= this.sources.length) return;
    this.moveTo(index);
  }

  seekTo(seconds: number): Promise<void> {
    if (this.released) return Promise.resolve();
    this.ended = false;
    // The player goes on at the end with the loop it had when the seek ran: the status of the seek
    // reaches JavaScript only after that.
    const loop = this.loop;
    this.position = Math.min(Math.max(seconds, 0), this.duration);
    this.sendStatus();
    if (this.position >= this.duration) this.itemEnded(loop);
    return Promise.resolve();
  }

  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: AudioLockScreenOptions): void {
    if (metadata) javaUrl(metadata.artworkUrl);
    this.lockScreen = active ? { metadata, options } : null;
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    javaUrl(metadata.artworkUrl);
    if (this.lockScreen) this.metadataUpdates.push(metadata);
  }

  clearLockScreenControls(): void {
    this.lockScreen = null;
  }

  destroy(): void {
    this.lockScreen = null;
  }

  release(): void {
    this.released = true;
  }

  // What the listener does outside the app.

  /** The notification's next button. */
  pressNext(): void {
    if (this.lockScreen?.options?.showNextTrack) this.next();
  }

  /** The notification's previous button. */
  pressPrevious(): void {
    if (this.lockScreen?.options?.showPreviousTrack) this.previous();
  }

  /**
   * Playback goes on for `seconds` of the listener's time, reporting every `updateInterval` of it,
   * through the item's end; at a speed past 1 the recording moves on faster.
   */
  advance(seconds: number): void {
    let left = seconds;
    const step = this.updateInterval / 1000;
    while (left > 0 && this.playing && !this.released) {
      const delta = Math.min(step, left, (this.duration - this.position) / this.speed);
      this.position = Math.min(this.duration, this.position + delta * this.speed);
      left -= delta;
      if (this.position >= this.duration) this.itemEnded();
      else this.sendStatus();
    }
  }

  /** The current item plays to its end. */
  finish(): void {
    this.advance(this.duration - this.position);
  }

  /**
   * The current item plays to its end while JavaScript is too busy for progress reports (a busy
   * device, the background): ExoPlayer acts on its repeat mode at the end by itself.
   */
  finishUnreported(): void {
    if (!this.playing || this.released) return;
    this.position = this.duration;
    this.itemEnded();
  }

  private moveTo(index: number): void {
    if (this.released) return;
    const from = this.currentIndex;
    this.currentIndex = index;
    this.position = 0;
    this.ended = false;
    if (this.idle) return;
    this.sendStatus();
    if (index !== from) {
      for (const listener of this.listeners.trackChanged)
        listener({ previousIndex: from, currentIndex: index });
      this.sendStatus();
    }
  }

  private itemEnded(loop = this.loop): void {
    if (loop === 'single') {
      this.position = 0;
      this.sendStatus();
    } else if (this.currentIndex < this.sources.length - 1) {
      this.moveTo(this.currentIndex + 1);
    } else if (loop === 'all') {
      this.moveTo(0);
    } else {
      this.playing = false;
      this.ended = true;
      this.sendStatus({ didJustFinish: true, playing: false });
    }
  }

  private sendStatus(extra: object = {}): void {
    if (this.idle) return;
    const status = {
      id: 'fake',
      currentIndex: this.currentIndex,
      trackCount: this.sources.length,
      currentTime: this.position,
      duration: this.duration,
      playing: this.playing,
      isBuffering: false,
      isLoaded: true,
      playbackRate: this.speed,
      muted: false,
      volume: this.level,
      loop: this.loop,
      didJustFinish: false,
      ...extra,
    };
    for (const listener of this.listeners.playlistStatusUpdate) listener(status);
  }
}
