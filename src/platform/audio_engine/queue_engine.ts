import { ObservedValue } from '../observable';
import { microFromMs } from './time';
import type {
  AudioEngine,
  NotificationControls,
  PlaybackOptions,
  PlayerLoop,
  Progress,
  QueuePlayer,
  RateRange,
  RemoteControls,
  RepeatMode,
  Track,
  TrackStatus,
} from './types';

/**
 * How close to its end (microseconds) an item counts as ending, when the player moves on by itself:
 * a move forward from there is the item's end, not the notification's next.
 */
export const endZone = microFromMs(1_500);

/**
 * How long the engine waits for the player to catch up with what the user asked for (a load or a
 * seek under way) before it shows only what the player reports. It never shows playing before the
 * player has reported it: a load shows the play glyph until the talk plays; a seek of a talk that
 * was playing keeps the pause glyph while the player catches up.
 */
export const intentHoldMs = 3000;

/**
 * The queue rules, over the platform's player: the current item, auto-advance, next and previous,
 * clamped seeks and the repeat modes. The same engine runs on Android and in the browser.
 *
 * The browser's player stops at every item's end and reports it; the engine then opens whatever
 * comes next. Android's player holds the whole queue and moves on by itself, at an item's end and on
 * the notification's next and previous; the engine sets how it loops and follows (and, where the
 * player's own rule differs from the engine's, corrects) each move it reports.
 */
export class QueueEngine implements AudioEngine {
  readonly currentItemChanges = new ObservedValue<Track | null>(null);
  readonly repeatModeChanges = new ObservedValue<RepeatMode>('off');
  readonly playingChanges = new ObservedValue(false);
  readonly progressChanges = new ObservedValue<Progress | null>(null);
  readonly loadingChanges = new ObservedValue(false);
  readonly rateChanges = new ObservedValue(1);
  readonly pauseAtItemEndChanges = new ObservedValue(false);
  readonly failureChanges = new ObservedValue<Track | null>(null);

  private queue: readonly Track[] = [];
  private index = -1;
  private notification: NotificationControls | null = null;
  /** Set once the current item has reported its end, so one end advances once. */
  private endHandled = false;
  private pendingOpen: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private released = false;
  private loop: PlayerLoop | null = null;
  /** The latest report about the current item. */
  private last: TrackStatus | null = null;
  /** Whether the user asked for playing, while a load or a seek has not yet settled. */
  private intent: boolean | null = null;
  /** A seek of a talk reported playing: it shows as playing while the player catches up. */
  private holdPlaying = false;
  private intentTimer: ReturnType<typeof setTimeout> | null = null;
  /** Where the item being opened is to start, once it has loaded; and whether it then plays. */
  private startAt: { position: number; play: boolean } | null = null;
  /**
   * Where the item was sent at its start: reports from before the seek took effect (near its
   * start) are not shown, so that nothing sees the talk back at zero for a moment.
   */
  private seekTarget: number | null = null;

  private readonly remote: RemoteControls = {
    play: () => this.player.play(),
    pause: () => this.player.pause(),
    previous: () => this.skipPrevious(),
    next: () => this.skipNext(),
    seekTo: (position) => this.seekToPosition(position),
    seekBy: (offset) => this.seekRelative(offset),
  };

  constructor(
    private readonly player: QueuePlayer,
    private readonly onRelease: () => void = () => undefined,
  ) {
    player.onStatus((status) => this.onStatus(status));
    player.onTrackChanged((from, to, atItemEnd) => this.onTrackChanged(from, to, atItemEnd));
  }

  prepare(entries: readonly Track[]): void {
    if (this.released || this.index >= 0 || entries.length === 0) return;
    this.player.prepare(entries, 0);
  }

  playQueue(entries: readonly Track[], options: PlaybackOptions): Promise<void> {
    if (this.released) return Promise.reject(new Error('The audio engine has been released'));
    if (entries[options.startIndex] === undefined) {
      return Promise.reject(
        new Error(`No item at index ${options.startIndex} of a queue of ${entries.length}`),
      );
    }
    const first = entries[options.startIndex];
    // The talk readied ahead sounds first, before the queue's book-keeping below.
    if (first && options.startPlaying && !(options.startPosition ?? 0) && this.index < 0) {
      this.player.playPrepared?.(first);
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
      this.loop = null;
      this.open(options.startIndex, options.startPlaying, true, options.startPosition ?? 0);
    } catch (error) {
      // Nothing will report on this open: the loading shown for it ends now.
      this.settleIntent();
      this.pendingOpen?.reject(error instanceof Error ? error : new Error(String(error)));
      this.pendingOpen = null;
    }
    return opened;
  }

