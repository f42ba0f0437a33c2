import { ObservedValue } from '../observable';
import type { EmitterState } from './types';

/** Starts and stops an emitter's runs; each run lasts `durationMs`. */
export class EmitterController {
  readonly state = new ObservedValue<EmitterState>('stopped');

  constructor(readonly durationMs: number) {}

  play(): void {
    this.state.set('playing');
  }

  stop(): void {
    this.state.set('stopped');
  }
}
