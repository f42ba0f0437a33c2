import { ObservedValue } from '../observable';
import { createQueuePlayer } from './platform_player';
import { QueueEngine } from './queue_engine';
import type { Observation } from '../observable';
import type { AudioEngine } from './types';

/**
 * Holds the one engine that plays: made on first use; after its `release` the next use makes a new
 * one. A screen draws from and controls the engine of `changes`, so that whatever is on screen
 * reaches what is heard.
 */
export class EngineSlot {
  private readonly engine = new ObservedValue<AudioEngine | null>(null);
  /** The engine that plays now, null before the first `sharedEngine` and after its `release`. */
  readonly changes: Observation<AudioEngine | null> = this.engine;

  /** `create` makes an engine that calls `onRelease` once, when it is released. */
  constructor(private readonly create: (onRelease: () => void) => AudioEngine) {}

  sharedEngine(): AudioEngine {
    const existing = this.engine.value;
    if (existing) return existing;
    const created = this.create(() => {
      if (this.engine.value === created) this.engine.set(null);
    });
    this.engine.set(created);
    return created;
  }
}

/** The engines of this platform, one at a time: the queue engine over the platform's player. */
export function createEngineSlot(): EngineSlot {
  return new EngineSlot((onRelease) => new QueueEngine(createQueuePlayer(), onRelease));
}

export type { AudioEngine } from './types';
