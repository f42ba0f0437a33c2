import type { Observation } from './types';

/** An observation the engine owns: it sets the value and closes it on release. */
export class ObservedValue<T> implements Observation<T> {
  private listeners = new Set<(value: T) => void>();
  private closed = false;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  subscribe(listener: (value: T) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(value: T): void {
    if (this.closed || Object.is(value, this.current)) return;
    this.current = value;
    [...this.listeners].forEach((listener) => listener(value));
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
