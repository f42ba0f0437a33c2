import { debugLog } from '../../log';
import { decodeFrames, encodeFrame } from './frames';
import type { LogStorage, LogStorageFactory } from './log_storage';
import { type StoredRecord, type RecordHolder } from './stored_record';
import type { TypeAdapter } from './types';
import { BinaryReader, BinaryWriter } from './value_encoding';

/** A box compacts when it holds this many dead frames, and more dead ones than live records. */
const compactAfterDeadFrames = 64;

/**
 * One named box of records, kept in key order. A change shows in the box at once; its write to the
 * log follows, in the order the changes were made.
 */
export class Box<T extends StoredRecord> implements RecordHolder {
  private readonly records = new Map<number, T>();
  /** The highest key in the box, -1 when it is empty. */
  private maxKey = -1;
  private writes: Promise<void> = Promise.resolve();
  private deadFrames = 0;

  constructor(
    readonly name: string,
    private readonly storage: LogStorage,
    private readonly adapterFor: (record: T) => TypeAdapter<T>,
  ) {}

  get length(): number {
    return this.records.size;
  }

  get isEmpty(): boolean {
    return this.records.size === 0;
  }

  /** The records in ascending key order, which is the order they were added. */
  get values(): readonly T[] {
    return [...this.records.values()];
  }

  get keys(): readonly number[] {
    return [...this.records.keys()];
  }

  /** Stores the record under a new key above every key in the box; resolves once it is written. */
  add(record: T): Promise<number> {
    const key = this.nextKey();
    record.attach(this, key);
    this.records.set(key, record);
    const adapter = this.adapterFor(record);
    const writer = new BinaryWriter();
    adapter.write(writer, record);
    const frame = encodeFrame({ op: 'put', key, typeId: adapter.typeId, value: writer.toBytes() });
    return this.enqueue(() => this.storage.append(frame)).then(() => key);
  }

  deleteKey(key: number): Promise<void> {
    const record = this.records.get(key);
    if (!record) return Promise.resolve();
    this.records.delete(key);
    if (key === this.maxKey) this.updateMaxKey();
    record.attach(null, null);
    this.deadFrames += 2;
    return this.enqueue(async () => {
      await this.storage.append(encodeFrame({ op: 'delete', key }));
      if (this.deadFrames >= compactAfterDeadFrames && this.deadFrames > this.records.size)
        await this.compact();
    });
  }

  /** Resolves when every change made so far is written. */
  flush(): Promise<void> {
    return this.writes;
  }

  /** Rewrites the log with the live records only, replacing the old log in one step. */
  compact(): Promise<void> {
    const frames = [...this.records].map(([key, record]) => {
      const adapter = this.adapterFor(record);
      const writer = new BinaryWriter();
      adapter.write(writer, record);
      return encodeFrame({ op: 'put', key, typeId: adapter.typeId, value: writer.toBytes() });
    });
    const bytes = new Uint8Array(frames.reduce((sum, frame) => sum + frame.length, 0));
    let at = 0;
    for (const frame of frames) {
      bytes.set(frame, at);
      at += frame.length;
    }
    this.deadFrames = 0;
    return this.storage.replace(bytes);
  }

  /**
   * Replays the log. Bytes that hold no readable frame (a torn last write, a damaged frame) cost
   * only their own changes: they are kept aside, and the log is written anew without them, so later
   * writes follow readable frames.
   */
  async load(readerFor: (typeId: number) => TypeAdapter<T> | undefined): Promise<void> {
    const bytes = await this.storage.read();
    const { changes, unreadable } = decodeFrames(bytes);
    for (const change of changes) {
      if (change.op === 'delete') {
        this.records.delete(change.key);
        this.deadFrames += 2;
        continue;
      }
      const adapter = readerFor(change.typeId);
      try {
        if (!adapter) throw new Error(`no adapter for type id ${change.typeId}`);
        const record = adapter.read(new BinaryReader(change.value));
        const replaced = this.records.get(change.key);
        if (replaced) this.deadFrames += 1;
        record.attach(this, change.key);
        this.records.set(change.key, record);
      } catch (error) {
        debugLog(`Box ${this.name}: a stored record could not be read (${String(error)})`);
      }
    }
    this.updateMaxKey();
    if (unreadable.length > 0) {
      const lost = unreadable.reduce((sum, [start, end]) => sum + end - start, 0);
      debugLog(`Box ${this.name}: ${lost} unreadable bytes in ${unreadable.length} places, kept aside`);
      const aside = new Uint8Array(lost);
      let at = 0;
      for (const [start, end] of unreadable) {
        aside.set(bytes.subarray(start, end), at);
        at += end - start;
      }
      await this.storage.keepAside(aside);
      await this.compact();
    }
  }

  private nextKey(): number {
    this.maxKey += 1;
    return this.maxKey;
  }

  private updateMaxKey(): void {
    this.maxKey = -1;
    for (const key of this.records.keys()) if (key > this.maxKey) this.maxKey = key;
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    // A failed write fails its own caller; the writes after it still go out.
    this.writes = done.catch((error: unknown) =>
      debugLog(`Box ${this.name}: a write failed (${String(error)})`),
    );
    return done;
  }
}

/** Named boxes of typed records, each kept as an append-only log. */
export class RecordStore {
  private readonly adapters = new Map<number, TypeAdapter<StoredRecord>>();
  private readonly boxes = new Map<string, Promise<Box<StoredRecord>>>();
  private storageFor: LogStorageFactory | null = null;

  init(storageFor: LogStorageFactory): void {
    this.storageFor = storageFor;
  }

  registerAdapter<T extends StoredRecord>(adapter: TypeAdapter<T>): void {
    if (this.adapters.has(adapter.typeId))
      throw new Error(`An adapter is already registered for type id ${adapter.typeId}`);
    this.adapters.set(adapter.typeId, adapter as unknown as TypeAdapter<StoredRecord>);
  }

  /** Opens a box, reading every record through its adapter; a later open gets the same box. */
  openBox<T extends StoredRecord>(name: string): Promise<Box<T>> {
    let box = this.boxes.get(name);
    if (!box) {
      const storageFor = this.storageFor;
      if (!storageFor) return Promise.reject(new Error('The record store is not initialised'));
      const opened = new Box<StoredRecord>(name, storageFor(name), (record) => this.adapterOf(record));
      box = opened.load((typeId) => this.adapters.get(typeId)).then(() => opened);
      box.catch(() => this.boxes.delete(name));
      this.boxes.set(name, box);
    }
    return box as unknown as Promise<Box<T>>;
  }

  private adapterOf(record: StoredRecord): TypeAdapter<StoredRecord> {
    for (const adapter of this.adapters.values()) {
      if (adapter.handles(record)) return adapter;
    }
    throw new Error(`No adapter is registered for ${record.constructor.name}`);
  }
}
