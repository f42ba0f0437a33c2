import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { debugLog } from '../../log';
import { assetModule } from '../assets';
import { artworkUrl } from './artwork';
import { applySession } from './audio_session';
import { absorbInterruptedPlays } from './play_interruptions';
import { bindRemoteControls } from './remote_controls';
import type {
  NotificationControls,
  PlayerLoop,
  QueuePlayer,
  RemoteControls,
  SessionSettings,
  Track,
  TrackStatus,
} from './types';
import { idleTrackStatus } from './types';

const micro = 1_000_000;
/** How often the player reports progress while playing. */
const progressIntervalMs = 250;

function fromAudioStatus(index: number, status: AudioStatus): TrackStatus {
  const duration = Number.isFinite(status.duration) ? status.duration : 0;
  return {
    index,
    position: Math.round(status.currentTime * micro),
    duration: Math.round(duration * micro),
    playing: status.playing,
    loaded: status.isLoaded,
    ended: status.didJustFinish,
    error: status.error ?? null,
  };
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

  prepare(entries: readonly Track[], index: number): void {
    const entry = entries[index];
    if (!entry || this.player) return;
    absorbInterruptedPlays();
    this.player = this.createPlayer(entry);
    this.prepared = entry.audioAsset;
  }

  setQueue(entries: readonly Track[], index: number, play: boolean): void {
    this.entries = entries;
    this.skipTo(index, play);
  }

  skipTo(index: number, play: boolean): void {
    const entry = this.entries[index];
    if (!entry) return;
    this.index = index;
    const ready = this.player !== null && this.prepared === entry.audioAsset;
    this.prepared = null;
    if (ready && this.player) {
      // Opened ahead and still at its start: it plays within the caller's own task.
      this.status = { ...idleTrackStatus, index };
      if (play) this.player.play();
      return;
    }
    const source = assetModule(entry.audioAsset);
    if (this.player) {
      this.player.replace(source);
    } else {
      absorbInterruptedPlays();
      this.player = this.createPlayer(entry);
    }
    this.status = { ...idleTrackStatus, index };
    if (play) this.player.play();
  }

  private createPlayer(entry: Track): AudioPlayer {
    const player = createAudioPlayer(assetModule(entry.audioAsset), { updateInterval: progressIntervalMs });
    player.addListener('playbackStatusUpdate', (status) => this.report(fromAudioStatus(this.index, status)));
    return player;
  }

  play(): void {
    this.player?.play();
  }

  pause(): void {
    this.player?.pause();
  }

  seekTo(position: number): void {
    this.player
      ?.seekTo(position / micro)
      .catch((error: unknown) => debugLog(`Seek failed: ${String(error)}`));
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
    const metadata = { title: entry.title, artist: entry.artist, albumTitle: entry.album };
    const options = { showSeekForward: false, showSeekBackward: false };
    if (this.notificationShown) player.updateLockScreenMetadata(metadata);
    else player.setActiveForLockScreen(true, metadata, options);
    this.notificationShown = true;
    bindRemoteControls(controls, remote);
    artworkUrl(entry.imageAsset).then(
      (url) => {
        if (this.player === player && url) player.updateLockScreenMetadata({ ...metadata, artworkUrl: url });
      },
      (error: unknown) => debugLog(`Notification artwork not loaded: ${String(error)}`),
    );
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
