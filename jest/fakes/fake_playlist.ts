import type {
  AudioLockScreenOptions,
  AudioMetadata,
  AudioPlaylistEvents,
  AudioPlaylistLoopMode,
  AudioPlaylistStatus,
  AudioSource,
} from 'expo-audio';
import { Asset } from 'expo-asset';

import type { Playlist } from '../../src/platform/audio_engine/playlist_player';
import { secondsFromMs } from '../../src/platform/audio_engine/time';

// A stand-in for expo-audio's Android side, for testing the engine over it: it does what the native
// code does, when the native code does it. It follows, in
// node_modules/expo-audio/android/src/main/java/expo/modules/audio/ (and ExoPlayer, media3 1.9.1):
//
// Timing. Every call from JavaScript runs on the main thread and returns (AudioModule.kt `runOnMain`),
// but what the player sends back (statuses, "trackChanged") reaches JavaScript later, in order, and
// an item is ready only once ExoPlayer has prepared it, later still. So `settle` must be awaited
// before a test reads what JavaScript has seen.
//
// - AudioModule.kt Constructor (`AudioPlaylist`): `startUpdating` sends a status at once
//   (BaseAudioPlayer.kt), `loadInitialPlaylist` adds the items and prepares ExoPlayer. Until the
//   current item is ready a status says `isLoaded` false and `duration` 0 (`C.TIME_UNSET`), with
//   `playing` the intended state while buffering (AudioPlaylist.kt `currentStatus`), which only
//   `onIsPlayingChanged` sets (BaseAudioPlayer.kt): a play while buffering shows once it plays.
// - A source record without `uri` makes no media item and is dropped without a word
//   (`loadInitialPlaylist`, `add`, `insert`); only what is no record at all throws.
// - `seekTo` is an AsyncFunction on the main queue: it runs after the caller, before the next call
//   from JavaScript (`onMain`, `runMain`), and its promise settles then.
// - A bad source fails while it is prepared, whether or not anything asked it to play: one status
//   carries `error: { message, code }` (AudioPlaylist.kt `onPlayerError`), then ExoPlayer is idle:
//   moves still move and report (`onMediaItemChanged`, `onPositionDiscontinuity`) but play nothing;
//   only a play (AudioPlaylist.kt `play`, patched) prepares the source again, as ExoPlayer's retry.
// - AudioModule.kt `playWithAudioFocus`: a play asks for the audio focus first; refused, nothing
//   plays and nothing is sent; held back during a call, the player is marked paused and starts when
//   the focus comes (the AUDIOFOCUS_GAIN branch). `pause` gives the focus back unless something
//   still needs it (`releaseAudioFocusIfUnused`, patched, which counts playback that is buffering
//   or paused midway as needing it, and an errored or ended player as not), and so does a player that stops playing
//   (`onPlaybackStateChange`). `destroy` leaves the lock screen and gives the focus back likewise;
//   it does not stop ExoPlayer, `release` does.
// - AudioPlaylist.kt `next()` / `previous()`: to the neighbouring item if there is one, else with
//   loop `all` to the other end, else nowhere. ExoPlayer's `hasNextMediaItem` navigates with repeat
//   one counted as off, so `single` stops at the ends as `none` does.
// - AudioPlaylist.kt `skipTo()`: `seekToDefaultPosition(index)`, position zero, also for the current
//   item; out-of-range indexes are ignored. A seek buffers before the item plays again.
// - AudioPlaylist.kt `onMediaItemChanged` / `emitTrackChanged`: "trackChanged" fires only when the
//   index differs from `previousMediaItemIndex`, which only a change of item updates: an insert or
//   a removal before the current item shifts its index without a report, so a later
//   "trackChanged" may name a stale previous index, or not fire at all. A seek sends a status first
//   (`onPositionDiscontinuity` in BaseAudioPlayer.kt), so a status with the new index can come
//   before "trackChanged".
// - AudioPlaylist.kt `add`, `insert`, `remove`: the native side takes a source record (an address),
//   not a bundled file's number, which only `createAudioPlaylist` resolves; each sends a status with
//   the new `trackCount`. Adding to an empty playlist opens its first item, as ExoPlayer's
//   `addMediaSources` does.
// - At an item's end, as ExoPlayer's repeat modes do: `single` starts it again (no "trackChanged",
//   and no end reported), `all` moves on and wraps, `none` moves on and after the last item ends
//   with a status of `didJustFinish` and not playing (BaseAudioPlayer.kt `onPlaybackStateUpdated`).
//   ExoPlayer has the next item ready before the end, so it sounds at once.
// - BaseAudioPlayer.kt `startUpdating`: a status every `updateInterval` while playing.
// - AudioModule.kt: the `playbackRate` and `volume` setters launch their change on the main queue
//   (`appContext.mainQueue.launch`), so it takes effect after the caller's call, not in it.
//   AudioPlaylist.kt `setPlaybackRate` bounds the rate to 0.1–2 and calls ExoPlayer's
//   `setPlaybackSpeed`, which leaves the pitch at 1; Playable.kt `setVolume` bounds it to 0–1.
//   Both belong to the one ExoPlayer of the playlist: a new playlist starts at 1.
// - AudioRecords.kt `Metadata.artworkUrl` is a java.net.URL, converted by expo-modules-core's
//   URLTypConverter.kt (`URL(string)`) as the call crosses to native: a text without a scheme, or
//   with one Java has no handler for, throws (MalformedURLException) in the caller.
// - LockScreenPlayable.kt and AudioPlaybackServiceConnection.kt: the first activation binds the
//   media service, which connects later and then takes the playlist's latest metadata; until then
//   a metadata update is only kept. AudioControlsService.kt: a playlist new to the service hides the
//   notification of the one before (`setActivePlayableInternal`, `hideNotification`) and starts the
//   foreground again; leaving the lock screen removes the notification and the foreground
//   (`clearSessionInternal`, `stopForeground(STOP_FOREGROUND_REMOVE)`); metadata without
//   `artworkUrl` clears the picture, and a new address loads it again later (`updateArtwork`,
//   `loadArtworkFromUrl`, which skips an address it has). The service's notification, foreground
//   and life: `FakeMediaService`.

