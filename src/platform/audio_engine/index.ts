import { preload } from 'expo-audio';

import type { TalkEntry } from '../../list_text';
import { debugLog } from '../../log';
import { assetModule } from '../assets';
import { createQueuePlayer } from './platform_player';
import { QueueEngine } from './queue_engine';
import type { AudioEngine } from './types';

let engine: QueueEngine | null = null;

/** The one engine of the app, made on first use; after `release` the next use makes a new one. */
export function sharedEngine(): AudioEngine {
  if (!engine) {
    const created: QueueEngine = new QueueEngine(createQueuePlayer(), () => {
      if (engine === created) engine = null;
    });
    engine = created;
  }
  return engine;
}

/** Buffers an item's recording ahead of time, so that it starts at once when played. */
export function prepare(entry: TalkEntry): void {
  // Typed as a promise, but the browser version returns nothing: wrap whatever comes back.
  Promise.resolve(preload(assetModule(entry.audioAsset))).catch((error: unknown) =>
    debugLog(`Preload failed: ${String(error)}`),
  );
}

export type { AudioEngine } from './types';
