import { listAll } from './list_text';
import { debugLog } from './log';
import { appEngine, type EngineSlot } from './platform/audio_engine';
import { openingOptions } from './platform/audio_engine/playback_options';
import type { AudioEngine } from './platform/audio_engine/types';
import type { Observation } from './platform/observable';

/**
 * The one owner of the talk player's life: readies it ahead of the first tap, opens the catalogue
 * (from the tap that opens the talk list, or from the list itself, whichever comes first) and
 * releases it when the list closes.
 */
export class TalkPlayer {
  /** The engine the catalogue was last opened in; opening it there again changes nothing. */
  private opened: AudioEngine | null = null;

  constructor(private readonly engines: EngineSlot) {}

  /** The engine that plays now, null while none does. */
  get engineChanges(): Observation<AudioEngine | null> {
    return this.engines.changes;
  }

  /** Readies the talk that opening the catalogue plays first; for an idle moment before the first tap. */
  prepare(): void {
    this.engines.sharedEngine().prepare(listAll);
  }

  /**
   * Opens the whole catalogue from its first talk, playing, unless it is already open in the
   * engine that plays (the tap that opened the list started it). Returns that engine.
   */
  open(): AudioEngine {
    const engine = this.engines.sharedEngine();
    if (this.opened === engine) return engine;
    this.opened = engine;
    engine
      .playQueue(listAll, openingOptions)
      .catch((error: unknown) => debugLog(`openPlayer: ${String(error)}`));
    return engine;
  }

  /** Stops `engine` and takes its notification away; the next `open` starts a new engine. */
  release(engine: AudioEngine): void {
    if (this.opened === engine) this.opened = null;
    engine.release();
  }
}

/** The app's talk player, over this platform's engine. */
export const appTalkPlayer = new TalkPlayer(appEngine);