type State = 'idle' | 'buffering' | 'ready' | 'ended';
type Loop = AudioPlaylistLoopMode;

/** Taken before any test fakes the timers: the native side keeps its own time. */
const nextTask = setImmediate;

/**
 * A module id for each bundled file, as the bundler gives every file its own (Jest's file stub
 * gives every recording the same one): for tests to mock `assetModule` with.
 */
export function bundledModuleId(path: string): number {
  const recording = /^assets\/audios\/(\d+)\.mp3$/.exec(path)?.[1];
  return recording === undefined ? 999 : 1000 + Number(recording);
}

/** The id of a source's bundled file, as expo-audio's resolveSource.js keeps it. */
export function assetIdOf(source: AudioSource): number | undefined {
  return typeof source === 'object' && source !== null && 'assetId' in source
    ? (source as { assetId?: number }).assetId
    : undefined;
}

/** java.net.URL's reading of an address: a scheme it has a handler for, or an exception. */
function javaUrl(address: string | undefined): void {
  if (address === undefined) return;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address)?.[1]?.toLowerCase();
  if (!scheme) throw new Error(`java.net.MalformedURLException: no protocol: ${address}`);
  if (!['http', 'https', 'file', 'jar', 'ftp'].includes(scheme))
    throw new Error(`java.net.MalformedURLException: unknown protocol: ${scheme}`);
}

/** The notification as the listener sees it. */
export interface ShownNotification {
  readonly title: string | undefined;
  readonly artist: string | undefined;
  readonly album: string | undefined;
  readonly picture: string | null;
}

/** Android's NotificationManagerService shedding a package's updates past five a second (8-12). */
class UpdateRate {
  // Its RateEstimator: an exponentially weighted mean of the time between enqueues, in seconds,
  // that starts at 1000; every enqueue counts, the dropped ones too.
  private interarrival = 1000;
  private last: number | null = null;

  /** Whether an update enqueued at `now` (ms) is shown. */
  accepts(now: number): boolean {
    const rate = this.last === null ? 0 : 1 / this.estimate(now);
    if (this.last !== null) this.interarrival = this.estimate(now);
    this.last = now;
    return rate <= 5;
  }

  private estimate(now: number): number {
    const delta = Math.max(0.0005, (now - (this.last ?? now)) / 1000);
    return 0.7 * this.interarrival + 0.3 * delta;
  }
}

/** How long the service waits, paused, before it leaves the foreground (media3's timeout). */
export const pausedForegroundMs = 10 * 60_000;
/** The service posts its notification at most once in this many ms. */
export const notificationUpdateMs = 250;

/**
 * AudioControlsService.kt (with patches/expo-audio+58.0.12.patch) over media3 1.9.1's
 * MediaSessionService: the one media service, its notification, its foreground and its life.
 *
 * - Updates of the notification (`postOrStartForegroundNotification`) are posted once per
 *   `notificationUpdateMs`, built from the service's state then (`notificationUpdatePending`): the
 *   service's own, and media3's, which ask for the foreground while the player plays or buffers to
 *   play; only a start into the foreground, where the service does not hold it with this
 *   playable's notification, is posted at once.
 *   The service's player listener asks for one on every change of playing and of playback state
 *   (`addPlayerListener`, which also changes the session's buttons, `updateSessionCustomLayout`,
 *   and so media3's `onMediaButtonPreferencesChanged` asks again); media3 asks on every change of
 *   playback state, of play-when-ready and of metadata (MediaNotificationManager's
 *   `MediaControllerListener.onEvents`, through the service's `onUpdateNotification`). Android 8-12
 *   sheds updates past its rate (`UpdateRate`).
 * - The foreground: started by the service itself when a playable takes the session
 *   (`setActivePlayableInternal`) and on every start command (`ensureForegroundNotification`), left
 *   with the notification when the lock screen is cleared (`clearSessionInternal`). Ten minutes
 *   after playing stops (or after a playable not playing takes the session), unless the player
 *   waits for the focus to come back (`isPaused`), it
 *   leaves the foreground and keeps the notification (`restWhenPaused`); a play takes it again
 *   (`wakeFromRest`), and Android 12+ allows that from the background for a play through the
 *   session or the notification.
 * - A swipe from recents: a playing talk goes on (`onTaskRemoved`); else media3's
 *   `pauseAllPlayersAndStopSelf`. The process reclaimed: the system starts the sticky service again
 *   with no intent; with nothing to play it ends itself (`onStartCommand`), where it otherwise asked
 *   for a foreground Android 12+ refuses it from the background.
 */
export class FakeMediaService {
  notification: ShownNotification | null = null;
  foreground = false;
  /** Started (startService) and not stopped: the system keeps it and restarts it, sticky. */
  started = false;
  /** What the listener saw of the notification: 'shown', 'removed', 'picture shown', 'picture gone'. */
  readonly seen: string[] = [];
  /** Errors the service sent to the app's log (`jsLogger.error`). */
  readonly errors: string[] = [];
  /** Updates Android dropped past its rate. */
  shedUpdates = 0;
  playable: FakePlaylist | null = null;
  private metadata: AudioMetadata | undefined;
  private sessionReady = false;
  private artworkUrl: string | null = null;
  private picture: string | null = null;
  private artworkLoad = 0;
  private updatePending = false;
  private readonly rate = new UpdateRate();
  private rest: (() => void) | null = null;
  private resting = false;
  /** The playable whose notification holds the foreground (`foregroundNotificationId`). */
  private foregroundFor: FakePlaylist | null = null;

  constructor(private readonly android: AndroidAudio) {}

  /** `setPlayableOptions`: the same playable takes the new metadata; another one takes over. */
  setPlayableOptions(playable: FakePlaylist, metadata: AudioMetadata | undefined): void {
    if (playable !== this.playable) return this.setActivePlayable(playable, metadata);
    this.metadata = metadata;
    this.updateArtwork(metadata, false);
    this.media3Update();
  }

  /** `setPlayableMetadata` / `updateMetadataInternal`. */
  setPlayableMetadata(playable: FakePlaylist, metadata: AudioMetadata): void {
    if (playable !== this.playable) return;
    this.metadata = metadata;
    // The session's metadata changes (MetadataInjectingPlayer.kt), which media3 turns into an
    // update (`onUpdateNotification`); the artwork may change with it.
    this.media3Update();
    this.updateArtwork(metadata);
  }

