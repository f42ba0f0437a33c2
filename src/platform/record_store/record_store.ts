import { debugLog } from '../log';
import { crc32 } from './crc32';
import {
  concatBytes,
  decodeFrames,
  decodeLog,
  encodeFrame,
  newSeal,
  sameSeal,
  sealHeader,
  sealsIn,
  type DecodedLog,
  type Seal,
  type StoredChange,
} from './frames';
import type { LogStorage, LogStorageFactory } from './log_storage';
import { StoredRecord, type RecordHolder } from './stored_record';
import type { TypeAdapter } from './types';
import { BinaryReader, BinaryWriter } from './value_encoding';

/** A box compacts when it holds this many dead frames, and more dead ones than live records. */
const compactAfterDeadFrames = 64;

/**
 * The highest key a frame of `log` names, -1 for none: a delete counts too, since a compacted log
 * ends with a delete of the highest key ever used when no live record holds it, so that no writer
 * hands that key out again (another tab may still hold a record under it and delete it later).
 */
function highestStoredKey(log: DecodedLog): number {
  let highest = -1;
  for (const change of log.changes) highest = Math.max(highest, change.key);
  return highest;
}

/** The delete that keeps `highest` from being handed out again, where no live key reaches it. */
function highWaterMark(liveKeys: Iterable<number>, highest: number, seal: Seal | null): Uint8Array[] {
  for (const key of liveKeys) if (key >= highest) return [];
  return highest < 0 ? [] : [encodeFrame({ op: 'delete', key: highest }, seal)];
}

/** A copy of a stored frame whose checksum is taken under `seal`. */
function resealed(frame: Uint8Array, seal: Seal): Uint8Array {
  const copy = frame.slice();
  new DataView(copy.buffer).setUint32(4, crc32(copy.subarray(8), seal.seed), true);
  return copy;
}

/**
 * The live records of a stored log, as put frames in key order after `seal`'s header: the log
 * compacted as it stands. Each live frame is copied as it was stored (its checksum has just been
 * checked), or taken under `seal` when the log had none of its own.
 */
function compactedLog(log: DecodedLog, seal: Seal, highest: number): Uint8Array {
  const live = new Map<number, Uint8Array>();
  for (const change of log.changes) {
    if (change.op === 'delete') live.delete(change.key);
    else live.set(change.key, change.log.subarray(change.start, change.end));
  }
  const frames = [...live.entries()].sort(([a], [b]) => a - b).map(([, frame]) => frame);
  return concatBytes([
    sealHeader(seal),
    ...(log.sealed ? frames : frames.map((f) => resealed(f, seal))),
    ...highWaterMark(live.keys(), highest, seal),
  ]);
}

/** A stored record not read yet: its put as read from the log, read into a record on first use. */
type Unread = Extract<StoredChange, { op: 'put' }>;

/** The stored frame of a record not read yet, as a view of the log it was read from. */
const frameOf = (slot: Unread) => slot.log.subarray(slot.start, slot.end);

function isUnread<T>(slot: T | Unread): slot is Unread {
  return !(slot instanceof StoredRecord);
}

/**
 * One named box of records, kept in key order. A change shows in the box at once; its write to the
 * log follows, in the order the changes were made. A write that fails takes its change back out of
 * the box, so what the box shows is what its log holds.
 *
 * Opening reads the log's frames only; each record is built from its bytes the first time the
 * records are asked for (`values`). A stored record that its adapter then cannot read leaves the
 * box at that moment (it counted in `length` and `keys` until then).
 */
