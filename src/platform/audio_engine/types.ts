import type { Observation } from '../observable';

/** One recording the engine plays, with what its media notification shows. */
export interface Track {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** The bundled picture, by its asset path. */
  readonly imageAsset: string;
  /** The bundled recording, by its asset path. */
  readonly audioAsset: string;
}

/** Called when the user taps the media notification; returns whether the tap was handled. */
export type NotificationTapHandler = () => boolean;

/** How the queue repeats: not at all, the whole queue, or the current item. */
export type RepeatMode = 'off' | 'one' | 'all';

export interface NotificationControls {
  readonly previous: boolean;
  readonly playPause: boolean;
  readonly next: boolean;
  readonly seekBar: boolean;
  readonly stop: boolean;
}

/** The settings a queue is opened with. */
export interface PlaybackOptions {
  readonly startIndex: number;
  readonly startPlaying: boolean;
  readonly withNotification: boolean;
  readonly notificationControls: NotificationControls;
  readonly onHeadsetUnplugged: 'keepPlaying' | 'pause';
  readonly takeAudioFocus: boolean;
  /** Resume after an interruption such as a phone call. */
  readonly resumeWhenFocusReturns: boolean;
  /** Other players may resume when this playback ends. */
  readonly letOthersResumeWhenDone: boolean;
  readonly initialRepeatMode: RepeatMode;
  readonly keepPlayingInBackground: boolean;
  /** Where the start item starts, in microseconds; from its start when absent. */
  readonly startPosition?: number;
}

/** The speeds a player plays as asked, both ends included. */
export interface RateRange {
  readonly min: number;
  readonly max: number;
}

/** Position and length of the current item, in microseconds. */
export interface Progress {
  readonly position: number;
  readonly duration: number;
}

export interface AudioEngine {
  /**
   * Opens the queue's start item paused, ahead of time, so that a `playQueue` of the same queue
   * sounds at once; before the first `playQueue` only.
   */
  prepare(entries: readonly Track[]): void;
  /** Replaces the queue; completes when the start item is open. */
  playQueue(entries: readonly Track[], options: PlaybackOptions): Promise<void>;
  togglePlayPause(): void;
  /** Pauses, if playing. */
  pause(): void;
  skipNext(): void;
  skipPrevious(): void;
  /** Microseconds into the current item. */
  seekToPosition(position: number): void;
  /** A signed offset in microseconds, clamped to the current item. */
  seekRelative(offset: number): void;
  cycleRepeatMode(): void;
  /** The speed, 1 for the recording's own; the pitch stays. Holds for every item until changed. */
  setRate(rate: number): void;
  /** The speeds this platform's player plays as asked; one outside them is not heard as chosen. */
  readonly rateRange: RateRange;
  /** 0 (silent) to 1 (as recorded), for a fade. */
  setVolume(volume: number): void;
  /** When set, the current item's end pauses playback instead of moving on; it then clears. */
  pauseAtItemEnd(pause: boolean): void;
  /** Stops playback, removes the notification and ends every observation. */
  release(): void;
  /** The current item, null until the first one is open. */
  readonly currentItemChanges: Observation<Track | null>;
  readonly repeatModeChanges: Observation<RepeatMode>;
  readonly playingChanges: Observation<boolean>;
  /** Null until the first report. */
  readonly progressChanges: Observation<Progress | null>;
  /** True while a talk asked to play is loading, or a seek of a playing talk is under way. */
  readonly loadingChanges: Observation<boolean>;
  readonly rateChanges: Observation<number>;
  /** Whether the current item's end will pause playback. */
  readonly pauseAtItemEndChanges: Observation<boolean>;
  /** The current item when it could not be opened; null again once another opening begins. */
  readonly failureChanges: Observation<Track | null>;
}

/** What the platform's player reports of its current item, positions in microseconds. */
export interface TrackStatus {
  /** The queue index of the item the report is about. */
  readonly index: number;
  readonly position: number;
  readonly duration: number;
  readonly playing: boolean;
  readonly loaded: boolean;
  readonly ended: boolean;
  readonly error: string | null;
  /** The platform refused to start playing (a browser's rule of no sound without a tap): paused. */
  readonly refused?: boolean;
}

