import type { TalkEntry } from '../../list_text';
import { ObservedValue } from './observation';
import type {
  AudioEngine,
  NotificationControls,
  PlaybackOptions,
  Progress,
  RemoteControls,
  RepeatMode,
  TrackPlayer,
  TrackStatus,
} from './types';

/**
 * The queue rules, over one single-track player: the current item, auto-advance, next and
 * previous, clamped seeks and the repeat modes. The same engine runs on Android and in the browser.
 */
export class QueueEngine implements AudioEngine {
  readonly currentItemChanges = new ObservedValue<TalkEntry | null>(null);
  readonly repeatModeChanges = new ObservedValue<RepeatMode>('off');
  readonly playingChanges = new ObservedValue(false);
  readonly progressChanges = new ObservedValue<Progress | null>(null);

  private queue: readonly TalkEntry[] = [];
  private index = -1;
  private notification: NotificationControls | null = null;
  /** Set once the current item has reported its end, so one end advances once. */
  private endHandled = false;
  private pendingOpen: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private released = false;

  private readonly remote: RemoteControls = {
    play: () => this.player.play(),
    pause: () => this.player.pause(),
    previous: () => this.skipPrevious(),
    next: () => this.skipNext(),
    seekTo: (position) => this.seekToPosition(position),
  };

  constructor(
    private readonly player: TrackPlayer,
    private readonly onRelease: () => void = () => undefined,
  ) {
    player.onStatus((status) => this.onStatus(status));
  }

  playQueue(entries: readonly TalkEntry[], options: PlaybackOptions): Promise<void> {
    if (this.released) return Promise.reject(new Error('The audio engine has been released'));
    if (entries[options.startIndex] === undefined) {
      return Promise.reject(
        new Error(`No item at index ${options.startIndex} of a queue of ${entries.length}`),
      );
    }
    this.pendingOpen?.reject(new Error('Replaced by another queue'));
    this.queue = [...entries];
    this.notification = options.withNotification ? options.notificationControls : null;
    this.repeatModeChanges.set(options.initialRepeatMode);
    this.player.configureSession(options);
    const opened = new Promise<void>((resolve, reject) => {
      this.pendingOpen = { resolve, reject };
    });
    try {
      this.open(options.startIndex, options.startPlaying);
    } catch (error) {
      this.pendingOpen?.reject(error instanceof Error ? error : new Error(String(error)));
      this.pendingOpen = null;
    }
    return opened;
  }

  togglePlayPause(): void {
    if (this.index < 0) return;
    if (this.player.status.playing) this.player.pause();
    else if (this.player.status.ended) this.open(this.index, true);
    else this.player.play();
  }

  skipNext(): void {
    if (this.index < 0) return;
    this.open((this.index + 1) % this.queue.length, true);
  }

  skipPrevious(): void {
    if (this.index < 0) return;
    if (this.index === 0) this.seekToPosition(0);
    else this.open(this.index - 1, true);
  }

  seekToPosition(position: number): void {
    if (this.index < 0) return;
    this.endHandled = false;
    this.player.seekTo(Math.max(0, position));
  }

  seekRelative(offset: number): void {
    if (this.index < 0) return;
    const { position, duration } = this.player.status;
    const target = Math.max(0, position + offset);
    this.seekToPosition(duration > 0 ? Math.min(duration, target) : target);
  }

  cycleRepeatMode(): void {
    const order: readonly RepeatMode[] = this.queue.length > 1 ? ['off', 'all', 'one'] : ['off', 'one'];
    const at = order.indexOf(this.repeatModeChanges.value);
    this.repeatModeChanges.set(order[(at + 1) % order.length] ?? 'off');
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.onRelease();
    this.pendingOpen?.reject(new Error('The audio engine has been released'));
    this.pendingOpen = null;
    this.player.release();
    for (const observation of [
      this.currentItemChanges,
      this.repeatModeChanges,
      this.playingChanges,
      this.progressChanges,
    ]) {
      observation.close();
    }
  }

  private open(index: number, play: boolean): void {
    const entry = this.queue[index];
    if (!entry) return;
    this.index = index;
    this.endHandled = false;
    this.player.load(entry, play);
    this.currentItemChanges.set(entry);
    if (this.notification) this.player.showNotification(entry, this.notification, this.remote);
  }

  private onStatus(status: TrackStatus): void {
    if (this.released || this.index < 0) return;
    if (status.error !== null) {
      this.pendingOpen?.reject(new Error(status.error));
      this.pendingOpen = null;
    } else if (status.loaded) {
      this.pendingOpen?.resolve();
      this.pendingOpen = null;
    }
    this.playingChanges.set(status.playing);
    const last = this.progressChanges.value;
    if (status.loaded && (last?.position !== status.position || last.duration !== status.duration)) {
      this.progressChanges.set({ position: status.position, duration: status.duration });
    }
    if (status.ended && !this.endHandled) {
      this.endHandled = true;
      this.onItemEnded();
    }
  }

  private onItemEnded(): void {
    const mode = this.repeatModeChanges.value;
    if (mode === 'one') {
      this.seekToPosition(0);
      this.player.play();
    } else if (this.index < this.queue.length - 1) this.open(this.index + 1, true);
    else if (mode === 'all') this.open(0, true);
    else this.playingChanges.set(false);
  }
}
