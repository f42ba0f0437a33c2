import { debugLog } from '../../log';
import { concatBytes, decodeFrames, encodeFrame, type StoredChange } from './frames';
import type { LogStorage, LogStorageFactory } from './log_storage';
import { StoredRecord, type RecordHolder } from './stored_record';
import type { TypeAdapter } from './types';
import { BinaryReader, BinaryWriter } from './value_encoding';

/** A box compacts when it holds this many dead frames, and more dead ones than live records. */
const compactAfterDeadFrames = 64;

/** The highest key a put frame of `log` names, -1 for none. */
function highestStoredKey(log: Uint8Array): number {
  let highest = -1;
  for (const change of decodeFrames(log).changes)
    if (change.op === 'put') highest = Math.max(highest, change.key);
  return highest;
}

/**
 * The live records of a stored log, as put frames in key order: the log compacted as it stands.
 * Each live frame is copied as it was stored; its checksum has just been checked.
 */
function compactedLog(log: Uint8Array): Uint8Array {
  const live = new Map<number, Uint8Array>();
  for (const change of decodeFrames(log).changes) {
    if (change.op === 'delete') live.delete(change.key);
    else live.set(change.key, log.subarray(change.start, change.end));
  }
  return concatBytes([...live.entries()].sort(([a], [b]) => a - b).map(([, frame]) => frame));
}

/** A stored record not read yet: its put as read from the log, read into a record on first use. */
type Unread = Extract<StoredChange, { op: 'put' }>;

function isUnread<T>(slot: T | Unread): slot is Unread {
  return !(slot instanceof StoredRecord);
}

/**
 * One named box of records, kept in key order. A change shows in the box at once; its write to the
 * log follows, in the order the changes were made.
 *
 * Opening reads the log's frames only; each record is built from its bytes the first time the
 * records are asked for (`values`). A stored record that its adapter then cannot read leaves the
 * box at that moment (it counted in `length` and `keys` until then).
 */
