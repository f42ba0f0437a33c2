import { type Directory, File, Paths } from 'expo-file-system';

import type { LogStorage } from './log_storage';
import type { RecordStore } from './record_store';

/**
 * A box as one file in the app's private documents directory, `<box>.box`. Appends go to its end.
 *
 * expo-file-system has no atomic replace: `move` with overwrite deletes the destination and then
 * renames, and a moved or renamed `File` names its new place from then on. So a compaction goes in
 * steps that each leave a readable state, and every open first finishes or undoes whatever a crash
 * left:
 *
 * 1. write the new log to `<box>.box.new` (a crash here leaves a file that may be cut short: dropped);
 * 2. rename it to `<box>.box.ready` (this name means complete: on Android 8 and later a rename is
 *    one step; before, expo-file-system copies and deletes, and a crash part-way leaves a cut copy
 *    beside the whole file, which the kept logs below make good);
 * 3. rename `<box>.box` to a kept name, `<box>.box.old`, or `<box>.box.old.1` where that is taken
 *    (an empty one, which holds nothing, is deleted instead);
 * 4. rename `<box>.box.ready` to `<box>.box`.
 *
 * While `<box>.box` exists it is the log (appends go only there); a `.ready` file beside it holds
 * the same records and is dropped. Without `<box>.box`, the `.ready` file is the log.
 *
 * expo-file-system offers no flush either (nothing in its Android code reaches `fsync`), so until
 * the system writes a change out, a power cut may lose it: the bytes of the new log, whole or in
 * part, and any of the renames, in the order they were made. Reading a file back shows what the
 * system holds, not what is on the disk. So the logs replaced are kept until the live log has held
 * the whole box for `settleMs` by the clock: `<box>.box.stamp` holds the time it came to (written
 * after the live log is whole; deleted before a write that makes it whole, so that a crash between
 * leaves no time, which counts as now). Anything that is readable after a power cut is on the disk,
 * so an open that finds the live log missing records the kept logs hold writes them to it again
 * before the wait starts. A compaction that finds both kept names taken and the wait not over
 * waits for a later one: at most two logs are kept, and they go together.
 *
 * The seal's copies are also kept in `<box>.box.seal`, and unreadable bytes in `<box>.box.damaged`.
 */
const noBytes = new Uint8Array(0);

/**
 * How long the system may hold a change before it is on the disk, with room to spare: f2fs, on
 * many phones' data partition, makes changes durable at its checkpoints, by default every 60 s
 * (DEF_CP_INTERVAL); ext4 commits its journal every 5 s, and dirty pages are written out within
 * seconds.
 */
export const settleMs = 120_000;

export class FileLogStorage implements LogStorage {
  private readonly live: string;
  private readonly next: string;
  private readonly ready: string;
  private readonly damaged: string;
  /** The older kept log, and the newer. */
  private readonly older: string;
  private readonly newer: string;
  private readonly seal: string;
  private readonly stamp: string;
  /** Set when a compaction failed part-way: the files are put right before the next write. */
  private unsettled = false;

  constructor(
    private readonly directory: Directory,
    boxName: string,
    private readonly now: () => number = Date.now,
  ) {
    const safeName = encodeURIComponent(boxName.toLowerCase());
    this.live = `${safeName}.box`;
    this.next = `${safeName}.box.new`;
    this.ready = `${safeName}.box.ready`;
    this.damaged = `${safeName}.box.damaged`;
    this.older = `${safeName}.box.old`;
    this.newer = `${safeName}.box.old.1`;
    this.seal = `${safeName}.box.seal`;
    this.stamp = `${safeName}.box.stamp`;
  }

  async read(): Promise<Uint8Array> {
    this.settle();
    const live = this.file(this.live);
    if (!live.exists) return new Uint8Array(0);
    return live.bytes();
  }

  /** The app's own file: no other writer shares it. */
  async appendAfter(build: (storedByOthers: Uint8Array) => Uint8Array): Promise<void> {
    if (this.unsettled) this.settle();
    const bytes = build(noBytes);
    // write creates the file when it is missing.
    if (bytes.length > 0) await this.file(this.live).write(bytes, { append: true });
  }

  async replace(bytes: Uint8Array): Promise<void> {
    if (this.unsettled) this.settle();
    try {
      this.deleteIfThere(this.next);
      this.deleteIfThere(this.ready);
      this.deleteIfThere(this.stamp);
      const next = this.file(this.next);
      next.create();
      await next.write(bytes);
      next.rename(this.ready);
      const live = this.file(this.live);
      if (live.exists) {
        if (live.size === 0) live.delete();
        else if (!this.file(this.older).exists) live.rename(this.older);
        else if (!this.file(this.newer).exists) live.rename(this.newer);
        else throw new Error('Both kept logs must stay');
      }
      this.file(this.ready).rename(this.live);
      if (this.keepsAny()) await this.writeStamp();
    } catch (error) {
      this.unsettled = true;
      throw error;
    }
  }