export class Box<T extends StoredRecord> implements RecordHolder {
  private readonly records = new Map<number, T | Unread>();
  /** The stored frame of each key whose record is as stored, for compactions to copy. */
  private readonly frames = new Map<number, Uint8Array>();
  private readerFor: (typeId: number) => TypeAdapter<T> | undefined = () => undefined;
  /** The highest key in the box, -1 when it is empty. */
  private maxKey = -1;
  private writes: Promise<void> = Promise.resolve();
  private deadFrames = 0;
  /** The highest key any writer has stored a record under, as far as this box has seen. */
  private storedMaxKey = -1;
  /** The highest key this box has handed out: a key is never handed out twice. */
  private lastKey = -1;
  /** The key each record was written under, where another writer's records moved it. */
  private readonly writtenKeys = new WeakMap<T, number>();
  /** The log's seal; null while the log has none (it is empty, or was written before seals). */
  private seal: Seal | null = null;
  /** The seal the frames read at open were checked under (those `frames` and `log` hold). */
  private openedSeal: Seal | null = null;
  /** An unsealed log holding damage that could not be set aside: it takes no write until mended. */
  private keepUnsealed = false;
  /**
   * Whether the live log alone gives the whole box (so that the logs the storage keeps from before
   * the last compactions may go once it has reached the disk): false after an open found records
   * only in those and could not write them to it.
   */
  private liveWhole = true;
  /** The seals kept beside the log, under one of which its frames check when its own copies are damaged. */
  private keptSeals: Seal[] = [];
  /** Whether the log held nothing when the box opened, and nothing has been written to it since. */
  private logIsEmpty = true;
  /** The records added and not written yet: no other writer's log holds them. */
  private readonly unwritten = new Set<T>();
  /** The keys whose deletion is on its way to the log: another writer's copy of the record stays out. */
  private readonly deleting = new Set<number>();
  private changesTakenIn = 0;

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
      this.frames.set(key, frameOf(slot));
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

  /**
   * How many times the box has taken in changes other writers made (other tabs of the browser app):
   * what is kept beside the box, built from its records, is to be built again when this changed.
   */
  get othersChanges(): number {
    return this.changesTakenIn;
  }

  /**
   * Stores the record under a new key above every key in the box; resolves with its key once it is
   * written. When the write fails the record leaves the box again, and the promise fails.
   *
   * `admits`, where given, is asked in the write's own turn, once the box holds what other writers
   * stored (inside the one transaction no other tab comes between, in the browser): when it says no
   * the record leaves the box unwritten, and the promise resolves with null.
   */
  add(record: T, admits?: () => boolean): Promise<number | null> {
    const key = this.nextKey();
    record.attach(this, key);
    this.records.set(key, record);
    this.unwritten.add(record);
    const adapter = this.adapterFor(record);
    const writer = new BinaryWriter();
    adapter.write(writer, record);
    const value = writer.toBytes();
    let refused = false;
    return this.enqueue(() =>
      this.write((othersMaxKey) => {
        this.storedMaxKey = Math.max(this.storedMaxKey, othersMaxKey);
        if (admits && !admits()) {
          refused = true;
          this.leave(record);
          return new Uint8Array(0);
        }
        const final = this.settleKey(record, key);
        const frame = encodeFrame({ op: 'put', key: final, typeId: adapter.typeId, value }, this.seal);
        // Only while the record is still the one under that key.
        if (this.records.get(final) === record) this.frames.set(final, frame);
        return frame;
      }),
    ).then(
      () => {
        this.unwritten.delete(record);
        if (refused) return null;
        const final = this.writtenKeys.get(record) ?? key;
        this.storedMaxKey = Math.max(this.storedMaxKey, final);
        return final;
      },
      (error: unknown) => {
        this.unwritten.delete(record);
        this.leave(record);
        throw error;
      },
    );
  }

  /** Takes a record that was not written back out of the box. */
  private leave(record: T): void {
    const key = record.key;
    if (key === null || this.records.get(key) !== record) return;
    this.records.delete(key);
    this.frames.delete(key);
    record.attach(null, null);
    if (key === this.maxKey) this.updateMaxKey();
    // Nothing was stored under it: the next add may take it.
    if (key === this.lastKey) this.lastKey -= 1;
  }