export class Box<T extends StoredRecord> implements RecordHolder {
  private readonly records = new Map<number, T | Unread>();
  /** The stored frame of each key whose record is as stored, for compactions to copy. */
  private readonly frames = new Map<number, Uint8Array>();
  /** The log as opened, which the unread records' frames are views of. */
  private log: Uint8Array = new Uint8Array(0);
  private readerFor: (typeId: number) => TypeAdapter<T> | undefined = () => undefined;
  /** The highest key in the box, -1 when it is empty. */
  private maxKey = -1;
  private writes: Promise<void> = Promise.resolve();
  private deadFrames = 0;
  /** The highest key any writer has stored a record under, as far as this box has seen. */
  private storedMaxKey = -1;
  /** The key each record was written under, where another writer's records moved it. */
  private readonly writtenKeys = new WeakMap<T, number>();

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
    const values: T[] = [];
    for (const [key, slot] of this.records) {
      const record = isUnread(slot) ? this.read(key, slot) : slot;
      if (record) values.push(record);
    }
    return values;
  }

  /** Builds a stored record from its bytes; one that cannot be read leaves the box. */
  private read(key: number, slot: Unread): T | null {
    try {
      const adapter = this.readerFor(slot.typeId);
      if (!adapter) throw new Error(`no adapter for type id ${slot.typeId}`);
      const record = adapter.read(new BinaryReader(slot.value));
      record.attach(this, key);
      this.records.set(key, record);
      this.frames.set(key, this.log.subarray(slot.start, slot.end));
      return record;
    } catch (error) {
      debugLog(`Box ${this.name}: a stored record could not be read (${String(error)})`);
      this.records.delete(key);
      this.frames.delete(key);
      if (key === this.maxKey) this.updateMaxKey();
      return null;
    }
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
    const value = writer.toBytes();
    return this.enqueue(() =>
      this.appendFrame((storedByOthers) => {
        const final = this.settleKey(record, key, storedByOthers);
        const frame = encodeFrame({ op: 'put', key: final, typeId: adapter.typeId, value });
        // Only while the record is still the one under that key.
        if (this.records.get(final) === record) this.frames.set(final, frame);
        return frame;
      }),
    ).then(() => this.writtenKeys.get(record) ?? key);
  }

  /**
   * The key `record` is written under: the one it was given, unless another writer has meanwhile
   * stored records under it or above it; then the next key above everything stored.
   */
  private settleKey(record: T, key: number, storedByOthers: Uint8Array): number {
    this.storedMaxKey = Math.max(this.storedMaxKey, highestStoredKey(storedByOthers));
    let final = key;
    if (key <= this.storedMaxKey) {
      final = Math.max(this.maxKey, this.storedMaxKey) + 1;
      if (this.records.get(key) === record) {
        this.records.delete(key);
        this.records.set(final, record);
        record.attach(null, null);
        record.attach(this, final);
      }
      this.maxKey = Math.max(this.maxKey, final);
    }
    this.writtenKeys.set(record, final);
    this.storedMaxKey = Math.max(this.storedMaxKey, final);
    return final;
  }

  private appendFrame(build: (storedByOthers: Uint8Array) => Uint8Array): Promise<void> {
    if (this.storage.appendAfter) return this.storage.appendAfter(build);
    return this.storage.append(build(new Uint8Array(0)));
  }

  deleteKey(key: number): Promise<void> {
    const record = this.records.get(key);
    if (!record) return Promise.resolve();
    this.records.delete(key);
    this.frames.delete(key);
    if (key === this.maxKey) this.updateMaxKey();
    if (!isUnread(record)) record.attach(null, null);
    this.deadFrames += 2;
    return this.enqueue(async () => {
      // The key its put was written under, which the put's write may have moved.
      const written = isUnread(record) ? key : (this.writtenKeys.get(record) ?? key);
      await this.appendFrame((storedByOthers) => {
        this.storedMaxKey = Math.max(this.storedMaxKey, highestStoredKey(storedByOthers));
        return encodeFrame({ op: 'delete', key: written });
      });
      if (this.deadFrames >= compactAfterDeadFrames && this.deadFrames > this.records.size)
        await this.compact();
    });
  }

  /** Resolves when every change made so far is written. */
  flush(): Promise<void> {
    return this.writes;
  }

  /**
   * Rewrites the log with the live records only, replacing the old log in one step. Where other
   * writers share the log, the live records are those of the stored log, theirs included.
   */
  compact(): Promise<void> {
    if (this.storage.replaceWith) {
      this.deadFrames = 0;
      return this.storage.replaceWith((storedLog) => {
        this.storedMaxKey = Math.max(this.storedMaxKey, highestStoredKey(storedLog));
        return compactedLog(storedLog);
      });
    }
    const frames = [...this.records].map(([key, record]) => {
      const stored = this.frames.get(key);
      if (stored) return stored;
      if (isUnread(record)) return this.log.subarray(record.start, record.end);
      const adapter = this.adapterFor(record);
      const writer = new BinaryWriter();
      adapter.write(writer, record);
      return encodeFrame({ op: 'put', key, typeId: adapter.typeId, value: writer.toBytes() });
    });
    this.deadFrames = 0;
    return this.storage.replace(concatBytes(frames));
  }

  /**
   * Replays the log. Bytes that hold no readable frame (a torn last write, a damaged frame) cost
   * only their own changes: they are kept aside, and the log is written anew without them, so later
   * writes follow readable frames.
   */
  async load(readerFor: (typeId: number) => TypeAdapter<T> | undefined): Promise<void> {
    this.readerFor = readerFor;
    const bytes = await this.storage.read();
    this.log = bytes;
    const { changes, unreadable } = decodeFrames(bytes);
    for (const change of changes) {
      if (change.op === 'delete') {
        this.records.delete(change.key);
        this.deadFrames += 2;
        continue;
      }
      this.storedMaxKey = Math.max(this.storedMaxKey, change.key);
      if (!readerFor(change.typeId)) {
        debugLog(
          `Box ${this.name}: a stored record could not be read (no adapter for type id ${change.typeId})`,
        );
        continue;
      }
      if (this.records.has(change.key)) this.deadFrames += 1;
      this.records.set(change.key, change);
    }
    this.updateMaxKey();
    if (unreadable.length > 0) {
      const aside = concatBytes(unreadable.map(([start, end]) => bytes.subarray(start, end)));
      debugLog(
        `Box ${this.name}: ${aside.length} unreadable bytes in ${unreadable.length} places, kept aside`,
      );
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
