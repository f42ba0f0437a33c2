import { ExpoTrackPlayer } from './expo_track_player';
import { QueueEngine } from './queue_engine';
import type { AudioEngine } from './types';

let engine: QueueEngine | null = null;

/** The one engine of the app, made on first use; after `release` the next use makes a new one. */
export function sharedEngine(): AudioEngine {
  if (!engine) {
    const created: QueueEngine = new QueueEngine(new ExpoTrackPlayer(), () => {
      if (engine === created) engine = null;
    });
    engine = created;
  }
  return engine;
}

export type { AudioEngine } from './types';
