import type { TalkEntry } from '../../src/list_text';
import type {
  NotificationControls,
  PlayerLoop,
  QueuePlayer,
  RateRange,
  RemoteControls,
  SessionSettings,
  TrackStatus,
} from '../../src/platform/audio_engine/types';
import { idleTrackStatus } from '../../src/platform/audio_engine/types';

/**
 * A player for tests that behaves as the browser's does: one recording at a time, stopping at every
 * end and never moving by itself. It does what it is told at once and reports it.
 */
export class FakeTrackPlayer implements QueuePlayer {
  status: TrackStatus = idleTrackStatus;
  entry: TalkEntry | null = null;
  loads: string[] = [];
  session: SessionSettings | null = null;
  notification: { entry: TalkEntry; controls: NotificationControls; remote: RemoteControls } | null = null;
  released = false;
  /** The length each loaded recording reports, in microseconds. */
  durationOf: (entry: TalkEntry) => number = () => 60_000_000;
  /**
   * When set, the next load reports this error instead of opening: at once, or when `slow`, once
   * it settles, as an audio element reports a recording it cannot fetch (AudioPlayer.web.js
   * `onerror`) after its "play" event has called it loaded.
   */
  failNextLoad: string | null = null;
  /**
   * When set, loads and seeks take time, as an audio element's do: until `settle`, a load reports
   * no length and nothing playing, and a seek reports nothing playing.
   */
  slow = false;
  /**
   * When set with `slow`, a seek sends nothing until it settles, as an audio element's "seeked"
   * comes once it has data there (a play asked meanwhile is reported first, at its "play" event).
   */
  seekReportedWhenDone = false;
  private seekTarget: number | null = null;
  private settling: Partial<TrackStatus> | null = null;
  /** A seek under way: once done, it plays if it was last asked to, before the seek or since. */
  private seeking = false;
  private playAsked = false;
  private listener: (status: TrackStatus) => void = () => undefined;
  private entries: readonly TalkEntry[] = [];

  /** What `prepare` opened ahead, paused. */
  prepared: string | null = null;

  prepare(entries: readonly TalkEntry[], index: number): void {
    this.prepared = entries[index]?.id ?? null;
  }

  setQueue(entries: readonly TalkEntry[], index: number, play: boolean): void {
    this.entries = entries;
    this.skipTo(index, play);
  }

  skipTo(index: number, play: boolean): void {
    const entry = this.entries[index];
    if (!entry) return;
    this.entry = entry;
    this.loads.push(entry.id);
    this.playAsked = play;
    this.seeking = false;
    this.seekTarget = null;
    const error = this.failNextLoad;
    this.failNextLoad = null;
    if (error !== null && !this.slow) {
      this.update({ index, position: 0, duration: 0, playing: false, loaded: false, ended: false, error });
      return;
    }
    if (this.slow) {
      this.settling =
        error === null
          ? { duration: this.durationOf(entry), playing: play }
          : { loaded: false, playing: false, error };
      this.update({
        index,
        position: 0,
        duration: 0,
        playing: false,
        loaded: true,
        ended: false,
        error: null,
      });
      return;
    }
    this.update({
      index,
      position: 0,
      duration: this.durationOf(entry),
      playing: play,
      loaded: true,
      ended: false,
      error: null,
    });
  }

  play(): void {
    this.playAsked = true;
    this.update({ playing: true, ended: false });
  }

  pause(): void {
    this.playAsked = false;
    this.update({ playing: false });
  }

  seekTo(position: number): void {
    this.seeking = this.slow;
    if (this.slow && this.seekReportedWhenDone) {
      this.seekTarget = Math.min(position, this.status.duration);
      return;
    }
    this.update({
      position: Math.min(position, this.status.duration),
      ended: false,
      ...(this.slow ? { playing: false } : {}),
    });
  }

  /** The load or seek under way completes. */
  settle(): void {
    const change = this.settling;
    this.settling = null;
    if (change) this.update(change);
    const target = this.seekTarget;
    this.seekTarget = null;
    if (target !== null) this.update({ position: target, ended: false, playing: this.playAsked });
    else if (this.seeking) this.update({ playing: this.playAsked });
    this.seeking = false;
  }

  setLoop(_loop: PlayerLoop): void {}

  rate = 1;
  volume = 1;
  /** The audio element's, as the browser's player states it. */
  readonly rateRange: RateRange = { min: 0.25, max: 4 };

  setRate(rate: number): void {
    this.rate = rate;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  onStatus(listener: (status: TrackStatus) => void): void {
    this.listener = listener;
  }

  onTrackChanged(_listener: (from: number, to: number) => void): void {}

  configureSession(settings: SessionSettings): void {
    this.session = settings;
  }

  showNotification(entry: TalkEntry, controls: NotificationControls, remote: RemoteControls): void {
    this.notification = { entry, controls, remote };
  }

  release(): void {
    this.released = true;
    this.notification = null;
    this.update({ playing: false });
  }

  /** Playback reaches `position` (microseconds). */
  advanceTo(position: number): void {
    this.update({ position });
  }

  /** The current recording plays to its end. */
  finish(): void {
    this.update({ position: this.status.duration, playing: false, ended: true });
  }

  private update(change: Partial<TrackStatus>): void {
    this.status = { ...this.status, ...change };
    this.listener(this.status);
  }
}