  togglePlayPause(): void {
    if (!this.active()) return;
    if (this.playingChanges.value) {
      this.expect(false);
      this.player.pause();
    } else if (this.player.status.ended) this.open(this.index, true);
    else {
      this.expect(true);
      this.player.play();
    }
  }

  pause(): void {
    if (!this.active()) return;
    // Whatever the engine shows, the player stops: pausing a paused player changes nothing.
    this.startAt = this.startAt && { ...this.startAt, play: false };
    this.expect(false);
    this.player.pause();
  }

  skipNext(): void {
    if (!this.active()) return;
    this.open((this.index + 1) % this.queue.length, true);
  }

  skipPrevious(): void {
    if (!this.active()) return;
    if (this.index === 0) this.seekToPosition(0);
    else this.open(this.index - 1, true);
  }

  seekToPosition(position: number): void {
    if (!this.active()) return;
    const target = Math.max(0, position);
    this.endHandled = false;
    // What the listener last asked for holds through the seek; only a talk shown playing is
    // held as playing while the player catches up.
    this.expect(this.intent ?? this.playingChanges.value, this.playingChanges.value);
    // The player must already loop the right way if the seek lands at (or next to) the end.
    this.applyLoop();
    this.player.seekTo(target);
  }

  seekRelative(offset: number): void {
    if (!this.active()) return;
    const { position, duration } = this.player.status;
    const target = Math.max(0, position + offset);
    this.seekToPosition(duration > 0 ? Math.min(duration, target) : target);
  }

  cycleRepeatMode(): void {
    if (this.released) return;
    const order: readonly RepeatMode[] = this.queue.length > 1 ? ['off', 'all', 'one'] : ['off', 'one'];
    const at = order.indexOf(this.repeatModeChanges.value);
    this.repeatModeChanges.set(order[(at + 1) % order.length] ?? 'off');
    this.applyLoop();
  }

  setRate(rate: number): void {
    if (this.released || !(rate > 0)) return;
    this.rateChanges.set(rate);
    this.player.setRate(rate);
  }

  get rateRange(): RateRange {
    return this.player.rateRange;
  }

  setVolume(volume: number): void {
    if (this.released) return;
    this.player.setVolume(Math.min(1, Math.max(0, volume)));
  }

  pauseAtItemEnd(pause: boolean): void {
    if (this.released) return;
    this.setPauseAtItemEnd(pause);
  }

  /**
   * A player that moves on by itself is told to stop at the item's end instead: left to itself it
   * would be heard going on (or starting the item again, with repeat one) before the engine, told
   * later, could pause it.
   */
  private setPauseAtItemEnd(pause: boolean): void {
    this.pauseAtItemEndChanges.set(pause);
    this.player.setStopAtItemEnd?.(pause);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.settleIntent();
    this.onRelease();
    this.pendingOpen?.reject(new Error('The audio engine has been released'));
    this.pendingOpen = null;
    this.player.release();
    for (const observation of [
      this.currentItemChanges,
      this.repeatModeChanges,
      this.playingChanges,
      this.progressChanges,
      this.loadingChanges,
      this.rateChanges,
      this.pauseAtItemEndChanges,
      this.failureChanges,
    ]) {
      observation.close();
    }
  }

  private active(): boolean {
    return !this.released && this.index >= 0;
  }

  private open(index: number, play: boolean, newQueue = false, startPosition = 0): void {
    const entry = this.queue[index];
    if (!entry) return;
    this.index = index;
    this.endHandled = false;
    this.last = null;
    this.failureChanges.set(null);
    // A start past zero: a player that takes one opens the item there, and reports from before
    // its seek are not shown; another opens the item paused and is sent there once it has loaded.
    const direct = startPosition > 0 && this.player.startsAtPosition === true;
    this.seekTarget = direct ? startPosition : null;
    this.startAt = startPosition > 0 && !direct ? { position: startPosition, play } : null;
    const playNow = play && this.startAt === null;
    const at = direct ? startPosition : 0;
    this.applyLoop();
    this.expect(play);
    if (newQueue) this.player.setQueue(this.queue, index, playNow, at);
    else this.player.skipTo(index, playNow, at);
    this.follow(entry);
    if (this.currentItemChanges.value !== null && this.currentItemChanges.value !== entry) {
      // Once a first item has been open, the one asked for is current at once (its row marked, its
      // title shown, loading until it plays), at its start place and of a length not yet known.
      this.currentItemChanges.set(entry);
      this.progressChanges.set({ position: startPosition, duration: 0 });
    }
  }

