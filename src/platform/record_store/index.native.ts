import { type Directory, File, Paths } from 'expo-file-system';

import type { LogStorage } from './log_storage';
import { RecordStore } from './record_store';

/**
 * A box as one file in the app's private documents directory, `<box>.box`. Appends go to its end.
 *
 * expo-file-system has no atomic replace: `move` with overwrite deletes the destination and then
 * renames, and a moved or renamed `File` names its new place from then on. So a compaction goes in
 * steps that each leave a readable state, and every open first finishes or undoes whatever a crash
 * left:
 *
 * 1. write the new log to `<box>.box.new` (a crash here leaves a file that may be cut short: dropped);
 * 2. rename it to `<box>.box.ready` (a rename is atomic: this name means complete);
 * 3. rename `<box>.box` to a kept name (`<box>.box.old`, or `<box>.box.old.1`, the older one going
 *    first where two are kept);
 * 4. rename `<box>.box.ready` to `<box>.box`.
 *
 * While `<box>.box` exists it is the log (appends go only there); a `.ready` file beside it holds
 * the same records and is dropped. Without `<box>.box`, the `.ready` file is the log.
 *
 * expo-file-system offers no flush either, so after a power cut the renames may stand while the new
 * log's bytes never reached the disk. So the logs the last two replaces took the place of are kept,
 * the older as `<box>.box.old`, the newer as `<box>.box.old.1`, until an open has read the live one
 * and found it whole (`readPrevious`, `dropPrevious`): the live log or the newer kept one may not
 * have reached the disk whole, and the system writes its pages out within seconds, while a box
 * compacts at most every few minutes of use; a third replace drops the oldest.
 *
 * The seal's copies are also kept in `<box>.box.seal`, and unreadable bytes in `<box>.box.damaged`.
 */
const noBytes = new Uint8Array(0);

export class FileLogStorage implements LogStorage {
  private readonly live: string;
  private readonly next: string;
  private readonly ready: string;
  private readonly damaged: string;
  /** The older kept log, and the newer. */
  private readonly older: string;
  private readonly newer: string;
  private readonly seal: string;
  /** Set when a compaction failed part-way: the files are put right before the next write. */
  private unsettled = false;

  constructor(
    private readonly directory: Directory,
    boxName: string,
  ) {
    const safeName = encodeURIComponent(boxName.toLowerCase());
    this.live = `${safeName}.box`;
    this.next = `${safeName}.box.new`;
    this.ready = `${safeName}.box.ready`;
    this.damaged = `${safeName}.box.damaged`;
    this.older = `${safeName}.box.old`;
    this.newer = `${safeName}.box.old.1`;
    this.seal = `${safeName}.box.seal`;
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
    // write creates the file when it is missing.
    await this.file(this.live).write(build(noBytes), { append: true });
  }

  async replace(bytes: Uint8Array): Promise<void> {
    if (this.unsettled) this.settle();
    try {
      this.deleteIfThere(this.next);
      this.deleteIfThere(this.ready);
      const next = this.file(this.next);
      next.create();
      await next.write(bytes);
      next.rename(this.ready);
      const live = this.file(this.live);
      if (live.exists) {
        if (this.file(this.newer).exists) {
          this.file(this.older).delete();
          this.file(this.newer).rename(this.older);
          live.rename(this.newer);
        } else if (this.file(this.older).exists) live.rename(this.newer);
        else live.rename(this.older);
      }
      this.file(this.ready).rename(this.live);
    } catch (error) {
      this.unsettled = true;
      throw error;
    }
  }

  readonly keptLogs = 2;

  async readPrevious(): Promise<readonly Uint8Array[]> {
    const logs: Uint8Array[] = [];
    for (const name of [this.older, this.newer]) {
      const kept = this.file(name);
      if (kept.exists) logs.push(await kept.bytes());
    }
    return logs;
  }

  /** The newer first, so that a crash part-way leaves the older one under its own name. */
  async dropPrevious(): Promise<void> {
    this.deleteIfThere(this.newer);
    this.deleteIfThere(this.older);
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

  /** Finishes or undoes a compaction that was cut short. */
  private settle(): void {
    this.deleteIfThere(this.next);
    // Cut between dropping the older kept log and moving the newer into its place.
    if (!this.file(this.older).exists && this.file(this.newer).exists)
      this.file(this.newer).rename(this.older);
    if (this.file(this.ready).exists) {
      if (this.file(this.live).exists) this.file(this.ready).delete();
      else this.file(this.ready).rename(this.live);
    }
    this.unsettled = false;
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

export const recordStore = new RecordStore();

/** Keeps the boxes in the app's private documents directory. */
export function initializeStore(): Promise<void> {
  const directory = Paths.document;
  recordStore.init((boxName) => new FileLogStorage(directory, boxName));
  return Promise.resolve();
}
