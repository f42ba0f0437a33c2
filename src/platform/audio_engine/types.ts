import type { TalkEntry } from '../../list_text';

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
}

/** Position and length of the current item, in microseconds. */
export interface Progress {
  readonly position: number;
  readonly duration: number;
}

/** A value the engine reports: the latest one at once on subscribing, then every change. */
export interface Observation<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): () => void;
}

export interface AudioEngine {
  /** Replaces the queue; completes when the start item is open. */
  playQueue(entries: readonly TalkEntry[], options: PlaybackOptions): Promise<void>;
  togglePlayPause(): void;
  skipNext(): void;
  skipPrevious(): void;
  /** Microseconds into the current item. */
  seekToPosition(position: number): void;
  /** A signed offset in microseconds, clamped to the current item. */
  seekRelative(offset: number): void;
  cycleRepeatMode(): void;
  /** Stops playback, removes the notification and ends every observation. */
  release(): void;
  /** The current item, null until the first one is open. */
  readonly currentItemChanges: Observation<TalkEntry | null>;
  readonly repeatModeChanges: Observation<RepeatMode>;
  readonly playingChanges: Observation<boolean>;
  /** Null until the first report. */
  readonly progressChanges: Observation<Progress | null>;
}

/** What the single-track player reports, positions in microseconds. */
export interface TrackStatus {
  readonly position: number;
  readonly duration: number;
  readonly playing: boolean;
  readonly loaded: boolean;
  readonly ended: boolean;
  readonly error: string | null;
}

/** A player with nothing open. */
export const idleTrackStatus: TrackStatus = {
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
}

/** One track at a time: what the queue engine needs of the platform's player. */
export interface TrackPlayer {
  /** Opens the entry's recording at position zero, playing at once when `play` is set. */
  load(entry: TalkEntry, play: boolean): void;
  play(): void;
  pause(): void;
  /** Microseconds. */
  seekTo(position: number): void;
  readonly status: TrackStatus;
  onStatus(listener: (status: TrackStatus) => void): void;
  configureSession(settings: SessionSettings): void;
  /** Shows (or updates) the media notification for the entry. */
  showNotification(entry: TalkEntry, controls: NotificationControls, remote: RemoteControls): void;
  release(): void;
}
