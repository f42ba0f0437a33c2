import type { TalkEntry } from '../../src/list_text';
import { ObservedValue } from '../../src/platform/observable';
import type {
  AudioEngine,
  PlaybackOptions,
  Progress,
  RateRange,
  RepeatMode,
} from '../../src/platform/audio_engine/types';

/** An engine for screen tests: it records every call, and the test sets what it reports. */
export class FakeAudioEngine implements AudioEngine {
  readonly currentItemChanges = new ObservedValue<TalkEntry | null>(null);
  readonly repeatModeChanges = new ObservedValue<RepeatMode>('off');
  readonly playingChanges = new ObservedValue(false);
  readonly progressChanges = new ObservedValue<Progress | null>(null);
  readonly loadingChanges = new ObservedValue(false);
  readonly rateChanges = new ObservedValue(1);
  /** Within both platforms' ranges: the browser's lower end, Android's upper one. */
  readonly rateRange: RateRange = { min: 0.25, max: 2 };
  readonly pauseAtItemEndChanges = new ObservedValue(false);
  readonly failureChanges = new ObservedValue<TalkEntry | null>(null);
  readonly calls: unknown[][] = [];
  /** When set, playQueue fails with it. */
  playQueueError: Error | null = null;

  /** `onRelease` runs at the first `release`, as the real engine's does. */
  constructor(private readonly onRelease: () => void = () => undefined) {}

  prepare(entries: readonly TalkEntry[]): void {
    this.calls.push(['prepare', entries.map((entry) => entry.id)]);
  }

  playQueue(entries: readonly TalkEntry[], options: PlaybackOptions): Promise<void> {
    this.calls.push(['playQueue', entries.map((entry) => entry.id), options]);
    return this.playQueueError ? Promise.reject(this.playQueueError) : Promise.resolve();
  }
  togglePlayPause(): void {
    this.calls.push(['togglePlayPause']);
  }
  pause(): void {
    this.calls.push(['pause']);
    this.playingChanges.set(false);
  }
  setRate(rate: number): void {
    this.calls.push(['setRate', rate]);
    this.rateChanges.set(rate);
  }
  setVolume(volume: number): void {
    this.calls.push(['setVolume', volume]);
  }
  pauseAtItemEnd(pause: boolean): void {
    this.calls.push(['pauseAtItemEnd', pause]);
    this.pauseAtItemEndChanges.set(pause);
  }
  skipNext(): void {
    this.calls.push(['skipNext']);
  }
  skipPrevious(): void {
    this.calls.push(['skipPrevious']);
  }
  seekToPosition(position: number): void {
    this.calls.push(['seekToPosition', position]);
  }
  seekRelative(offset: number): void {
    this.calls.push(['seekRelative', offset]);
  }
  cycleRepeatMode(): void {
    this.calls.push(['cycleRepeatMode']);
  }
  release(): void {
    const first = !this.calls.some(([call]) => call === 'release');
    this.calls.push(['release']);
    if (first) this.onRelease();
  }
}