  /** `unregisterPlayable` / `clearSessionInternal`. */
  unregisterPlayable(): void {
    if (this.playable) this.playable.isActiveForLockScreen = false;
    this.metadata = undefined;
    this.clearArtwork();
    this.playable = null;
    this.sessionReady = false;
    this.stopRest();
    this.resting = false;
    this.stopForeground();
    this.show(null);
  }

  /** The session's player changed (the service's listener and media3's notification manager). */
  playerEvent(playable: FakePlaylist, event: 'isPlaying' | 'playbackState' | 'playWhenReady'): void {
    if (playable !== this.playable || !this.sessionReady) return;
    if (event === 'isPlaying') {
      if (playable.isPlaying) this.wakeFromRest();
      else this.restWhenPaused(playable);
      // The listener's update, and media3's for the new session buttons.
      this.post();
      this.media3Update();
    } else if (event === 'playbackState') {
      this.post();
      this.media3Update();
    } else this.media3Update();
  }

  /** The system's `onStartCommand`: `intent` null on a sticky restart; `sdk` the Android version. */
  startCommand(intent: 'start' | null, sdk: number, appInForeground: boolean): void {
    if (intent === null && this.playable === null) {
      this.started = false;
      return;
    }
    this.started = true;
    if (sdk >= 31 && !appInForeground && !this.foreground) {
      this.errors.push('Failed to promote the expo-audio playback service to foreground');
      return;
    }
    this.foreground = true;
    this.foregroundFor = this.playable;
    this.resting = false;
  }

  /** `onTaskRemoved`: the user swiped the app from recents. */
  taskRemoved(): void {
    if (this.playable?.isPlaying === true) return;
    // media3's `pauseAllPlayersAndStopSelf`.
    this.playable?.exoPause();
    this.started = false;
  }

  private setActivePlayable(playable: FakePlaylist, metadata: AudioMetadata | undefined): void {
    if (this.playable) {
      this.playable.isActiveForLockScreen = false;
      // `hideNotification` cancels the notification of the playable before.
      this.show(null);
    }
    this.stopRest();
    this.playable = playable;
    this.metadata = metadata;
    this.sessionReady = false;
    this.updateArtwork(metadata, false);
    playable.isActiveForLockScreen = true;
    this.android.later(() => {
      if (this.playable !== playable) return;
      this.sessionReady = true;
      this.post(true);
      if (!playable.isPlaying) this.restWhenPaused(playable);
      this.post();
    });
  }

  private restWhenPaused(playable: FakePlaylist): void {
    if (this.rest) return;
    const wait = () => {
      this.rest = this.android.nativeTimer(pausedForegroundMs, () => {
        if (playable.isPaused) return wait();
        this.rest = null;
        if (playable !== this.playable || playable.isPlaying) return;
        this.resting = true;
        // `stopForeground(STOP_FOREGROUND_DETACH)`: the notification stays.
        this.stopForeground();
      });
    };
    wait();
  }

  private wakeFromRest(): void {
    this.stopRest();
    if (this.resting) this.post(true);
  }

  private stopRest(): void {
    this.rest?.();
    this.rest = null;
  }

  private updateArtwork(metadata: AudioMetadata | undefined, postUpdate = true): void {
    const url = metadata?.artworkUrl;
    if (url === undefined) {
      this.clearArtwork();
      if (postUpdate) this.post();
      return;
    }
    if (url === this.artworkUrl) return;
    this.artworkUrl = url;
    const load = ++this.artworkLoad;
    this.android.later(() => {
      if (load !== this.artworkLoad) return;
      this.picture = url;
      this.post();
    });
  }

  private clearArtwork(): void {
    this.artworkLoad += 1;
    this.artworkUrl = null;
    this.picture = null;
  }

  /**
   * media3's own update: MediaNotificationManager's controller hears the session's player a moment
   * later and calls `onUpdateNotification(session, startInForegroundRequired)` with
   * MediaSessionService's `shouldRunInForeground(false)`: play-when-ready and ready or buffering.
   */
  private media3Update(): void {
    this.android.later(() => this.post(this.playable?.runsInForeground === true));
  }

  /**
   * `postOrStartForegroundNotification`: a start into the foreground at once, unless the service
   * holds it already with this playable's notification (`foregroundNotificationId`); anything else
   * once per interval (`notificationUpdatePending`, cleared in a `finally` of the wait: the main
   * queue cancelled in it would otherwise drop every later update; nothing cancels it here).
   */
  private post(startInForeground = false): void {
    if (startInForeground && this.foregroundFor !== this.playable) return this.startForeground();
    this.android.later(() => {
      if (this.updatePending) return;
      this.updatePending = true;
      this.android.nativeTimer(notificationUpdateMs, () => {
        this.updatePending = false;
        // `buildNotification() ?: return`, then `notificationManager.notify`.
        if (this.playable && this.sessionReady) this.enqueue(this.content());
      });
    });
  }

  /** `postOrStartForegroundNotificationNow(startInForeground = true)`. */
  private startForeground(): void {
    if (!this.playable || !this.sessionReady) return;
    this.foreground = true;
    this.foregroundFor = this.playable;
    this.resting = false;
    this.enqueue(this.content());
  }

  private stopForeground(): void {
    this.foreground = false;
    this.foregroundFor = null;
  }

  /**
   * NotificationManagerService takes the notification (`notify`, and `startForeground`'s, which
   * goes the same way): every enqueue counts toward the rate, and an update of one shown past it
   * is shed.
   */
  private enqueue(next: ShownNotification): void {
    const withinRate = this.rate.accepts(this.android.now);
    if (this.notification && !withinRate) {
      this.shedUpdates += 1;
      return;
    }
    this.show(next);
  }

  private content(): ShownNotification {
    return {
      title: this.metadata?.title,
      artist: this.metadata?.artist,
      album: this.metadata?.albumTitle,
      picture: this.picture,
    };
  }

