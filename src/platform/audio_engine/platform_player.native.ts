import { createAudioPlaylist } from 'expo-audio';

import { PlaylistPlayer } from './playlist_player';
import type { QueuePlayer } from './types';

/** On Android the queue plays through expo-audio's playlist, which gives the notification previous and next. */
export function createQueuePlayer(): QueuePlayer {
  return new PlaylistPlayer((sources, updateInterval) =>
    createAudioPlaylist({ sources, updateInterval, loop: 'all' }),
  );
}