  /**
   * The key `record` is written under: the one it holds (`given` where it left the box before its
   * write), unless another writer has meanwhile stored records under it or above it; then the next
   * key above everything stored.
   */
  private settleKey(record: T, given: number): number {
    const key = record.key ?? given;
    let final = key;
    if (key <= this.storedMaxKey) {
      final = Math.max(this.maxKey, this.storedMaxKey, this.lastKey) + 1;
      this.lastKey = final;
      if (this.records.get(key) === record) this.moveTo(record, key, final);
      this.maxKey = Math.max(this.maxKey, final);
    }
    this.writtenKeys.set(record, final);
    return final;
  }

  /** Moves a record to a key above every other key of the box. */
  private moveTo(record: T, key: number, final: number): void {
    this.records.delete(key);
    this.records.set(final, record);
    record.attach(null, null);
    record.attach(this, final);
  }

  /**
   * Takes in the changes of other writers that `theirs` holds: their new records and their
   * deletions. Where it is the whole stored log (`whole`: read for a compaction, or what another
   * writer wrote anew, which starts with its seal; a compaction copies only the live records), a
   * record it does not hold was deleted. The box's own changes stand: a record not written yet
   * stays (under a key above theirs, where they took its key), and a record whose deletion is on
   * its way stays out.
   */
  private takeIn(theirs: DecodedLog, whole = theirs.sealed): void {
    if (theirs.changes.length === 0 && !whole) return;
    const puts = new Map<number, Unread>();
    const gone = new Set<number>();
    for (const change of theirs.changes) {
      this.storedMaxKey = Math.max(this.storedMaxKey, change.key);
      if (change.op === 'put') puts.set(change.key, change);
      else if (!puts.delete(change.key)) gone.add(change.key);
    }
    if (whole) {
      if (theirs.sealed && theirs.seal) this.seal = theirs.seal;
      this.logIsEmpty = false;
      for (const key of this.records.keys()) if (!puts.has(key)) gone.add(key);
    }
    const own = (slot: T | Unread | undefined): boolean =>
      slot !== undefined && !isUnread(slot) && this.unwritten.has(slot);
    let changed = false;
    for (const key of gone) {
      const slot = this.records.get(key);
      if (!slot || own(slot)) continue;
      this.records.delete(key);
      this.frames.delete(key);
      if (!isUnread(slot)) slot.attach(null, null);
      this.deadFrames += 2;
      changed = true;
    }
    let added = false;
    for (const [key, change] of puts) {
      const slot = this.records.get(key);
      if ((slot && !own(slot)) || this.deleting.has(key) || !this.readerFor(change.typeId)) continue;
      if (slot && !isUnread(slot)) {
        // A record of this box's that another writer's took the key of, before it was written.
        const final = Math.max(this.maxKey, this.storedMaxKey, this.lastKey) + 1;
        this.lastKey = final;
        this.moveTo(slot, key, final);
      }
      this.records.set(key, change);
      added = true;
    }
    if (added) this.sortRecords();
    if (added || changed) {
      this.updateMaxKey();
      this.changesTakenIn += 1;
    }
  }

  /**
   * Takes in what other writers (other tabs of the browser app) stored since this box last read or
   * wrote, once the changes made before are written; resolves when done, also when the log could
   * not be read (the box then stays as it was). At once where the log has no other writer.
   */
  catchUp(): Promise<void> {
    const { storage } = this;
    if (!storage.readAfter) return Promise.resolve();
    const readAfter = storage.readAfter.bind(storage);
    const done = this.writes.then(async () => {
      try {
        this.takeIn(decodeFrames(await readAfter(), this.seal));
      } catch (error) {
        debugLog(`Box ${this.name}: what other tabs stored could not be read (${String(error)})`);
      }
    });
    this.writes = done;
    return done;
  }