  private show(next: ShownNotification | null): void {
    const before = this.notification;
    this.notification = next;
    if (!before && next) this.seen.push('shown');
    if (before && !next) this.seen.push('removed');
    if (before?.picture && next && !next.picture) this.seen.push('picture gone');
    if (!before?.picture && next?.picture) this.seen.push('picture shown');
  }
}

type Gain = 'AUDIOFOCUS_GAIN' | 'AUDIOFOCUS_GAIN_TRANSIENT';
type InterruptionMode = 'mixWithOthers' | 'doNotMix' | 'doNotMixPersistent' | 'duckOthers';

/**
 * expo-audio's Android side, one per test: the native main thread and its clock with what it sends
 * to JavaScript, AudioModule.kt's audio focus as Android answers it, the media service, the
 * activity, and another app that plays music.
 *
 * Time: native work runs in order after the caller (`later`) and native timers (coroutine delays)
 * on the native clock, `now`. `settle` runs what waits and the native timers due within a second;
 * `passTime` lets longer spans pass. JavaScript's timers run only while the activity is resumed:
 * React Native's JavaTimerManager holds them while it is paused (a test with Jest's fake timers
 * hands them over as `jsTimers`).
 */
export class AndroidAudio {
  private readonly tasks: (() => void)[] = [];
  private readonly mainTasks: (() => void)[] = [];
  private timers: { at: number; seq: number; run: () => void }[] = [];
  private timerSeq = 0;
  /** The native clock, in ms. */
  now = 0;
  readonly service = new FakeMediaService(this);
  /** What the system answers a request for the audio focus: held back during a call, or refused. */
  focusAnswer: 'granted' | 'delayed' | 'failed' = 'granted';
  /** Each time the app took the focus from others, and gave it back to them. */
  readonly focusLog: ('taken' | 'given back')[] = [];
  /** AudioModule.kt `players` and `playlists`: what the focus rules look at. */
  readonly playables = new Set<FakePlaylist>();
  /** The activity: in front, behind another app or the lock screen, or swiped away. */
  activity: 'resumed' | 'paused' | 'gone' = 'resumed';
  /** Advances JavaScript's timers, for a test that fakes them. */
  jsTimers: ((ms: number) => void) | null = null;
  /** The system lowered the app's volume itself for another app's short sound. */
  ducked = false;
  /** The last focus request AudioModule.kt built (`requestAudioFocus`). */
  focusRequest: { readonly gain: Gain; readonly willPauseWhenDucked: boolean } | null = null;
  /**
   * A music app: playing, paused until the app gives the focus back (it lost it for a while), or
   * stopped (it lost it for good, and the system took it off the focus stack).
   */
  otherApp: 'none' | 'playing' | 'paused' | 'stopped' = 'none';
  private interruptionMode: InterruptionMode | null = null;
  private focusAcquired = false;
  private focusRegistered = false;

  /** Runs `task` on the native side after what is already waiting (and after the caller). */
  later(task: () => void): void {
    this.tasks.push(task);
    if (this.tasks.length === 1) nextTask(() => this.runNext());
  }

  /**
   * Queues `task` on the main thread (an AsyncFunction run on `Queues.MAIN`): it runs after the
   * caller, but before any later call from JavaScript, which runs on the main thread too
   * (`runOnMain`) and so after what was queued there first.
   */
  onMain(task: () => void): void {
    this.mainTasks.push(task);
    this.later(() => this.runMain());
  }

  /** What waits on the main thread runs: a call from JavaScript comes after it. */
  runMain(): void {
    for (let task = this.mainTasks.shift(); task; task = this.mainTasks.shift()) task();
  }

