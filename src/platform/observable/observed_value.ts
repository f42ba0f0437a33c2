/** A value that others watch: the latest one at once on subscribing, then every change. */
export interface Observation<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): () => void;
}

/**
 * The app's one observable kind: a value its owner sets, and closes when it is done with it.
 * Setting the value it already holds changes nothing and tells no one.
 */
export class ObservedValue<T> implements Observation<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  subscribe(listener: (value: T) => void): () => void {
    const unsubscribe = this.onChange(listener);
    if (!this.closed) listener(this.current);
    return unsubscribe;
  }

  /** Like `subscribe`, without the present value: only the changes that follow. */
  onChange(listener: (value: T) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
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
