/**
 * Where one box's log lives. `append` adds bytes at the end; `replace` swaps the whole log for new
 * bytes in one step (a new file renamed over the old, or one transaction), so a crash leaves either
 * the old log or the new one.
 */
export interface LogStorage {
  read(): Promise<Uint8Array>;
  append(bytes: Uint8Array): Promise<void>;
  replace(bytes: Uint8Array): Promise<void>;
  /** Keeps bytes of the log that could not be read beside it, for whoever may mend them. */
  keepAside(bytes: Uint8Array): Promise<void>;
  /**
   * Where other writers may share the log (other tabs of the browser app): appends what `build`
   * makes of the frames they stored since this storage last read or wrote, in one step that no
   * other writer comes between.
   */
  appendAfter?(build: (storedByOthers: Uint8Array) => Uint8Array): Promise<void>;
  /** Likewise replaces the whole log with what `build` makes of the whole stored log. */
  replaceWith?(build: (storedLog: Uint8Array) => Uint8Array): Promise<void>;
}

export type LogStorageFactory = (boxName: string) => LogStorage;

/** A log in memory, for tests: its bytes can be cut or damaged to play a crash. */
export class MemoryLogStorage implements LogStorage {
  private chunks: Uint8Array[] = [];
  /** What `keepAside` was given. */
  readonly aside: Uint8Array[] = [];

  /** The whole log as one run of bytes. */
  get bytes(): Uint8Array {
    if (this.chunks.length !== 1) {
      const whole = new Uint8Array(this.chunks.reduce((sum, chunk) => sum + chunk.length, 0));
      let at = 0;
      for (const chunk of this.chunks) {
        whole.set(chunk, at);
        at += chunk.length;
      }
      this.chunks = [whole];
    }
    return this.chunks[0] ?? new Uint8Array(0);
  }

  set bytes(value: Uint8Array) {
    this.chunks = [value.slice()];
  }

  read(): Promise<Uint8Array> {
    return Promise.resolve(this.bytes.slice());
  }

  append(bytes: Uint8Array): Promise<void> {
    this.chunks.push(bytes.slice());
    return Promise.resolve();
  }

  replace(bytes: Uint8Array): Promise<void> {
    this.bytes = bytes;
    return Promise.resolve();
  }

  keepAside(bytes: Uint8Array): Promise<void> {
    this.aside.push(bytes.slice());
    return Promise.resolve();
  }
}