  /** Runs `task` `ms` later on the native clock; the returned function cancels it. */
  nativeTimer(ms: number, task: () => void): () => void {
    const timer = { at: this.now + ms, seq: ++this.timerSeq, run: task };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((other) => other !== timer);
    };
  }

  /** Until nothing waits on the native side for the next second, with JavaScript's answers. */
  async settle(): Promise<void> {
    await this.drain();
    for (let next = this.nextTimer(); next && next.at <= this.now + 1000; next = this.nextTimer()) {
      await this.passTo(next.at);
    }
  }

  /** `ms` pass on the phone: native timers fire, JavaScript's only while the activity is resumed. */
  async passTime(ms: number): Promise<void> {
    const end = this.now + ms;
    for (let next = this.nextTimer(); next && next.at <= end; next = this.nextTimer()) {
      await this.passTo(next.at);
    }
    await this.passTo(end);
  }

  /** The listener leaves the app (home, another app, the screen locked). */
  leaveApp(): void {
    this.activity = 'paused';
  }

  returnToApp(): void {
    this.activity = 'resumed';
  }

  /** The listener swipes the app away from recents: the activity goes, the service is told. */
  swipeFromRecents(): void {
    this.activity = 'gone';
    this.later(() => this.service.taskRemoved());
  }

  /**
   * The system reclaims the process while the service is started but not in the foreground, and
   * starts the sticky service again in a new one: nothing of the app is left in it.
   */
  reclaimProcess(sdk: number): FakeMediaService {
    if (!this.service.started || this.service.foreground) throw new Error('The process is kept');
    const fresh = new AndroidAudio();
    fresh.activity = 'gone';
    fresh.service.started = true;
    fresh.service.startCommand(null, sdk, false);
    return fresh.service;
  }

  get holdsFocus(): boolean {
    return this.focusAcquired;
  }

  /** expo-audio's `setAudioModeAsync` (AudioModule.kt): the mode, and the focus if its kind changes. */
  setAudioMode(mode: { interruptionMode?: InterruptionMode }): void {
    const before = this.gainFor(this.interruptionMode);
    this.interruptionMode = mode.interruptionMode ?? this.interruptionMode;
    if (before === this.gainFor(this.interruptionMode)) return;
    // `updateAudioFocusForModeChange`: the focus held is given back and asked for again.
    this.later(() => {
      const intent = [...this.playables].filter((playable) => playable.hasPlaybackIntent);
      if (intent.length === 0 && !this.focusAcquired) return;
      this.releaseFocus();
      if (intent.length > 0) this.requestFocus();
    });
  }

  private gainFor(mode: InterruptionMode | null): Gain | null {
    if (mode === 'mixWithOthers') return null;
    return mode === 'doNotMixPersistent' ? 'AUDIOFOCUS_GAIN' : 'AUDIOFOCUS_GAIN_TRANSIENT';
  }

  private async drain(): Promise<void> {
    for (let rounds = 0; this.tasks.length > 0; rounds++) {
      if (rounds > 100_000) throw new Error('The native side never settles');
      await new Promise((resolve) => nextTask(resolve));
    }
    await new Promise((resolve) => nextTask(resolve));
  }

  private nextTimer(): { at: number; run: () => void } | undefined {
    return [...this.timers].sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
  }

  private async passTo(at: number): Promise<void> {
    const step = Math.max(0, at - this.now);
    this.now = Math.max(this.now, at);
    if (this.activity === 'resumed') this.jsTimers?.(step);
    for (let due = this.nextTimer(); due && due.at <= this.now; due = this.nextTimer()) {
      this.timers = this.timers.filter((timer) => timer !== due);
      due.run();
      await this.drain();
    }
    await this.drain();
  }

  private runNext(): void {
    const task = this.tasks.shift();
    if (this.tasks.length > 0) nextTask(() => this.runNext());
    task?.();
  }

  /** `requestAudioFocus`: the request (patched to pause when ducked) and the system's answer. */
  requestFocus(): 'granted' | 'delayed' | 'failed' {
    if (this.focusAcquired) return 'granted';
    const gain = this.gainFor(this.interruptionMode);
    if (gain === null) return 'granted';
    this.focusRequest = { gain, willPauseWhenDucked: true };
    const answer = this.focusAnswer;
    if (answer === 'granted') {
      this.focusLog.push('taken');
      // The music app loses the focus: for a while, or for good.
      if (this.otherApp === 'playing' || this.otherApp === 'paused')
        this.otherApp = gain === 'AUDIOFOCUS_GAIN' ? 'stopped' : 'paused';
    }
    if (answer !== 'failed') {
      this.focusRegistered = true;
      this.focusAcquired = answer === 'granted';
    }
    return answer;
  }

  /**
   * `releaseAudioFocusIfUnused` (patched): with the focus held, a playable needs it while it plays,
   * means to (`hasActivePlaybackIntent`) or is paused midway (`isPausedMidway`: no `playerError`,
   * STATE_READY or STATE_BUFFERING); without it, while it waits for it (`shouldResumeAfterFocus`).
   */
  releaseFocusIfUnused(): void {
    if (!this.focusRegistered) return;
    const all = [...this.playables];
    const needed = this.focusAcquired
      ? all.some((playable) => playable.isPlaying || playable.hasPlaybackIntent || playable.isPausedMidway)
      : all.some((playable) => playable.isPaused || playable.hasPlaybackIntent);
    if (!needed) this.releaseFocus();
  }

  /** Another app's call takes the focus for a while (AUDIOFOCUS_LOSS_TRANSIENT). */
  callStarts(): void {
    this.focusAnswer = 'delayed';
    this.later(() => this.transientLoss());
  }

  /** The call ends and the focus comes back (AUDIOFOCUS_GAIN): what it paused plays again. */
  callEnds(): void {
    this.focusAnswer = 'granted';
    this.later(() => this.focusGain());
  }

  /**
   * A navigation app speaks a prompt and asks for the focus it may duck others for
   * (AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK). From API 26 the system lowers the holder's volume itself
   * unless its request says it pauses when ducked; then the holder hears
   * AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK, which AudioModule.kt answers as a transient loss outside
   * DUCK_OTHERS.
   */
  navigationPrompt(): void {
    this.later(() => {
      if (!this.focusAcquired || !this.focusRequest) return;
      if (!this.focusRequest.willPauseWhenDucked) {
        this.ducked = true;
        return;
      }
      if (this.interruptionMode !== 'duckOthers') this.transientLoss();
    });
  }

  navigationPromptEnds(): void {
    this.later(() => {
      if (this.ducked) this.ducked = false;
      else this.focusGain();
    });
  }

  /** The music app plays: it takes the focus for good (AUDIOFOCUS_LOSS here). */
  otherAppPlays(): void {
    this.otherApp = 'playing';
    this.later(() => {
      if (!this.focusRegistered) return;
      this.releaseFocus(false);
      for (const playable of this.playables) {
        playable.isPaused = false;
        playable.exoPause();
      }
    });
  }

  private transientLoss(): void {
    if (!this.focusRegistered) return;
    this.focusAcquired = false;
    for (const playable of this.playables) {
      if (playable.isPlaying) {
        playable.isPaused = true;
        playable.exoPause();
      }
    }
  }

  private focusGain(): void {
    if (!this.focusRegistered) return;
    if (!this.focusAcquired) this.focusLog.push('taken');
    this.focusAcquired = true;
    for (const playable of this.playables) {
      if (playable.isPaused) {
        playable.isPaused = false;
        playable.kotlinPlay();
      }
    }
  }

  /** `releaseAudioFocus`: a music app that lost the focus for a while has it back and plays on. */
  private releaseFocus(givesBack = true): void {
    if (this.focusAcquired) this.focusLog.push('given back');
    if (givesBack && this.focusRegistered && this.otherApp === 'paused') this.otherApp = 'playing';
    this.focusRegistered = false;
    this.focusAcquired = false;
  }
}

interface Item {
  readonly source: AudioSource;
}

export interface FakePlaylistOptions {
  /** The length of an item, in seconds. */
  readonly lengthOf: (source: AudioSource) => number;
  /** Whether ExoPlayer fails to prepare the source. */
  readonly fails?: (source: AudioSource) => boolean;
  /** The message a failing source reports. */
  readonly failure?: string;
  /** The loop it is made with (`createAudioPlaylist`'s `loop`). */
  readonly loop?: Loop;
}

/** expo-audio's `AudioPlaylist` on Android, over its ExoPlayer. */
export class FakePlaylist implements Playlist {
  // Playable.kt / BaseAudioPlayer.kt / LockScreenPlayable.kt
  isPaused = false;
  isActiveForLockScreen = false;
  released = false;
  destroyed = false;
  /** What the last activation for the lock screen was given, null once it left it. */
  lockScreen: { metadata: AudioMetadata | undefined; options: AudioLockScreenOptions | undefined } | null =
    null;
  /** Every metadata update while on the lock screen. */
  readonly metadataUpdates: AudioMetadata[] = [];
  /** Each item that began to sound: when it started playing, and at every start again. */
  readonly sounded: AudioSource[] = [];
  /** ExoPlayer's pitch: `setPlaybackSpeed` keeps it. */
  readonly pitch = 1;

