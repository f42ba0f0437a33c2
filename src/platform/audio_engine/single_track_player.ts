import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { assetModule } from '../assets';
import { applySession } from './audio_session';
import { progressIntervalMs, seekPlayer, showOnLockScreen, toTrackStatus } from './expo_audio';
import { absorbInterruptedPlays } from './play_interruptions';
import { bindRemoteControls } from './remote_controls';
import type {
  NotificationControls,
  PlayerLoop,
  QueuePlayer,
  RateRange,
  RemoteControls,
  SessionSettings,
  Track,
  TrackStatus,
} from './types';
import { idleTrackStatus } from './types';

/**
 * expo-audio's browser player reports two failures as an error: the audio element's own (it cannot
 * load the recording: not loaded) and a refused `play()` (loaded, as every status it builds from
 * the element says). The browser refuses a start the page had no tap for, as after a reload on
 * the talk list: that talk is open and paused, and the play button starts it.
 */
function fromAudioStatus(index: number, status: AudioStatus): TrackStatus {
  if (status.error == null || !status.isLoaded) return toTrackStatus(index, status, status.error ?? null);
  return { ...toTrackStatus(index, { ...status, playing: false }, null), refused: true };
}

/**
 * The browser's player: expo-audio's single-track player (an audio element), one recording of the
 * queue at a time. It stops at every item's end and reports it, never moving on by itself; the
 * media session's previous and next call the engine (`bindRemoteControls`).
 */
export class SingleTrackPlayer implements QueuePlayer {
  status: TrackStatus = idleTrackStatus;
  private player: AudioPlayer | null = null;
  private entries: readonly Track[] = [];
  private index = -1;
  private listener: (status: TrackStatus) => void = () => undefined;
  private notificationShown = false;
  /** The recording opened ahead by `prepare`, paused at its start, until it is played. */
  private prepared: string | null = null;
  /** `playPrepared` started it, ahead of the queue that opens it. */
  private startedEarly = false;
  /** The audio element could not load its recording: it is not used again. */
  private elementFailed = false;
  private rate = 1;
  private volume = 1;

  prepare(entries: readonly Track[], index: number): void {
    const entry = entries[index];
    if (!entry || this.player) return;
    absorbInterruptedPlays();
    this.player = this.createPlayer(entry);
    this.prepared = entry.audioAsset;
  }

  playPrepared(track: Track): boolean {
    if (!this.player || this.prepared !== track.audioAsset || this.startedEarly) return false;
    this.player.play();
    this.startedEarly = true;
    return true;
  }

  setQueue(entries: readonly Track[], index: number, play: boolean): void {
    this.entries = entries;
    this.skipTo(index, play);
  }

  skipTo(index: number, play: boolean): void {
    const entry = this.entries[index];
    if (!entry) return;
    this.index = index;
    // An element opened ahead that could not load its recording is made again: this tries anew.
    const ready = this.player !== null && this.prepared === entry.audioAsset && !this.elementFailed;
    const started = this.startedEarly;
    this.prepared = null;
    this.startedEarly = false;
    if (ready && this.player) {
      // Opened ahead and still at its start: it plays within the caller's own task (or plays
      // already), and is open if its recording has loaded (the caller can show it in that task).
      if (play && !started) this.player.play();
      this.report(fromAudioStatus(index, this.player.currentStatus));
      return;
    }
    const source = assetModule(entry.audioAsset);
    this.elementFailed = false;
    if (this.player) {
      // A new audio element, at the element's own speed and volume until they are set again.
      // expo-audio plays the new element at once if the old one played (AudioPlayer.web.js
      // `replace`): paused first, it plays only if asked, after the seek to a start past zero.
      this.player.pause();
      this.player.replace(source);
      this.applySound(this.player);
    } else {
      absorbInterruptedPlays();
      this.player = this.createPlayer(entry);
    }
    this.status = { ...idleTrackStatus, index };
    if (play) this.player.play();
  }

  private createPlayer(entry: Track): AudioPlayer {
    const player = createAudioPlayer(assetModule(entry.audioAsset), { updateInterval: progressIntervalMs });
    player.addListener('playbackStatusUpdate', (status) => {
      // The element's own error (AudioPlayer.web.js `onerror`) says not loaded; a refused play does not.
      if (status.error != null && !status.isLoaded) this.elementFailed = true;
      this.report(fromAudioStatus(this.index, status));
    });
    this.applySound(player);
    return player;
  }

  /**
   * The element's `playbackRate`, as AudioPlayer.web.js `setPlaybackRate` sets it: Gecko mutes the
   * sound outside 0.25–4, Chromium refuses a rate outside 0.0625–16.
   */
  readonly rateRange: RateRange = { min: 0.25, max: 4 };

  /** The element's `playbackRate` with `preservesPitch`, and its volume. */
  private applySound(player: AudioPlayer): void {
    player.setPlaybackRate(this.rate, 'high');
    player.volume = this.volume;
  }

  setRate(rate: number): void {
    this.rate = rate;
    if (this.player) this.applySound(this.player);
  }

  setVolume(volume: number): void {
    this.volume = volume;
    if (this.player) this.player.volume = volume;
  }

  play(): void {
    this.player?.play();
  }

  pause(): void {
    this.player?.pause();
  }

  seekTo(position: number): void {
    seekPlayer(this.player, position);
  }

  /** It stops at every end: the engine decides what comes next. */
  setLoop(_loop: PlayerLoop): void {}

  onStatus(listener: (status: TrackStatus) => void): void {
    this.listener = listener;
  }

  /** It never moves by itself. */
  onTrackChanged(_listener: (from: number, to: number) => void): void {}

  configureSession(settings: SessionSettings): void {
    applySession(settings);
  }

  showNotification(entry: Track, controls: NotificationControls, remote: RemoteControls): void {
    const player = this.player;
    if (!player) return;
    const options = { showSeekForward: false, showSeekBackward: false };
    showOnLockScreen(player, entry, this.notificationShown, options, () => this.player === player);
    this.notificationShown = true;
    bindRemoteControls(controls, remote);
  }

  release(): void {
    const player = this.player;
    this.player = null;
    if (!player) return;
    if (this.notificationShown) player.clearLockScreenControls();
    player.remove();
    this.report({ ...this.status, playing: false });
  }

  private report(status: TrackStatus): void {
    this.status = status;
    this.listener(status);
  }
}
