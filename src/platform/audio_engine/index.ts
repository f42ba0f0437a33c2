import { ObservedValue } from '../observable';
import { createQueuePlayer } from './platform_player';
import { QueueEngine } from './queue_engine';
import type { Observation } from '../observable';
import type { AudioEngine } from './types';

const engine = new ObservedValue<AudioEngine | null>(null);

/**
 * The engine that plays now, null before the first `sharedEngine` and after its `release`. A screen
 * draws from and controls this one, so that whatever is on screen reaches what is heard.
 */
export const engineChanges: Observation<AudioEngine | null> = engine;

/** The one engine of the app, made on first use; after `release` the next use makes a new one. */
export function sharedEngine(): AudioEngine {
  const existing = engine.value;
  if (existing) return existing;
  const created: QueueEngine = new QueueEngine(createQueuePlayer(), () => {
    if (engine.value === created) engine.set(null);
  });
  engine.set(created);
  return created;
}

export type { AudioEngine } from './types';