  /**
   * Writes one frame, which `build` makes once it knows the highest key other writers have stored.
   * The first write to an empty log puts the seal before it; a write to a log that holds frames
   * but no seal writes the log anew, sealed.
   */
  private write(build: (othersMaxKey: number) => Uint8Array): Promise<void> {
    // A log written before seals is read frame after frame and stops at damage: a frame appended
    // after damage it still holds would never be read again. Its writes fail until an open can
    // set the damage aside and write the log anew.
    if (this.keepUnsealed) {
      return Promise.reject(new Error('The log holds damage that could not be set aside'));
    }
    if (this.logIsEmpty) return this.startSealed(build);
    if (this.seal === null) return this.rewriteSealed(build);
    return this.storage.appendAfter((others) => {
      const theirs = decodeFrames(others, this.seal);
      this.takeIn(theirs);
      return build(highestStoredKey(theirs));
    });
  }

  /** The first write to an empty log: the seal and the frame, or the frame under the seal another writer put first. */
  private startSealed(build: (othersMaxKey: number) => Uint8Array): Promise<void> {
    // The seal of the logs kept from before, where a power cut left the live one empty.
    const fresh = this.seal ?? newSeal();
    const begin = (others: Uint8Array) => {
      const theirs = decodeFrames(others);
      if (theirs.sealed && theirs.seal) {
        this.takeIn(theirs);
        return build(highestStoredKey(theirs));
      }
      this.seal = fresh;
      return concatBytes([sealHeader(fresh), build(highestStoredKey(theirs))]);
    };
    return this.withSealKept(fresh, () => this.storage.appendAfter(begin)).then(
      () => {
        this.logIsEmpty = false;
      },
      (error: unknown) => {
        // Some of it may have reached the log: the next write writes the whole log anew.
        this.seal = null;
        this.logIsEmpty = false;
        throw error;
      },
    );
  }

  /**
   * Runs `write`, which may start the log with `seal`, once the seal is kept beside the log (at
   * once when it is kept already): a log never holds a seal that damage to its start could take.
   */
  private withSealKept(seal: Seal, write: () => Promise<void>): Promise<void> {
    if (this.keptSeals.some((kept) => sameSeal(kept, seal))) return write();
    return this.keepSeal(seal).then(write);
  }

  /** Keeps `seal` beside the log, unless it is kept there already. */
  private async keepSeal(seal: Seal): Promise<void> {
    if (this.keptSeals.some((kept) => sameSeal(kept, seal))) return;
    await this.storage.keepSeal?.(sealHeader(seal));
    this.keptSeals.push(seal);
  }

  private rewriteSealed(build: (othersMaxKey: number) => Uint8Array): Promise<void> {
    const before = this.seal;
    if (this.storage.replaceWith) {
      const replaceWith = this.storage.replaceWith.bind(this.storage);
      const fallback = newSeal();
      return this.unsealedOnFailure(
        before,
        this.withSealKept(fallback, () =>
          replaceWith((stored) => {
            const compacted = this.compactStored(stored, fallback);
            return concatBytes([compacted.bytes, build(compacted.highest)]);
          }),
        ),
      );
    }
    this.seal = newSeal();
    build(-1);
    return this.unsealedOnFailure(
      before,
      this.compactNow().then((done) => {
        if (!done) throw new Error('The log could not be written anew yet');
      }),
    );
  }

  /** A rewrite that failed leaves the log under the seal it had before. */
  private unsealedOnFailure(before: Seal | null, rewrite: Promise<void>): Promise<void> {
    return rewrite.catch((error: unknown) => {
      this.seal = before;
      throw error;
    });
  }