/** A player with nothing open. */
export const idleTrackStatus: TrackStatus = {
  index: -1,
  position: 0,
  duration: 0,
  playing: false,
  loaded: false,
  ended: false,
  error: null,
};

/** The audio session settings the platform player can apply. */
export interface SessionSettings {
  readonly takeAudioFocus: boolean;
  readonly resumeWhenFocusReturns: boolean;
  readonly letOthersResumeWhenDone: boolean;
  readonly keepPlayingInBackground: boolean;
  readonly onHeadsetUnplugged: 'keepPlaying' | 'pause';
}

/** The controls of the media notification (lock screen, or the browser's media session). */
export interface RemoteControls {
  play(): void;
  pause(): void;
  previous(): void;
  next(): void;
  /** Microseconds. */
  seekTo(position: number): void;
  /** Microseconds, back when negative: the ten-second jumps. */
  seekBy(offset: number): void;
}

/**
 * How a player that holds the whole queue moves on by itself when an item ends, and where its own
 * next and previous (the media notification's buttons) go at either end of the queue: `none` stops
 * after the last item and goes nowhere past either end, `single` plays the item again, `all` wraps.
 */
export type PlayerLoop = 'none' | 'single' | 'all';

/** The platform's player, over the engine's queue: what the queue engine needs of it. */
export interface QueuePlayer {
  /** Opens `index` of the queue paused, for a `setQueue` of the same queue to play at once. */
  prepare(entries: readonly Track[], index: number): void;
  /**
   * Starts the recording `prepare` opened, at once, when it is `track`'s: the sound comes before
   * the new queue's book-keeping, whose `setQueue` then finds it playing. Says whether it did; a
   * player without the means does nothing.
   */
  playPrepared?(track: Track): boolean;
  /**
   * Whether `setQueue` and `skipTo` take a start position: the item opens there, playing at once if
   * asked, with nothing heard before it. Otherwise the engine opens a start past zero paused and
   * sends it there once it has loaded.
   */
  readonly startsAtPosition?: boolean;
  /**
   * Takes a new queue and opens `index` at `startPosition` (microseconds, zero when absent or when
   * the player does not take one), playing at once when `play` is set.
   */
  setQueue(entries: readonly Track[], index: number, play: boolean, startPosition?: number): void;
  /** Opens `index` of the queue at `startPosition` as `setQueue` does (again, if it is the current one). */
  skipTo(index: number, play: boolean, startPosition?: number): void;
  play(): void;
  pause(): void;
  /** Microseconds. */
  seekTo(position: number): void;
  /** Only a player that moves on by itself heeds this; one that stops at every end ignores it. */
  setLoop(loop: PlayerLoop): void;
  /**
   * While set, the player stops at the current item's end whatever its loop, reporting the end,
   * rather than moving on or starting the item again. A player that stops at every end needs none.
   */
  setStopAtItemEnd?(stop: boolean): void;
  /** The speed with the pitch kept, for this item and every later one, until changed. */
  setRate(rate: number): void;
  /** The speeds the platform plays as asked. */
  readonly rateRange: RateRange;
  /** 0 to 1, for this item and every later one, until changed. */
  setVolume(volume: number): void;
  readonly status: TrackStatus;
  onStatus(listener: (status: TrackStatus) => void): void;
  /**
   * The player moved to another item by itself: at an item's end (`atItemEnd`, when the player can
   * tell), or on a next or previous of the media notification, which such a player handles natively.
   */
  onTrackChanged(listener: (from: number, to: number, atItemEnd?: boolean) => void): void;
  configureSession(settings: SessionSettings): void;
  /** Shows (or updates) the media notification for the entry. */
  showNotification(entry: Track, controls: NotificationControls, remote: RemoteControls): void;
  release(): void;
}