  async readPrevious(): Promise<readonly Uint8Array[]> {
    const logs: Uint8Array[] = [];
    for (const name of [this.older, this.newer]) {
      const kept = this.file(name);
      if (kept.exists) logs.push(await kept.bytes());
    }
    return logs;
  }

  /**
   * The older first: a power cut may undo any of the deletes that had not reached the disk, in the
   * order they were made, and what is left is then the newer logs alone, each holding the live
   * records of the one before (the newer one takes the older's name at the next open). Were the
   * newer to go first, the older could come back alone, with records the newer had deleted.
   */
  async dropPrevious(): Promise<boolean> {
    if (!this.keepsAny()) return true;
    const since = await this.readStamp();
    const now = this.now();
    // No time kept, or one the clock has gone back past: the wait starts now.
    if (since === null || since > now) {
      await this.writeStamp();
      return false;
    }
    if (now - since < settleMs) return false;
    this.deleteIfThere(this.older);
    this.deleteIfThere(this.newer);
    this.deleteIfThere(this.stamp);
    return true;
  }

  async makeRoom(liveWhole: boolean): Promise<boolean> {
    if (this.unsettled) this.settle();
    if (liveWhole) await this.dropPrevious();
    return !(this.file(this.older).exists && this.file(this.newer).exists) || this.file(this.live).size === 0;
  }

  async completing(write: () => Promise<void>): Promise<void> {
    this.deleteIfThere(this.stamp);
    await write();
    await this.writeStamp();
  }

  /** Unreadable bytes go to `<box>.box.damaged`, after any kept there before, unless they are there. */
  async keepAside(bytes: Uint8Array): Promise<void> {
    const damaged = this.file(this.damaged);
    if (damaged.exists && holds(await damaged.bytes(), bytes)) return;
    await damaged.write(bytes, { append: true });
  }

  async keepSeal(copies: Uint8Array): Promise<void> {
    await this.file(this.seal).write(copies, { append: true });
  }

  async keptSeals(): Promise<Uint8Array> {
    const seal = this.file(this.seal);
    return seal.exists ? seal.bytes() : noBytes;
  }

  /** The time the live log came to give the whole box, in milliseconds, as a little-endian float64. */
  private async writeStamp(): Promise<void> {
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setFloat64(0, this.now(), true);
    await this.file(this.stamp).write(bytes);
  }

  /** The time kept in the stamp; null for none, or one cut short. */
  private async readStamp(): Promise<number | null> {
    const stamp = this.file(this.stamp);
    if (!stamp.exists) return null;
    const bytes = await stamp.bytes();
    if (bytes.length !== 8) return null;
    const time = new DataView(bytes.buffer, bytes.byteOffset, 8).getFloat64(0, true);
    return Number.isFinite(time) ? time : null;
  }

  /** Finishes or undoes a compaction that was cut short. */
  private settle(): void {
    this.deleteIfThere(this.next);
    // Cut between dropping the older kept log and moving the newer into its place (an earlier
    // build rotated them so): the newer one is the older from now on.
    if (!this.file(this.older).exists && this.file(this.newer).exists)
      this.file(this.newer).rename(this.older);
    if (this.file(this.ready).exists) {
      if (this.file(this.live).exists) this.file(this.ready).delete();
      else this.file(this.ready).rename(this.live);
    }
    // Left by a drop cut short: it times nothing.
    if (!this.keepsAny()) this.deleteIfThere(this.stamp);
    this.unsettled = false;
  }

  private keepsAny(): boolean {
    return this.file(this.older).exists || this.file(this.newer).exists;
  }

  private deleteIfThere(name: string): void {
    const file = this.file(name);
    if (file.exists) file.delete();
  }

  /** A new `File` each time: one that has been renamed names its new place. */
  private file(name: string): File {
    return new File(this.directory, name);
  }
}

/** Whether `bytes` holds `run` as one stretch. */
function holds(bytes: Uint8Array, run: Uint8Array): boolean {
  search: for (let at = 0; at + run.length <= bytes.length; at += 1) {
    for (let i = 0; i < run.length; i += 1) if (bytes[at + i] !== run[i]) continue search;
    return true;
  }
  return false;
}

/** Keeps `store`'s boxes in the app's private documents directory. */
export function initializeStore(store: RecordStore): Promise<void> {
  const directory = Paths.document;
  store.init((boxName) => new FileLogStorage(directory, boxName));
  return Promise.resolve();
}