  /**
   * Deletes the record under `key`; resolves once the deletion is written. When the write fails the
   * record is back in the box, and the promise fails.
   */
  deleteKey(key: number): Promise<void> {
    const record = this.records.get(key);
    if (!record) return Promise.resolve();
    const frame = this.frames.get(key);
    this.records.delete(key);
    this.frames.delete(key);
    if (key === this.maxKey) this.updateMaxKey();
    if (!isUnread(record)) record.attach(null, null);
    this.deadFrames += 2;
    this.deleting.add(key);
    return this.enqueue(async () => {
      // The key its put was written under, which the put's write may have moved.
      const stored = isUnread(record) ? key : (this.writtenKeys.get(record) ?? key);
      try {
        await this.write((othersMaxKey) => {
          this.storedMaxKey = Math.max(this.storedMaxKey, othersMaxKey);
          return encodeFrame({ op: 'delete', key: stored }, this.seal);
        });
      } catch (error) {
        this.restore(key, record, frame);
        throw error;
      } finally {
        this.deleting.delete(key);
      }
      if (this.deadFrames >= compactAfterDeadFrames && this.deadFrames > this.records.size) {
        // The deletion is written; a compaction that fails leaves a longer log, nothing lost.
        await this.compactNow().catch((error: unknown) =>
          debugLog(`Box ${this.name}: a compaction failed (${String(error)})`),
        );
      }
    });
  }

  /** Puts back a record whose deletion could not be written, unless a record added since took its key. */
  private restore(key: number, record: T | Unread, frame: Uint8Array | undefined): void {
    this.deadFrames -= 2;
    if (this.records.has(key)) return;
    if (!isUnread(record)) record.attach(this, key);
    if (frame) this.frames.set(key, frame);
    this.records.set(key, record);
    this.sortRecords();
    this.maxKey = Math.max(this.maxKey, key);
  }

  /** Puts the records back in key order, after a record came in below the highest key. */
  private sortRecords(): void {
    const entries = [...this.records].sort(([a], [b]) => a - b);
    this.records.clear();
    for (const [key, slot] of entries) this.records.set(key, slot);
  }

  /** Resolves when every change made so far is written. */
  flush(): Promise<void> {
    return this.writes;
  }

  /**
   * Rewrites the log with the live records only, replacing the old log in one step, after the
   * changes made before it are written. Where other writers share the log, the live records are
   * those of the stored log, theirs included. Where the storage must keep the logs replaced before
   * until the live one has reached the disk and has no room for another, the compaction waits for
   * a later one.
   */
  compact(): Promise<void> {
    const done = this.writes.then(() => this.compactNow()).then(() => undefined);
    // A compaction that fails fails its caller only: the log it would have replaced holds the box.
    this.writes = done.catch(() => undefined);
    return done;
  }

  /** The compaction, in the write queue's turn; resolves whether it was made. */
  private async compactNow(): Promise<boolean> {
    const before = this.seal;
    if (this.storage.replaceWith) {
      this.deadFrames = 0;
      const replaceWith = this.storage.replaceWith.bind(this.storage);
      const fallback = this.seal ?? newSeal();
      await this.unsealedOnFailure(
        before,
        this.withSealKept(fallback, () =>
          replaceWith((stored) => this.compactStored(stored, fallback).bytes),
        ),
      );
      this.logIsEmpty = false;
      return true;
    }
    if (this.storage.makeRoom && !(await this.storage.makeRoom(this.liveWhole))) return false;
    this.deadFrames = 0;
    const seal = this.seal ?? newSeal();
    const frames = [...this.records].map(([key, record]) => {
      let frame = this.frames.get(key);
      if (!frame && isUnread(record)) frame = frameOf(record);
      if (frame) return this.openedSeal === seal ? frame : resealed(frame, seal);
      const adapter = this.adapterFor(record as T);
      const writer = new BinaryWriter();
      adapter.write(writer, record as T);
      return encodeFrame({ op: 'put', key, typeId: adapter.typeId, value: writer.toBytes() }, seal);
    });
    const highest = Math.max(this.storedMaxKey, this.maxKey, this.lastKey);
    this.seal = seal;
    const bytes = concatBytes([
      sealHeader(seal),
      ...frames,
      ...highWaterMark(this.records.keys(), highest, seal),
    ]);
    await this.unsealedOnFailure(
      before,
      this.withSealKept(seal, () => this.storage.replace(bytes)),
    );
    this.liveWhole = true;
    this.logIsEmpty = false;
    return true;
  }

