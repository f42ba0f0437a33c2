import { concatBytes } from '../../src/platform/record_store/frames';
import type { LogStorage } from '../../src/platform/record_store/log_storage';

/** A log in memory, for tests: its bytes can be cut or damaged to play a crash. */
export class MemoryLogStorage implements LogStorage {
  private chunks: Uint8Array[] = [];
  /** What `keepAside` kept. */
  readonly aside: Uint8Array[] = [];
  /** What `keepSeal` was given, one after another. */
  seals: Uint8Array = new Uint8Array(0);

  /** The whole log as one run of bytes. */
  get bytes(): Uint8Array {
    if (this.chunks.length !== 1) {
      this.chunks = [concatBytes(this.chunks)];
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

  /** One writer only: nothing was stored by others. */
  appendAfter(build: (storedByOthers: Uint8Array) => Uint8Array): Promise<void> {
    return this.append(build(new Uint8Array(0)));
  }

  replace(bytes: Uint8Array): Promise<void> {
    this.bytes = bytes;
    return Promise.resolve();
  }

  keepAside(bytes: Uint8Array): Promise<void> {
    const same = (kept: Uint8Array) => kept.length === bytes.length && kept.every((b, i) => b === bytes[i]);
    if (!this.aside.some(same)) this.aside.push(bytes.slice());
    return Promise.resolve();
  }

  keepSeal(copies: Uint8Array): Promise<void> {
    this.seals = concatBytes([this.seals, copies]);
    return Promise.resolve();
  }

  keptSeals(): Promise<Uint8Array> {
    return Promise.resolve(this.seals.slice());
  }
}
