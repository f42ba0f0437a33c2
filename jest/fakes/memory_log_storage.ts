import type { LogStorage } from '../../src/platform/record_store/log_storage';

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