  /**
   * The stored log compacted, under its own seal or (for a log without one) this box's or
   * `fallback`, a seal kept beside the log already.
   */
  private compactStored(stored: Uint8Array, fallback: Seal): { bytes: Uint8Array; highest: number } {
    const log = decodeLog(stored, this.keptSeals);
    this.takeIn(log, true);
    const highest = highestStoredKey(log);
    this.storedMaxKey = Math.max(this.storedMaxKey, highest);
    this.seal = log.sealed && log.seal ? log.seal : (this.seal ?? fallback);
    const mark = Math.max(highest, this.storedMaxKey, this.lastKey);
    return { bytes: compactedLog(log, this.seal, mark), highest };
  }

  /**
   * Replays the log. Bytes that hold no readable frame (a torn last write, a damaged frame) cost
   * only their own changes: they are kept aside, and the log is written anew without them, so later
   * writes follow readable frames. Where they cannot be kept aside (a full disk) the box opens all
   * the same and they stay in the log. A log written before seals is written anew, sealed; so is a
   * log whose seal copies were damaged, its frames read under the seal kept beside it.
   *
   * Where the storage kept the logs compactions replaced (a power cut may have lost a new one's
   * unflushed bytes), those logs are replayed first, oldest first, and the live one over them: each
   * holds the live records of the one before and the changes made since, so nothing a later one
   * lost is missing from the box. Records found only in the kept logs are written to the live log
   * again; the storage drops the kept logs once the live one, giving the whole box, has had time to
   * reach the disk.
   */
  async load(readerFor: (typeId: number) => TypeAdapter<T> | undefined): Promise<void> {
    this.readerFor = readerFor;
    const [bytes, previous, seals] = await Promise.all([
      this.storage.read(),
      this.storage.readPrevious?.() ?? [],
      this.storage.keptSeals?.() ?? new Uint8Array(0),
    ]);
    this.keptSeals = sealsIn(seals);
    const before = previous.map((log) => decodeLog(log, this.keptSeals));
    // The live log may hold frames under the kept logs' seal where damage took its own copies.
    const known = [...this.keptSeals];
    for (const { seal } of before) if (seal && !known.some((k) => sameSeal(k, seal))) known.push(seal);
    const decoded = decodeLog(bytes, known);
    this.seal = decoded.seal ?? before.findLast((log) => log.seal !== null)?.seal ?? null;
    this.logIsEmpty = bytes.length === 0;
    previous.forEach((log, i) => {
      const changes = before[i];
      if (changes) this.replay(changes, readerFor);
    });
    const fromLog = this.replay(decoded, readerFor);
    this.updateMaxKey();
    const onlyKept = this.keys.filter((key) => !fromLog.has(key));
    this.openedSeal = onlyKept.length > 0 ? null : decoded.seal;
    // A log sealed before seals were kept beside it.
    if (this.seal) {
      await this.keepSeal(this.seal).catch((error: unknown) =>
        debugLog(`Box ${this.name}: its seal could not be kept beside it (${String(error)})`),
      );
    }
    const unreadable = [
      ...(onlyKept.length > 0
        ? before.flatMap((log, i) => log.unreadable.map(([start, end]) => previous[i]?.subarray(start, end)))
        : []),
      ...decoded.unreadable.map(([start, end]) => bytes.subarray(start, end)),
    ].filter((part): part is Uint8Array => part !== undefined);
    let keptAside = true;
    if (unreadable.length > 0) {
      const aside = concatBytes(unreadable);
      debugLog(`Box ${this.name}: ${aside.length} unreadable bytes in ${unreadable.length} places`);
      try {
        await this.storage.keepAside(aside);
      } catch (error) {
        debugLog(
          `Box ${this.name}: they could not be kept aside, so they stay in the log (${String(error)})`,
        );
        this.keepUnsealed = this.seal === null;
        keptAside = false;
      }
    }
    if (onlyKept.length > 0) await this.completeLiveLog(onlyKept, decoded);
    else if (keptAside && (unreadable.length > 0 || (bytes.length > 0 && !decoded.sealed))) {
      await this.compactNow().catch((error: unknown) =>
        debugLog(`Box ${this.name}: the log could not be written anew (${String(error)})`),
      );
    }
    if (previous.length > 0 && this.liveWhole) {
      await this.storage
        .dropPrevious?.()
        .catch((error: unknown) =>
          debugLog(
            `Box ${this.name}: the logs before the last compactions are still there (${String(error)})`,
          ),
        );
    }
  }