  /** Once the item opened for a start past zero has loaded, it goes there, and plays if it was to. */
  private startWhereAsked(start: { position: number; play: boolean }, status: TrackStatus): void {
    if (!status.loaded || status.error !== null || status.duration <= 0) return;
    this.startAt = null;
    // A place at (or past) the end of the recording as it is now starts it from its beginning.
    const position = start.position < status.duration - endZone ? start.position : 0;
    if (position > 0) {
      this.seekTarget = position;
      this.player.seekTo(position);
    }
    if (start.play) this.player.play();
  }

  /**
   * The item at `index` is being opened: the notification shows it at once. The observers learn
   * the first item once it is open (`onStatus`), so a screen shows no item until there is one to
   * play; any later one as it is asked for (`open`).
   */
  private follow(entry: Track): void {
    if (this.notification) this.player.showNotification(entry, this.notification, this.remote);
  }

  /**
   * The user asked for `playing`. Pausing shows at once; playing shows once the player reports it,
   * but a seek (`hold`) of a talk shown playing keeps showing it until the player has caught up.
   */
  private expect(playing: boolean, hold = false): void {
    this.settleIntent();
    this.intent = playing;
    this.holdPlaying = hold && playing;
    if (!this.holdPlaying) this.playingChanges.set(false);
    // Loading shows until the player plays, fails, refuses or ends, however long that takes.
    this.loadingChanges.set(playing);
    this.intentTimer = setTimeout(() => {
      this.intentTimer = null;
      this.intent = null;
      this.holdPlaying = false;
      this.seekTarget = null;
      if (this.released) return;
      const { playing, loaded, duration } = this.player.status;
      this.playingChanges.set(playing && loaded && duration > 0);
    }, intentHoldMs);
  }

  private settleIntent(): void {
    if (this.intentTimer !== null) clearTimeout(this.intentTimer);
    this.intentTimer = null;
    this.intent = null;
    this.holdPlaying = false;
    if (!this.released) this.loadingChanges.set(false);
  }

  /** Whether a report ends the loading shown: the item plays, or will not. */
  private static endsLoading(status: TrackStatus, playing: boolean): boolean {
    return playing || status.error !== null || status.refused === true || status.ended;
  }

  /**
   * The loop the player needs, from the repeat mode and the place in the queue alone, so that the
   * end rules hold at an item's end with no progress report near it (JavaScript may be late on a
   * busy device or in the background): repeat one plays the item again, repeat off stops after the
   * last item, repeat all wraps. So the notification's next on the last item goes to the first with
   * repeat all only; with repeat off or one it does nothing there.
   */
  private applyLoop(): void {
    const mode = this.repeatModeChanges.value;
    let loop: PlayerLoop = 'all';
    if (mode === 'one') loop = 'single';
    else if (mode === 'off' && this.index === this.queue.length - 1) loop = 'none';
    if (loop === this.loop) return;
    this.loop = loop;
    this.player.setLoop(loop);
  }

