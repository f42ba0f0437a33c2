/**
 * Where one box's log lives. `append` adds bytes at the end; `replace` swaps the whole log for new
 * bytes in one step (a new file renamed over the old, or one transaction), so a crash leaves either
 * the old log or the new one.
 */
export interface LogStorage {
  read(): Promise<Uint8Array>;
  append(bytes: Uint8Array): Promise<void>;
  replace(bytes: Uint8Array): Promise<void>;
}

export type LogStorageFactory = (boxName: string) => LogStorage;

/** A log in memory, for tests: its bytes can be cut or damaged to play a crash. */
export class MemoryLogStorage implements LogStorage {
  bytes = new Uint8Array(0);

  read(): Promise<Uint8Array> {
    return Promise.resolve(this.bytes.slice());
  }

  append(bytes: Uint8Array): Promise<void> {
    const next = new Uint8Array(this.bytes.length + bytes.length);
    next.set(this.bytes);
    next.set(bytes, this.bytes.length);
    this.bytes = next;
    return Promise.resolve();
  }

  replace(bytes: Uint8Array): Promise<void> {
    this.bytes = bytes.slice();
    return Promise.resolve();
  }
}