  /**
   * Writes to the live log the records that only the kept logs hold (a power cut took them from
   * it): appended after its frames where it has its own seal, else by writing it anew.
   */
  private async completeLiveLog(keys: readonly number[], live: DecodedLog): Promise<void> {
    this.liveWhole = false;
    try {
      const seal = live.seal;
      if (live.sealed && seal && this.storage.completing) {
        const frames = keys.map((key) => {
          const slot = this.records.get(key);
          return slot && isUnread(slot) ? resealed(frameOf(slot), seal) : new Uint8Array(0);
        });
        const append = () => this.storage.appendAfter(() => concatBytes(frames));
        await this.storage.completing(append);
        this.liveWhole = true;
      } else if (!(await this.compactNow())) {
        debugLog(`Box ${this.name}: records only the kept logs hold stay there until the next open`);
      }
    } catch (error) {
      debugLog(`Box ${this.name}: records only the kept logs hold stay there (${String(error)})`);
    }
  }

  /** Applies a log's changes to the box; returns the keys whose record the log last put. */
  private replay(log: DecodedLog, readerFor: (typeId: number) => TypeAdapter<T> | undefined): Set<number> {
    const put = new Set<number>();
    for (const change of log.changes) {
      this.storedMaxKey = Math.max(this.storedMaxKey, change.key);
      if (change.op === 'delete') {
        this.deadFrames += this.records.delete(change.key) ? 2 : 1;
        put.delete(change.key);
        continue;
      }
      if (!readerFor(change.typeId)) {
        debugLog(
          `Box ${this.name}: a stored record could not be read (no adapter for type id ${change.typeId})`,
        );
        continue;
      }
      if (this.records.has(change.key)) this.deadFrames += 1;
      this.records.set(change.key, change);
      put.add(change.key);
    }
    return put;
  }

  /** A key above every key this box has handed out or seen stored by any writer, live or deleted. */
  private nextKey(): number {
    this.lastKey = Math.max(this.lastKey, this.maxKey, this.storedMaxKey) + 1;
    this.maxKey = this.lastKey;
    return this.lastKey;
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

/** A box's name with the type of its records; declared once, where the box is defined. */
export interface BoxKey<T extends StoredRecord> {
  readonly name: string;
  /** Never set: carries the record type for the compiler. */
  readonly __record?: T;
}

export function boxKey<T extends StoredRecord>(name: string): BoxKey<T> {
  return Object.freeze({ name });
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
  openBox<T extends StoredRecord>(key: BoxKey<T>): Promise<Box<T>> {
    const { name } = key;
    let box = this.boxes.get(name);
    if (!box) {
      const storageFor = this.storageFor;
      if (!storageFor) return Promise.reject(new Error('The record store is not initialised'));
      const opened = new Box<StoredRecord>(name, storageFor(name), (record) => this.adapterOf(record));
      box = opened.load((typeId) => this.adapters.get(typeId)).then(() => opened);
      box.catch(() => this.boxes.delete(name));
      this.boxes.set(name, box);
    }
    // The one cast between a box's name and its records' type: every opening goes through a key
    // that declares the type once, beside the name.
    return box as unknown as Promise<Box<T>>;
  }

  private adapterOf(record: StoredRecord): TypeAdapter<StoredRecord> {
    for (const adapter of this.adapters.values()) {
      if (adapter.handles(record)) return adapter;
    }
    throw new Error(`No adapter is registered for ${record.constructor.name}`);
  }
}
