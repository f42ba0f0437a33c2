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
 * 3. rename `<box>.box` to `<box>.box.old` (or delete it, where an older one is still kept);
 * 4. rename `<box>.box.ready` to `<box>.box`.
 *
 * While `<box>.box` exists it is the log (appends go only there); a `.ready` file beside it holds
 * the same records and is dropped. Without `<box>.box`, the `.ready` file is the log.
 *
 * expo-file-system offers no flush either, so after a power cut the renames may stand while the new
 * log's bytes never reached the disk. So the replaced log stays as `<box>.box.old` until an open
 * has read the new one and found it whole (`readPrevious`, `dropPrevious`).
 */
const noBytes = new Uint8Array(0);

export class FileLogStorage implements LogStorage {
  private readonly live: string;
  private readonly next: string;
  private readonly ready: string;
  private readonly damaged: string;
  private readonly old: string;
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
    this.old = `${safeName}.box.old`;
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
      // The log known to be on the disk whole stays kept: the one being replaced, unless an older
      // one is kept still (the one being replaced was never read back).
      const live = this.file(this.live);
      if (live.exists) {
        if (this.file(this.old).exists) live.delete();
        else live.rename(this.old);
      }
      this.file(this.ready).rename(this.live);
    } catch (error) {
      this.unsettled = true;
      throw error;
    }
  }

  async readPrevious(): Promise<Uint8Array | null> {
    const old = this.file(this.old);
    return old.exists ? old.bytes() : null;
  }

  async dropPrevious(): Promise<void> {
    this.deleteIfThere(this.old);
  }

  /** Unreadable bytes go to `<box>.box.damaged`, after any kept there before. */
  async keepAside(bytes: Uint8Array): Promise<void> {
    await this.file(this.damaged).write(bytes, { append: true });
  }

  /** Finishes or undoes a compaction that was cut short. */
  private settle(): void {
    this.deleteIfThere(this.next);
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

export const recordStore = new RecordStore();

/** Keeps the boxes in the app's private documents directory. */
export function initializeStore(): Promise<void> {
  const directory = Paths.document;
  recordStore.init((boxName) => new FileLogStorage(directory, boxName));
  return Promise.resolve();
}
