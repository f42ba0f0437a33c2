import { AppState } from 'react-native';

import { listAll, type TalkEntry } from '../list_text';
import { debugLog } from '../platform/log';
import { createEngineSlot, type EngineSlot } from '../platform/audio_engine';
import { openingOptions, tapOptions } from '../platform/audio_engine/playback_options';
import { microFromMs, msFromMicro } from '../platform/audio_engine/time';
import type { AudioEngine } from '../platform/audio_engine/types';
import { ObservedValue, type Observation } from '../platform/observable';
import { askToKeepStorage } from '../platform/offline';
import type { RecordStore } from '../platform/record_store/record_store';
import { placeAfterPause, type StoppedHearing } from './pause_rewind';
import { SleepTimer, systemClock, type SleepClock } from './sleep_timer';
import { MarkKeeper } from './talk_marks';
import { ProgressKeeper, resumePositionMs, type HeardTalk } from './talk_progress';

/** The speeds offered, the recording's own first. */
export const speeds: readonly number[] = [1, 1.25, 1.5, 2, 0.75];

/** While a talk plays, its progress is written every this much of it, besides at pauses and changes of talk. */
export const progressWriteMs = 5_000;

/** A talk the listener left part-way, and where, in milliseconds. */
export interface PlaceLeft {
  readonly entry: TalkEntry;
  readonly positionMs: number;
}

/** Whether the app is in front of the listener, and its changes. */
export interface AppActivity {
  inFront(): boolean;
  /** Calls `listener` at each change; returns what stops it. */
  onChange(listener: (inFront: boolean) => void): () => void;
}

/** React Native's app state: in the background once the activity is no longer shown. */
export const appActivity: AppActivity = {
  inFront: () => AppState.currentState !== 'background',
  onChange: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => listener(state !== 'background'));
    return () => subscription.remove();
  },
};

/**
 * The one owner of the talk player's life: readies it ahead of the first tap, opens the catalogue
 * (from the tap that opens the talk list, or from the list itself, whichever comes first) and
 * releases it when the list closes. It keeps what outlives one engine: each talk's progress, the
 * speed and the sleep timer.
 */
export class TalkPlayer {
  /** The engine the catalogue was last opened in; opening it there again changes nothing. */
  private opened: AudioEngine | null = null;
  private readonly rate = new ObservedValue(1);
  /** The chosen speed, for every engine from now on. */
  readonly rateChanges: Observation<number> = this.rate;
  readonly sleepTimer: SleepTimer;
  private stopWatching: (() => void) | null = null;
  /** The talk the listener was in when the catalogue was last opened. */
  private cameFrom: Promise<HeardTalk | null> = Promise.resolve(null);
  private readonly chosen = new ObservedValue(false);
  /** Whether a talk has been tapped since the catalogue was last opened. */
  readonly talkChosenChanges: Observation<boolean> = this.chosen;

  constructor(
    private readonly engines: EngineSlot,
    readonly progress: ProgressKeeper,
    /** The listener's marks in the talks. */
    readonly marks: MarkKeeper,
    private readonly clock: SleepClock = systemClock,
    private readonly activity: AppActivity = appActivity,
  ) {
    this.sleepTimer = new SleepTimer(() => this.engines.changes.value, clock);
  }

  /** The engine that plays now, null while none does. */
  get engineChanges(): Observation<AudioEngine | null> {
    return this.engines.changes;
  }

  /** Readies the talk that opening the catalogue plays first, and reads the kept progress; for an idle moment. */
  prepare(): void {
    this.engines.sharedEngine().prepare(listAll);
    void this.progress.load();
    void this.marks.load();
  }

  /**
   * Opens the whole catalogue from its first talk, playing, unless it is already open in the
   * engine that plays (the tap that opened the list started it). Returns that engine.
   */
  open(): AudioEngine {
    const engine = this.engines.sharedEngine();
    if (this.opened === engine) return engine;
    this.opened = engine;
    // Taken before the first talk plays (and is written a few seconds on), read when asked.
    this.cameFrom = this.progress.lastHeard();
    this.chosen.set(false);
    this.watch(engine);
    if (this.rate.value !== 1) engine.setRate(this.rate.value);
    // The sound first: nothing else here is needed for it.
    engine
      .playQueue(listAll, openingOptions)
      .catch((error: unknown) => debugLog(`openPlayer: ${String(error)}`));
    void this.progress.load();
    // The listener's tap (or a link they followed) opens the catalogue: the moment to ask that the
    // offline talks and the progress kept stay.
    askToKeepStorage();
    return engine;
  }

