import { SingleTrackPlayer } from './single_track_player';
import type { QueuePlayer } from './types';

/**
 * In the browser the queue plays one audio element at a time: expo-audio's browser playlist reports
 * no media error (a talk that cannot be opened would never fail `playQueue`), and the media
 * session's previous and next are bound to the engine directly.
 */
export function createQueuePlayer(): QueuePlayer {
  return new SingleTrackPlayer();
}
