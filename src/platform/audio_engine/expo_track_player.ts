import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { TalkEntry } from '../../list_text';
import { debugLog } from '../../log';
import { assetModule } from '../assets';
import { artworkUrl } from './artwork';
import { absorbInterruptedPlays } from './play_interruptions';
import { bindRemoteControls } from './remote_controls';
import type {
  NotificationControls,
  RemoteControls,
  SessionSettings,
  TrackPlayer,
  TrackStatus,
} from './types';
import { idleTrackStatus } from './types';

const micro = 1_000_000;
/** How often the player reports progress while playing. */
const progressIntervalMs = 250;

function fromAudioStatus(status: AudioStatus): TrackStatus {
  const duration = Number.isFinite(status.duration) ? status.duration : 0;
  return {
    position: Math.round(status.currentTime * micro),
    duration: Math.round(duration * micro),
    playing: status.playing,
    loaded: status.isLoaded,
    ended: status.didJustFinish,
    error: status.error ?? null,
  };
}

/** expo-audio's player, one recording at a time, on Android and in the browser alike. */
export class ExpoTrackPlayer implements TrackPlayer {
  status: TrackStatus = idleTrackStatus;
  private player: AudioPlayer | null = null;
  private listener: (status: TrackStatus) => void = () => undefined;
  private notificationShown = false;

  load(entry: TalkEntry, play: boolean): void {
    const source = assetModule(entry.audioAsset);
    if (this.player) {
      this.player.replace(source);
    } else {
      absorbInterruptedPlays();
      this.player = createAudioPlayer(source, { updateInterval: progressIntervalMs });
      this.player.addListener('playbackStatusUpdate', (status) => this.report(fromAudioStatus(status)));
    }
    this.status = idleTrackStatus;
    if (play) this.player.play();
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

  onStatus(listener: (status: TrackStatus) => void): void {
    this.listener = listener;
  }

  configureSession(settings: SessionSettings): void {
    setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: settings.keepPlayingInBackground,
      // Taking audio focus means others pause (or duck) while a talk plays.
      interruptionMode: settings.takeAudioFocus ? 'doNotMix' : 'mixWithOthers',
    }).catch((error: unknown) => debugLog(`Audio mode not set: ${String(error)}`));
  }

  showNotification(entry: TalkEntry, controls: NotificationControls, remote: RemoteControls): void {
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