  private onStatus(status: TrackStatus): void {
    if (this.released || this.index < 0 || status.index !== this.index) return;
    if (status.error !== null) {
      this.pendingOpen?.reject(new Error(status.error));
      this.pendingOpen = null;
      this.startAt = null;
      // The talk that could not be opened is shown as current, with no progress, so that the
      // listener sees which one failed and can try it again (play) or choose another.
      const failed = this.queue[this.index] ?? null;
      this.currentItemChanges.set(failed);
      this.progressChanges.set(null);
      this.failureChanges.set(failed);
    }
    this.last = status;
    // Open once it has a length: the browser's player calls an item loaded from its "play" event
    // on, before it has read any of it, and a recording that then fails to load reports that later.
    const open = status.loaded && status.error === null && status.duration > 0;
    if (open) {
      this.pendingOpen?.resolve();
      this.pendingOpen = null;
      this.currentItemChanges.set(this.queue[this.index] ?? null);
      this.failureChanges.set(null);
    }
    // A player may call an item playing as soon as it was asked to play (the audio element's "play"
    // event comes before it has data): nothing plays until the item is open.
    const playing = status.playing && open;
    // Until the start's seek has been sent, no report shows: it would show the item at zero.
    if (this.startAt !== null) return this.startWhereAsked(this.startAt, status);
    if (this.seekTarget !== null) {
      // Until the start's seek shows, the item is shown where it is going.
      if (Math.abs(status.position - this.seekTarget) > endZone && !status.ended && status.error === null)
        return;
      this.seekTarget = null;
    }
    if (status.error !== null || status.refused || status.ended || (open && playing === this.intent))
      this.settleIntent();
    this.playingChanges.set(this.intent === false ? false : playing || this.holdPlaying);
    if (QueueEngine.endsLoading(status, playing)) this.loadingChanges.set(false);
    const last = this.progressChanges.value;
    if (status.loaded && (last?.position !== status.position || last.duration !== status.duration)) {
      this.progressChanges.set({ position: status.position, duration: status.duration });
    }
    if (status.ended && !this.endHandled) {
      this.endHandled = true;
      this.onItemEnded();
    } else if (!status.ended) {
      this.applyLoop();
    }
  }

  /**
   * The player moved by itself. A move forward is an item's end or the notification's next; both
   * open the next item (the engine applies its own end rule where the player had missed it). A move
   * back is the notification's previous; from the first item the player wraps to the last, where the
   * engine's rule goes to the first item's start.
   */
  private onTrackChanged(from: number, to: number, atItemEnd?: boolean): void {
    if (this.released || this.index < 0 || to === this.index) return;
    const size = this.queue.length;
    const entry = this.queue[to];
    if (!entry) return;
    const forward = to === (this.index + 1) % size;
    const wasEnding = atItemEnd ?? (this.last !== null && this.last.duration - this.last.position <= endZone);
    if (forward && wasEnding && this.pauseAtItemEndChanges.value) {
      // The sleep timer's "at the end of this talk": the player went on, the listener did not.
      this.stopAt(this.index);
      this.setPauseAtItemEnd(false);
      return;
    }
    if (forward && wasEnding && this.endRuleStays()) {
      // The player went on where the engine's rule stays: back to the item that ended.
      if (this.repeatModeChanges.value === 'one') this.open(this.index, true);
      else this.stopAt(this.index);
      return;
    }
    if (!forward && from === 0 && to === size - 1) {
      this.open(0, true);
      return;
    }
    this.index = to;
    this.endHandled = false;
    this.last = null;
    this.applyLoop();
    this.follow(entry);
    // Moved on at the end as it played: it goes on as the player does. The report of the move
    // comes after the player made it, so a pause asked since (the sleep timer's) must hold.
    if (forward && wasEnding) return;
    this.expect(true);
    this.player.play();
  }

  /** Whether the current item's end keeps the queue where it is (repeat one, or off on the last). */
  private endRuleStays(): boolean {
    const mode = this.repeatModeChanges.value;
    return mode === 'one' || (mode === 'off' && this.index === this.queue.length - 1);
  }

  private onItemEnded(): void {
    const mode = this.repeatModeChanges.value;
    if (this.pauseAtItemEndChanges.value) {
      this.stopAt(this.index);
      this.setPauseAtItemEnd(false);
    } else if (mode === 'one') {
      // It plays again from its start: playing is what is asked for, not the end just reported.
      this.endHandled = false;
      this.expect(true);
      this.applyLoop();
      this.player.seekTo(0);
      this.player.play();
    } else if (this.index < this.queue.length - 1) this.open(this.index + 1, true);
    else if (mode === 'all') this.open(0, true);
    else {
      this.settleIntent();
      this.playingChanges.set(false);
    }
  }

  /** The queue stops on `index`, at its start, as after the last item's end with repeat off. */
  private stopAt(index: number): void {
    this.settleIntent();
    this.player.pause();
    this.player.skipTo(index, false);
    // Open again at its start: its next end is an end of its own.
    this.endHandled = false;
    this.playingChanges.set(false);
  }
}