  private items: Item[] = [];
  private index = 0;
  private previousMediaItemIndex = 0;
  private state: State = 'idle';
  private playWhenReady = false;
  private intendedPlaying = false;
  private error: { message: string; code: number } | null = null;
  /** The item ExoPlayer has prepared (its length is known). */
  private preparedItem: Item | null = null;
  private buffering = 0;
  private seconds = 0;
  private repeat: Loop;
  private speed = 1;
  private level = 1;
  private binding: 'unbound' | 'binding' | 'bound' = 'unbound';
  private lockMetadata: AudioMetadata | undefined;
  private readonly listeners: {
    [E in keyof AudioPlaylistEvents]: AudioPlaylistEvents[E][];
  } = { playlistStatusUpdate: [], trackChanged: [] };

  constructor(
    private readonly android: AndroidAudio,
    sources: readonly AudioSource[],
    private readonly updateInterval: number,
    private readonly options: FakePlaylistOptions,
  ) {
    this.repeat = options.loop ?? 'all';
    android.playables.add(this);
    this.sendStatus();
    this.sendStatus({ loop: this.repeat });
    // `loadInitialPlaylist`, of the sources `createAudioPlaylist` resolved (resolveSource.js).
    for (const source of sources) {
      const item = this.itemOf(FakePlaylist.resolved(source));
      if (item) this.items.push(item);
    }
    if (this.items.length > 0) {
      this.sendStatus();
      this.startBuffering();
    }
  }

  // What JavaScript reads, on the main thread.

  get currentIndex(): number {
    this.android.runMain();
    return this.index;
  }

  get trackCount(): number {
    this.android.runMain();
    return this.items.length;
  }

  get sources(): readonly AudioSource[] {
    return this.items.map((item) => item.source);
  }

  /** Seconds into the current item. */
  get position(): number {
    return this.seconds;
  }

  get duration(): number {
    return this.lengthKnown ? this.lengthOfCurrent : 0;
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  get ended(): boolean {
    return this.state === 'ended';
  }

  get loop(): Loop {
    return this.repeat;
  }

  set loop(mode: Loop) {
    this.repeat = mode;
    this.sendStatus({ loop: mode });
  }

  get playbackRate(): number {
    return this.speed;
  }

  set playbackRate(rate: number) {
    this.android.later(() => {
      this.speed = Math.min(2, Math.max(0.1, rate));
    });
  }

  get volume(): number {
    return this.level;
  }

  set volume(volume: number) {
    this.android.later(() => {
      this.level = Math.min(1, Math.max(0, volume));
    });
  }

  // The focus rules of AudioModule.kt read these.

  get isPlaying(): boolean {
    return this.playWhenReady && this.state === 'ready' && !this.released;
  }

  /** What media3's `shouldRunInForeground(false)` reads of the session's player. */
  get runsInForeground(): boolean {
    return this.playWhenReady && (this.state === 'buffering' || this.state === 'ready');
  }

  get isPausedMidway(): boolean {
    return this.error === null && (this.state === 'buffering' || this.state === 'ready');
  }

  get hasPlaybackIntent(): boolean {
    return (
      this.playWhenReady && this.error === null && (this.state === 'buffering' || this.state === 'ready')
    );
  }

  // The `addListener` of expo's shared objects; the subscription's `remove` is never called here.
  addListener<E extends keyof AudioPlaylistEvents>(event: E, listener: AudioPlaylistEvents[E]) {
    (this.listeners[event] as AudioPlaylistEvents[E][]).push(listener);
    return { remove: () => undefined };
  }

  // AudioModule.kt's playlist functions.

  play(): void {
    this.android.runMain();
    if (this.released) return;
    const answer = this.android.requestFocus();
    if (answer === 'failed') return;
    if (answer === 'delayed') {
      this.isPaused = true;
      return;
    }
    this.kotlinPlay();
  }

  /**
   * AudioPlaylist.kt `play` (patched): after a playback error ExoPlayer is idle until prepared
   * again, so it prepares the source again first.
   */
  kotlinPlay(): void {
    if (this.released) return;
    if (this.state === 'idle' && this.error !== null) {
      this.error = null;
      this.preparedItem = null;
      this.playWhenReady = true;
      this.startBuffering();
      this.android.service.playerEvent(this, 'playWhenReady');
      return;
    }
    this.exoPlay();
  }

  pause(): void {
    this.android.runMain();
    if (this.released) return;
    this.isPaused = false;
    this.exoPause();
    this.android.releaseFocusIfUnused();
  }

  next(): void {
    if (this.index < this.items.length - 1) this.seekToItem(this.index + 1);
    else if (this.repeat === 'all' && this.items.length > 0) this.seekToItem(0);
  }

  previous(): void {
    if (this.index > 0) this.seekToItem(this.index - 1);
    else if (this.repeat === 'all' && this.items.length > 0) this.seekToItem(this.items.length - 1);
  }

  skipTo(index: number): void {
    this.android.runMain();
    if (index < 0 || index >= this.items.length) return;
    this.seekToItem(index);
  }

  /** An AsyncFunction run on the main queue (`runOnQueue(Queues.MAIN)`): after the caller. */
  seekTo(seconds: number): Promise<void> {
    this.android.runMain();
    return new Promise((resolve) =>
      this.android.onMain(() => {
        if (!this.released) {
          const length = this.lengthKnown ? this.lengthOfCurrent : Infinity;
          this.seconds = Math.min(Math.max(seconds, 0), length);
          this.sendStatus({ currentTime: this.seconds });
          if (this.state !== 'idle') this.startBuffering();
        }
        resolve();
      }),
    );
  }

  add(source: AudioSource): void {
    this.android.runMain();
    const item = this.itemOf(source);
    if (!item) return;
    const wasEmpty = this.items.length === 0;
    this.items.push(item);
    if (wasEmpty) this.openFirst();
    this.sendStatus({ trackCount: this.items.length });
  }

  insert(source: AudioSource, index: number): void {
    this.android.runMain();
    if (index < 0 || index > this.items.length) return;
    const item = this.itemOf(source);
    if (!item) return;
    const wasEmpty = this.items.length === 0;
    this.items.splice(index, 0, item);
    if (wasEmpty) this.openFirst();
    else if (index <= this.index) this.index += 1;
    this.sendStatus({ trackCount: this.items.length });
  }

  remove(index: number): void {
    this.android.runMain();
    if (index < 0 || index >= this.items.length) return;
    if (index === this.index) throw new Error('The stand-in does not model removing the current item');
    this.items.splice(index, 1);
    if (index < this.index) this.index -= 1;
    this.sendStatus({ trackCount: this.items.length });
  }

  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: AudioLockScreenOptions): void {
    if (metadata) javaUrl(metadata.artworkUrl);
    if (active) {
      this.lockScreen = { metadata, options };
      this.lockMetadata = metadata;
      this.isActiveForLockScreen = true;
      if (this.binding === 'unbound') this.bind();
      else if (this.binding === 'bound') this.android.service.setPlayableOptions(this, metadata);
    } else if (this.isActiveForLockScreen) {
      this.lockScreen = null;
      this.isActiveForLockScreen = false;
      if (this.binding === 'bound') this.android.service.unregisterPlayable();
    }
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    javaUrl(metadata.artworkUrl);
    if (!this.isActiveForLockScreen) return;
    this.metadataUpdates.push(metadata);
    this.lockMetadata = metadata;
    if (this.binding === 'bound') this.android.service.setPlayableMetadata(this, metadata);
  }

