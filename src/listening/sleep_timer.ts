import { msFromMicro, msFromMinutes } from '../platform/audio_engine/time';
import type { AudioEngine } from '../platform/audio_engine/types';
import { ObservedValue, type Observation } from '../platform/observable';

/** What the listener chose: minutes from now, or the end of the talk playing. */
export type SleepChoice = 15 | 30 | 60 | 'endOfTalk';

export const sleepChoices: readonly SleepChoice[] = [15, 30, 60, 'endOfTalk'];

/** The timer's state: off, running until `endsAt` (milliseconds since the epoch), or until the talk ends. */
export type SleepState =
  | { readonly kind: 'off' }
  | { readonly kind: 'until'; readonly endsAt: number }
  | { readonly kind: 'endOfTalk' };

/** The sound fades over this last stretch, then pauses. */
export const fadeMs = 10_000;

/** The clock the timer reads, and a repeating tick of the app's own (which may not run at all). */
export interface SleepClock {
  now(): number;
  every(ms: number, tick: () => void): () => void;
}

export const systemClock: SleepClock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

/**
 * Pauses playback at a chosen time, the sound fading over the last seconds; nothing else closes.
 *
 * It keeps time from the player's own progress reports as well as from a tick of its own: on
 * Android, React Native's timers stop while the app is in the background (JavaTimerManager.kt runs
 * them only while the host is resumed or a headless task runs), but the media service keeps the
 * process and the player's reports coming, and a report is all the timer needs to see that its time
 * has come. Where nothing plays there is nothing to pause.
 */
export class SleepTimer {
  private readonly state = new ObservedValue<SleepState>({ kind: 'off' });
  readonly changes: Observation<SleepState> = this.state;
  private stopTicking: (() => void) | null = null;
  private unwatch: (() => void) | null = null;
  private faded = false;
  /** Where in the talk the fade began (microseconds), while it lasts. */
  private fadeFrom: number | null = null;
  /** Where the fade began of the pause this timer made last, until that pause is taken. */
  private heardUntil: number | null = null;

  constructor(
    private readonly engine: () => AudioEngine | null,
    private readonly clock: SleepClock = systemClock,
  ) {}

  /**
   * Where the listener stopped hearing the talk the timer has just paused (where its fade began,
   * in microseconds), once: null for a pause the timer did not make.
   */
  takeHeardUntil(): number | null {
    const heardUntil = this.heardUntil;
    this.heardUntil = null;
    return heardUntil;
  }

  set(choice: SleepChoice): void {
    this.cancel();
    this.heardUntil = null;
    const engine = this.engine();
    if (!engine) return;
    if (choice === 'endOfTalk') {
      engine.pauseAtItemEnd(true);
      this.state.set({ kind: 'endOfTalk' });
    } else {
      this.state.set({ kind: 'until', endsAt: this.clock.now() + msFromMinutes(choice) });
      this.stopTicking = this.clock.every(1000, () => this.tick());
    }
    this.watch(engine);
  }

  /** Turns the timer off, the sound back at its full volume. */
  cancel(): void {
    const engine = this.engine();
    if (this.state.value.kind === 'endOfTalk') engine?.pauseAtItemEnd(false);
    this.finish(engine);
  }

  private watch(engine: AudioEngine): void {
    const unsubscribe = [
      engine.progressChanges.subscribe(() => this.tick()),
      // The talk's end paused it (or the listener chose another talk's end): the timer is done.
      engine.pauseAtItemEndChanges.subscribe((pausing) => {
        if (!pausing && this.state.value.kind === 'endOfTalk') this.finish(engine);
      }),
    ];
    this.unwatch = () => unsubscribe.forEach((stop) => stop());
  }

  private tick(): void {
    const engine = this.engine();
    const state = this.state.value;
    if (!engine || state.kind === 'off') return;
    const left =
      state.kind === 'until' ? state.endsAt - this.clock.now() : (this.leftOfTalk(engine) ?? Infinity);
    if (state.kind === 'until' && left <= 0) {
      this.heardUntil = this.fadeFrom ?? engine.progressChanges.value?.position ?? null;
      engine.pause();
      this.finish(engine);
    } else if (left < fadeMs) {
      if (!this.faded) this.fadeFrom = engine.progressChanges.value?.position ?? null;
      this.faded = true;
      engine.setVolume(Math.max(0, left / fadeMs));
    }
  }

  private leftOfTalk(engine: AudioEngine): number | null {
    const progress = engine.progressChanges.value;
    if (!progress || progress.duration <= 0) return null;
    return msFromMicro(progress.duration - progress.position);
  }

  private finish(engine: AudioEngine | null): void {
    this.stopTicking?.();
    this.stopTicking = null;
    this.unwatch?.();
    this.unwatch = null;
    if (this.faded) engine?.setVolume(1);
    this.faded = false;
    this.fadeFrom = null;
    this.state.set({ kind: 'off' });
  }
}
