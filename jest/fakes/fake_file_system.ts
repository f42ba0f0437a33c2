/**
 * A stand-in for expo-file-system's `File`, `Directory` and `Paths` on Android, in memory, with a
 * crash that can be injected at any change to the disk. It follows, in
 * node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem/:
 *
 * - FileSystemFile.kt `create`: fails when the file exists (`validateCanCreate`, then
 *   `createNewFile`).
 * - FileSystemFile.kt `write`: creates a missing file, then writes through a `FileOutputStream` that
 *   appends or truncates; a crash part-way leaves part of the bytes.
 * - FileSystemPath.kt `delete`: fails when the file does not exist.
 * - Nothing is flushed (no call of the module reaches `fsync`): a power cut keeps the renames and
 *   deletes (journalled metadata) but may lose or cut the bytes written since the disk last
 *   flushed (`flush()`, which a test calls where time has passed), as a delayed allocation does.
 * - FileSystemPath.kt `rename`: `Path.moveTo` without overwrite, so it fails when the new name
 *   exists; one atomic step; the `File` names its new place from then on (`uri = renamedUri`).
 * - FileSystemPath.kt `move` with fsops/CopyMoveStrategy.kt: with `overwrite` an existing
 *   destination is deleted first and the file renamed after, two steps; moving a file onto itself
 *   fails (`validateDestinationDoesNotContainSource`); the `File` names its destination from then on.
 */

/** The injected crash: the process is gone, and nothing more reaches the disk. */
export class Crash extends Error {
  constructor(step: string) {
    super(`Crash at ${step}`);
  }
}

const cacheUri = 'file:///data/user/0/com.novarim.talks/cache/';

export class FakeDisk {
  readonly files = new Map<string, Uint8Array>();
  /** How much of each file is on the disk for sure: what it held when the disk last flushed. */
  readonly flushed = new Map<string, number>();
  /** Changes made to the disk so far. */
  changes = 0;
  /** The number of the change at which the process dies (it does not happen, or only partly). */
  crashAt: number | null = null;
  /** The number of the change that fails with an error, the process going on. */
  failAt: number | null = null;
  crashed = false;

  /** Counts one change; crashes or fails when told to, after `partly` has left its trace. */
  change(step: string, partly: () => void = () => undefined): void {
    if (this.crashed) throw new Crash(`${step} after the crash`);
    this.changes += 1;
    if (this.changes === this.crashAt) {
      this.crashed = true;
      partly();
      throw new Crash(step);
    }
    if (this.changes === this.failAt) throw new Error(`I/O error at ${step}`);
  }

  /** The disk writes out everything written so far. */
  flush(): void {
    this.flushed.clear();
    for (const [uri, bytes] of this.files) this.flushed.set(uri, bytes.length);
  }

  /**
   * Power is lost: of each file's bytes written since the last flush, only the first `kept`
   * fraction reached the disk. The process starts again.
   */
  powerCut(kept: number): void {
    for (const [uri, bytes] of this.files) {
      const sure = Math.min(this.flushed.get(uri) ?? 0, bytes.length);
      this.files.set(uri, bytes.slice(0, sure + Math.floor((bytes.length - sure) * kept)));
    }
    this.restart();
  }

  /**
   * The system frees storage, as Android does when the device runs low: the files in the app's
   * cache directory go (Context.getCacheDir: "the system will automatically delete files in this
   * directory as disk space is needed"), those in its files directory stay. expo-file-system's
   * `Paths.cache` is that cache directory and `Paths.document` the files directory
   * (FileSystemModule.kt, `cacheDirectory` and `filesDirectory` = `persistentFilesDirectory`, and
   * the `cacheDirectory` and `documentDirectory` constants built from them).
   */
  freeStorage(): void {
    for (const uri of [...this.files.keys()]) {
      if (uri.startsWith(cacheUri)) {
        this.files.delete(uri);
        this.flushed.delete(uri);
      }
    }
  }

  /** The process starts again over what is on the disk. */
  restart(): void {
    this.crashed = false;
    this.crashAt = null;
    this.failAt = null;
  }
}

export const disk = new FakeDisk();

/** A rename keeps the file's bytes, flushed or not, under its new name. */
function moveFlushed(from: string, to: string): void {
  const flushed = disk.flushed.get(from);
  disk.flushed.delete(from);
  if (flushed === undefined) disk.flushed.delete(to);
  else disk.flushed.set(to, flushed);
}

type Part = string | { uri: string };

function join(parts: Part[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce(
      (path, part) => (path === '' ? part : `${path.replace(/\/$/, '')}/${part.replace(/^\//, '')}`),
      '',
    );
}

export class Directory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
}

export class File {
  uri: string;

  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }

  get exists(): boolean {
    return disk.files.has(this.uri);
  }

  create(): void {
    if (this.exists) throw new Error(`Unable to create file '${this.uri}': it already exists`);
    disk.change(`create ${this.name}`);
    disk.files.set(this.uri, new Uint8Array(0));
  }

  write(content: Uint8Array, options: { append?: boolean } = {}): Promise<void> {
    const before = options.append ? (disk.files.get(this.uri) ?? new Uint8Array(0)) : new Uint8Array(0);
    // A write that starts the file afresh leaves nothing of it flushed.
    if (!options.append) disk.flushed.delete(this.uri);
    const written = (bytes: Uint8Array) => {
      const whole = new Uint8Array(before.length + bytes.length);
      whole.set(before);
      whole.set(bytes, before.length);
      disk.files.set(this.uri, whole);
    };
    try {
      disk.change(`write ${this.name}`, () => written(content.subarray(0, content.length >> 1)));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    written(content);
    return Promise.resolve();
  }

  bytes(): Promise<Uint8Array> {
    const bytes = disk.files.get(this.uri);
    if (!bytes) return Promise.reject(new Error(`File '${this.uri}' does not exist`));
    return Promise.resolve(bytes.slice());
  }

  delete(): void {
    if (!this.exists) throw new Error(`Unable to delete '${this.uri}': it does not exist`);
    disk.change(`delete ${this.name}`);
    disk.files.delete(this.uri);
    disk.flushed.delete(this.uri);
  }

  rename(newName: string): void {
    const target = join([this.uri.slice(0, this.uri.lastIndexOf('/') + 1), newName]);
    const bytes = disk.files.get(this.uri);
    if (!bytes) throw new Error(`NoSuchFileException: ${this.uri}`);
    if (disk.files.has(target)) throw new Error(`FileAlreadyExistsException: ${target}`);
    disk.change(`rename ${this.name} to ${newName}`);
    disk.files.delete(this.uri);
    disk.files.set(target, bytes);
    moveFlushed(this.uri, target);
    this.uri = target;
  }

  move(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
    try {
      const bytes = disk.files.get(this.uri);
      if (!bytes) throw new Error(`NoSuchFileException: ${this.uri}`);
      if (disk.files.has(destination.uri)) {
        if (!options.overwrite) throw new Error('Destination already exists');
        if (destination.uri === this.uri) throw new Error('Destination contains the source');
        disk.change(`delete ${destination.name} before the move`);
        disk.files.delete(destination.uri);
      }
      disk.change(`rename ${this.name} to ${destination.name}`);
      disk.files.delete(this.uri);
      disk.files.set(destination.uri, bytes);
      moveFlushed(this.uri, destination.uri);
      this.uri = destination.uri;
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
}

export const Paths = {
  document: new Directory('file:///data/user/0/com.novarim.talks/files/'),
  cache: new Directory(cacheUri),
};
