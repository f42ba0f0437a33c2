import type { TalkEntry } from '../../list_text';
import type {
  NotificationControls,
  RemoteControls,
  SessionSettings,
  TrackPlayer,
  TrackStatus,
} from './types';
import { idleTrackStatus } from './types';

/** A single-track player for tests: it does what it is told at once and reports it. */
export class FakeTrackPlayer implements TrackPlayer {
  status: TrackStatus = idleTrackStatus;
  entry: TalkEntry | null = null;
  loads: string[] = [];
  session: SessionSettings | null = null;
  notification: { entry: TalkEntry; controls: NotificationControls; remote: RemoteControls } | null = null;
  released = false;
  /** The length each loaded recording reports, in microseconds. */
  durationOf: (entry: TalkEntry) => number = () => 60_000_000;
  /** When set, the next load reports this error instead of opening. */
  failNextLoad: string | null = null;
  private listener: (status: TrackStatus) => void = () => undefined;

  load(entry: TalkEntry, play: boolean): void {
    this.entry = entry;
    this.loads.push(entry.id);
    if (this.failNextLoad !== null) {
      const error = this.failNextLoad;
      this.failNextLoad = null;
      this.update({ position: 0, duration: 0, playing: false, loaded: false, ended: false, error });
      return;
    }
    this.update({
      position: 0,
      duration: this.durationOf(entry),
      playing: play,
      loaded: true,
      ended: false,
      error: null,
    });
  }

  play(): void {
    this.update({ playing: true, ended: false });
  }

  pause(): void {
    this.update({ playing: false });
  }

  seekTo(position: number): void {
    this.update({ position: Math.min(position, this.status.duration), ended: false });
  }

  onStatus(listener: (status: TrackStatus) => void): void {
    this.listener = listener;
  }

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