  clearLockScreenControls(): void {
    this.lockScreen = null;
    if (!this.isActiveForLockScreen) return;
    this.isActiveForLockScreen = false;
    if (this.binding === 'bound') this.android.service.unregisterPlayable();
  }

  destroy(): void {
    this.destroyed = true;
    this.clearLockScreenControls();
    this.android.playables.delete(this);
    this.android.releaseFocusIfUnused();
  }

  /** The shared object is released: `releasePlayer` runs on the main thread a moment later. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.android.later(() => {
      if (this.isActiveForLockScreen && this.binding === 'bound') this.android.service.unregisterPlayable();
      this.isActiveForLockScreen = false;
      this.binding = 'unbound';
      this.playWhenReady = false;
      this.state = 'idle';
    });
  }

  // What the listener does outside the app.

  /**
   * Play from the notification, a headset or the lock screen: through the session's player
   * (PlayRequestingPlayer.kt), `requestPlay`, which AudioModule.kt runs as a play from JavaScript
   * (`playWithAudioFocus`).
   */
  pressPlay(): void {
    if (this.android.service.playable === this) this.play();
  }

  /** The notification's next button (AudioControlsService.kt `nextTrack`). */
  pressNext(): void {
    if (this.isShownWith('showNextTrack')) this.next();
  }

  /** The notification's previous button. */
  pressPrevious(): void {
    if (this.isShownWith('showPreviousTrack')) this.previous();
  }

  /**
   * Playback goes on for `seconds` of the listener's time, reporting every `updateInterval` of it,
   * through the item's end; at a speed past 1 the recording moves on faster.
   */
  advance(seconds: number): void {
    let left = seconds;
    const step = secondsFromMs(this.updateInterval);
    while (left > 1e-9 && this.isPlaying) {
      const delta = Math.min(step, left, (this.lengthOfCurrent - this.seconds) / this.speed);
      this.seconds = Math.min(this.lengthOfCurrent, this.seconds + delta * this.speed);
      left -= delta;
      if (this.seconds >= this.lengthOfCurrent) this.itemEnded();
      else this.sendStatus();
    }
  }

  /** The current item plays to its end. */
  finish(): void {
    this.advance((this.lengthOfCurrent - this.seconds) / this.speed);
  }

  /**
   * The current item plays to its end while JavaScript is too busy for progress reports (a busy
   * device, the background): ExoPlayer acts on its repeat mode at the end by itself.
   */
  finishUnreported(): void {
    if (!this.isPlaying) return;
    this.seconds = this.lengthOfCurrent;
    this.itemEnded();
  }

  // ExoPlayer.

  /** `ExoPlayer.play()`: it plays once it is ready; an idle or ended player stays as it is. */
  exoPlay(): void {
    const before = this.isPlaying;
    const changed = !this.playWhenReady;
    // `intendedPlayingState` changes only in `onIsPlayingChanged` (BaseAudioPlayer.kt): a play
    // while buffering is reported as playing only once it plays.
    this.playWhenReady = true;
    if (changed) this.android.service.playerEvent(this, 'playWhenReady');
    this.playingChanged(before);
  }

  exoPause(): void {
    const before = this.isPlaying;
    const changed = this.playWhenReady;
    this.playWhenReady = false;
    if (changed) this.android.service.playerEvent(this, 'playWhenReady');
    this.playingChanged(before);
  }

  private get lengthOfCurrent(): number {
    const item = this.items[this.index];
    return item ? this.options.lengthOf(item.source) : 0;
  }

  private get lengthKnown(): boolean {
    const item = this.items[this.index];
    return item !== undefined && item === this.preparedItem;
  }

  private static resolved(source: AudioSource): AudioSource {
    if (typeof source !== 'number') return source;
    const asset = Asset.fromModule(source);
    return { uri: asset.localUri ?? asset.uri, assetId: source };
  }

  /**
   * expo-modules-core converts the argument to AudioSource, a record: a bare number is no record.
   * A record without `uri` makes no media item (AudioModule.kt's item creator, `source.uri?.let`):
   * AudioPlaylist.kt drops it without a word (`?: return`, and `loadInitialPlaylist`'s `?.let`).
   */
  private itemOf(source: AudioSource): Item | null {
    if (typeof source !== 'object' || source === null)
      throw new Error(`Cannot convert '${String(source)}' to a Kotlin type: AudioSource`);
    if (typeof (source as { uri?: unknown }).uri !== 'string') return null;
    return { source };
  }