  /**
   * Plays a tapped talk alone: on from near where it was left, or from its start. With `held`, it
   * is opened paused and plays once `held` settles (a full-screen ad is gone), if it is still the
   * talk of that engine then and the listener has not played it meanwhile.
   */
  playTalk(engine: AudioEngine, entry: TalkEntry, held: Promise<void> | null = null): Promise<void> {
    this.chosen.set(true);
    const startMs = resumePositionMs(this.progress.heardOf(entry.id));
    const options = startMs > 0 ? { ...tapOptions, startPosition: microFromMs(startMs) } : tapOptions;
    if (!held) return engine.playQueue([entry], options);
    engine.pause();
    const opened = engine.playQueue([entry], { ...options, startPlaying: false });
    // A play while the ad shows (the notification, a headset) is the listener's: the ad's end
    // then changes nothing.
    let playedMeanwhile = false;
    const watching = engine.playingChanges.subscribe((playing) => {
      if (playing) playedMeanwhile = true;
    });
    playedMeanwhile = false;
    void Promise.all([opened, held])
      .then(
        () => {
          const still =
            engine.currentItemChanges.value?.id === entry.id && this.engines.changes.value === engine;
          if (still && !playedMeanwhile && !engine.playingChanges.value) engine.togglePlayPause();
        },
        () => undefined,
      )
      .finally(watching);
    return opened;
  }

  /**
   * The talk the listener was in before the catalogue was last opened, left part-way (a tap on it
   * goes on from near there): null when there is none, or once a talk has been tapped since.
   */
  placeLeft(): Promise<PlaceLeft | null> {
    return this.cameFrom.then((last) => {
      if (!last || this.chosen.value || resumePositionMs(last.heard) === 0) return null;
      const entry = listAll.find((talk) => talk.id === last.talkId);
      return entry ? { entry, positionMs: last.heard.positionMs } : null;
    });
  }

  setRate(rate: number): void {
    this.rate.set(rate);
    this.engines.changes.value?.setRate(rate);
  }

  /**
   * Stops `engine` and takes its notification away; the next `open` starts a new engine. The list
   * that goes while the app is away from the front was not left by the listener: Android took the
   * activity down (the app swiped away from the recent apps, or its screen recycled), which stops
   * the React surface and unmounts the list. A talk that plays then goes on, with its notification,
   * as it does with the screen off; the list opened again shows it. One that does not play stops.
   */
  release(engine: AudioEngine): void {
    const playing = engine.playingChanges.value || engine.loadingChanges.value;
    if (this.opened === engine && playing && !this.activity.inFront()) return;
    if (this.opened === engine) {
      this.opened = null;
      this.sleepTimer.cancel();
      this.stopWatching?.();
      this.stopWatching = null;
    }
    engine.release();
  }

  /**
   * Notes each progress report of the talk playing, and writes it at a pause, a change of talk,
   * the list's closing, the app going to the background, and every few seconds while it plays.
   */
  private watch(engine: AudioEngine): void {
    this.stopWatching?.();
    let talk: string | null = null;
    /** Where in the talk its progress was last written, in milliseconds. */
    let savedAt = 0;
    const save = () => {
      if (talk) void this.progress.save(talk);
    };
    /** Where the talk playing paused, for a play after a long pause to start a little before. */
    let stopped: StoppedHearing | null = null;
    const unsubscribe = [
      engine.currentItemChanges.subscribe((item) => {
        if (item?.id === talk) return;
        save();
        talk = item?.id ?? null;
        savedAt = 0;
        stopped = null;
      }),
      // Timed by the talk's own position, which the player keeps reporting while the app is in the
      // background: every few seconds of listening, at any speed.
      engine.progressChanges.subscribe((progress) => {
        // A talk just asked for has no length yet: nothing to note until its first report.
        if (!talk || !progress || progress.duration <= 0) return;
        const at = msFromMicro(progress.position);
        this.progress.note(talk, at, msFromMicro(progress.duration));
        if (Math.abs(at - savedAt) >= progressWriteMs) {
          savedAt = at;
          save();
        }
      }),
      engine.playingChanges.subscribe((playing) => {
        const progress = engine.progressChanges.value;
        if (!playing) {
          save();
          const fadedFrom = this.sleepTimer.takeHeardUntil();
          stopped =
            progress && progress.duration > 0
              ? {
                  at: this.clock.now(),
                  pausedAtMs: msFromMicro(progress.position),
                  heardUntilMs: msFromMicro(fadedFrom ?? progress.position),
                }
              : null;
          return;
        }
        if (stopped && progress) {
          const at = msFromMicro(progress.position);
          const place = placeAfterPause(stopped, this.clock.now(), at);
          if (place !== at) engine.seekToPosition(microFromMs(Math.round(place)));
        }
        stopped = null;
      }),
      // Away from the front the process may go at any time: the place is written as the app goes.
      this.activity.onChange((inFront) => {
        if (!inFront) save();
      }),
    ];
    this.stopWatching = () => {
      unsubscribe.forEach((stop) => stop());
      save();
    };
  }
}

/** The app's talk player, over this platform's engines, keeping progress and marks in `store`. */
export function createTalkPlayer(store: Pick<RecordStore, 'openBox'>): TalkPlayer {
  return new TalkPlayer(createEngineSlot(), new ProgressKeeper(store), new MarkKeeper(store));
}
