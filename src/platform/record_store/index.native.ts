import { type Directory, File, Paths } from 'expo-file-system';

import type { LogStorage } from './log_storage';
import { RecordStore } from './record_store';

/**
 * A box as one file in the app's private documents directory. Appends go to its end; a compaction
 * writes a new file and renames it over the old one, so a crash leaves one of the two whole.
 */
class FileLogStorage implements LogStorage {
  private readonly file: File;
  private readonly next: File;

  constructor(directory: Directory, boxName: string) {
    const safeName = encodeURIComponent(boxName.toLowerCase());
    this.file = new File(directory, `${safeName}.box`);
    this.next = new File(directory, `${safeName}.box.new`);
  }

  async read(): Promise<Uint8Array> {
    // A new file left by a compaction that did not finish: the old file is still whole.
    if (this.next.exists) this.next.delete();
    if (!this.file.exists) return new Uint8Array(0);
    return this.file.bytes();
  }

  async append(bytes: Uint8Array): Promise<void> {
    if (!this.file.exists) this.file.create();
    await this.file.write(bytes, { append: true });
  }

  async replace(bytes: Uint8Array): Promise<void> {
    if (this.next.exists) this.next.delete();
    this.next.create();
    await this.next.write(bytes);
    await this.next.move(this.file, { overwrite: true });
  }
}

export const recordStore = new RecordStore();

/** Keeps the boxes in the app's private documents directory. */
export function initializeStore(): Promise<void> {
  const directory = Paths.document;
  recordStore.init((boxName) => new FileLogStorage(directory, boxName));
  return Promise.resolve();
}