  private isShownWith(button: 'showNextTrack' | 'showPreviousTrack'): boolean {
    return this.android.service.playable === this && this.lockScreen?.options?.[button] === true;
  }

  /** AudioPlaybackServiceConnection.kt `bindWithService`: `startService`, then `bindService`. */
  private bind(): void {
    this.android.service.started = true;
    this.binding = 'binding';
    this.android.later(() => {
      if (this.released) return;
      this.binding = 'bound';
      if (this.isActiveForLockScreen) this.android.service.setPlayableOptions(this, this.lockMetadata);
    });
  }

  private openFirst(): void {
    this.index = 0;
    this.seconds = 0;
    this.mediaItemChanged();
    if (this.error === null) this.startBuffering();
  }

  /** A seek to another item, or to the start of this one. */
  private seekToItem(index: number): void {
    if (this.released) return;
    const changed = this.items[index] !== this.items[this.index];
    this.index = index;
    this.seconds = 0;
    this.sendStatus({ currentTime: 0 });
    if (changed) this.mediaItemChanged();
    if (this.state !== 'idle') this.startBuffering();
  }

  /** `onMediaItemChanged`. */
  private mediaItemChanged(): void {
    if (this.index !== this.previousMediaItemIndex) {
      const change = { previousIndex: this.previousMediaItemIndex, currentIndex: this.index };
      this.deliver(() => this.listeners.trackChanged.forEach((listener) => listener(change)));
      this.sendStatus();
      this.previousMediaItemIndex = this.index;
    }
    this.sendStatus();
  }

  /** ExoPlayer loads what it is at, and is ready (or fails) a moment later. */
  private startBuffering(): void {
    const before = this.isPlaying;
    const stateChanged = this.state !== 'buffering';
    this.state = 'buffering';
    if (stateChanged) this.android.service.playerEvent(this, 'playbackState');
    if (before) this.android.service.playerEvent(this, 'isPlaying');
    // `onIsPlayingChanged(false)` while buffering is transient: no status, and the intended
    // playing state stays, but the focus rules run.
    if (before) this.android.releaseFocusIfUnused();
    this.sendStatus();
    const load = ++this.buffering;
    this.android.later(() => {
      if (load === this.buffering && this.state === 'buffering' && !this.released) this.becomeReady();
    });
  }

  private becomeReady(): void {
    const item = this.items[this.index];
    if (!item) return;
    if (item !== this.preparedItem && this.options.fails?.(item.source)) return this.fail();
    this.preparedItem = item;
    if (this.seconds > this.lengthOfCurrent) this.seconds = this.lengthOfCurrent;
    this.state = 'ready';
    this.android.service.playerEvent(this, 'playbackState');
    if (this.isPlaying) this.android.service.playerEvent(this, 'isPlaying');
    this.sendStatus();
    this.sendStatus({ isLoaded: true });
    if (this.isPlaying) {
      this.intendedPlaying = true;
      this.startedSounding();
      this.sendStatus({ playing: true });
    }
    if (this.seconds >= this.lengthOfCurrent) this.itemEnded();
  }

  private fail(): void {
    const before = this.isPlaying;
    this.error = { message: this.options.failure ?? 'Source error', code: 2005 };
    this.state = 'idle';
    this.android.service.playerEvent(this, 'playbackState');
    if (before) this.android.service.playerEvent(this, 'isPlaying');
    this.sendStatus({ error: this.error });
    this.sendStatus();
  }

  private itemEnded(): void {
    if (this.repeat === 'single') {
      this.seconds = 0;
      this.sendStatus();
      this.startedSounding();
      return;
    }
    const next = this.index < this.items.length - 1 ? this.index + 1 : this.repeat === 'all' ? 0 : -1;
    if (next >= 0) {
      const item = this.items[next];
      const fails = item !== undefined && this.options.fails?.(item.source) === true;
      // ExoPlayer prepared the next item ahead: its length is known as it becomes current.
      if (!fails) this.preparedItem = item ?? null;
      this.index = next;
      this.seconds = 0;
      this.mediaItemChanged();
      if (fails) return this.fail();
      this.startedSounding();
      return;
    }
    const before = this.isPlaying;
    this.state = 'ended';
    this.android.service.playerEvent(this, 'playbackState');
    if (before) this.android.service.playerEvent(this, 'isPlaying');
    this.intendedPlaying = false;
    this.sendStatus({ didJustFinish: true, playing: false });
    if (before) this.android.releaseFocusIfUnused();
  }

  /** `onIsPlayingChanged`: a status, and the focus rules when it stopped. */
  private playingChanged(before: boolean): void {
    const now = this.isPlaying;
    if (now === before) return;
    this.intendedPlaying = now;
    this.android.service.playerEvent(this, 'isPlaying');
    if (now) this.startedSounding();
    else this.android.releaseFocusIfUnused();
    this.sendStatus({ playing: now });
  }

  private startedSounding(): void {
    const item = this.items[this.index];
    if (item && this.isPlaying) this.sounded.push(item.source);
  }

  private sendStatus(extra: Partial<AudioPlaylistStatus> | { error: object } = {}): void {
    const status = { ...this.statusNow(), ...extra };
    this.deliver(() => this.listeners.playlistStatusUpdate.forEach((listener) => listener(status)));
  }

  /** AudioPlaylist.kt `currentStatus`, read on the main thread. */
  get currentStatus(): AudioPlaylistStatus {
    this.android.runMain();
    return this.statusNow();
  }

  private statusNow(): AudioPlaylistStatus {
    return {
      id: 'fake',
      currentIndex: this.index,
      trackCount: this.items.length,
      currentTime: this.seconds,
      duration: this.duration,
      playing: this.state === 'buffering' ? this.intendedPlaying : this.isPlaying,
      isBuffering: this.state === 'buffering',
      isLoaded: this.state === 'ready' || this.state === 'ended',
      playbackRate: this.speed,
      muted: false,
      volume: this.level,
      loop: this.repeat,
      didJustFinish: false,
    };
  }

  /** An event reaches JavaScript later, unless the shared object has been released by then. */
  private deliver(send: () => void): void {
    this.android.later(() => {
      if (!this.released) send();
    });
  }
}
