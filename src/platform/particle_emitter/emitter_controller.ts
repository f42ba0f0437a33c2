import { createValueStore, type ValueStore } from '../../ui/value_store';
import type { EmitterState } from './types';

/** Starts and stops an emitter's runs; each run lasts `durationMs`. */
export class EmitterController {
  readonly state: ValueStore<EmitterState> = createValueStore<EmitterState>('stopped');

  constructor(readonly durationMs: number) {}

  play(): void {
    this.state.set('playing');
  }

  stop(): void {
    this.state.set('stopped');
  }
}
