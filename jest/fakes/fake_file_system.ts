/**
 * A stand-in for expo-file-system's `File`, `Directory` and `Paths` on Android, in memory, with a
 * crash that can be injected at any change to the disk and a power cut that loses what had not
 * reached the disk. It follows, in node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem/:
 *
 * - FileSystemFile.kt `create`: fails when the file exists (`validateCanCreate`, then
 *   `createNewFile`).
 * - FileSystemFile.kt `write`: creates a missing file, then writes through a `FileOutputStream` that
 *   appends or truncates; a crash part-way leaves part of the bytes.
 * - FileSystemFile.kt `size` (the `size` property in FileSystemModule.kt): the length, 0 for a
 *   missing file.
 * - FileSystemPath.kt `delete`: fails when the file does not exist.
 * - FileSystemPath.kt `rename`: `Path.moveTo` without overwrite, so it fails when the new name
 *   exists; one atomic step (API 26 and later: the copy and delete of API 24 and 25 is not
 *   played); the `File` names its new place from then on (`uri = renamedUri`).
 * - FileSystemPath.kt `move` with fsops/CopyMoveStrategy.kt: with `overwrite` an existing
 *   destination is deleted first and the file renamed after, two steps; moving a file onto itself
 *   fails (`validateDestinationDoesNotContainSource`); the `File` names its destination from then on.
 * - Nothing is flushed: no call of the module reaches `fsync` (FileSystemFile.kt writes through a
 *   `FileOutputStream` it only closes; FileSystemFileHandle.kt never calls `force`). So, as on
 *   Linux's ext4 with delayed allocation (and f2fs, which makes nothing durable between its
 *   checkpoints), a change reaches the disk only when the system writes it out: everything written
 *   more than `writeBackMs` ago is on the disk (`pass`, `flush`). A power cut keeps of the rest, for
 *   each file, none, part or all of its bytes written since (`powerCut`'s `kept`; never bytes it
 *   was not given), and of the directory's changes since (creates, renames, deletes, a truncating
 *   write's truncation) those up to some point, in the order they were made, as ext4's journal
 *   commits them: a rename may stand while the renamed file's bytes are lost, or be lost itself.
 */

/** The injected crash: the process is gone, and nothing more reaches the disk. */
export class Crash extends Error {
  constructor(step: string) {
    super(`Crash at ${step}`);
  }
}

const cacheUri = 'file:///data/user/0/com.novarim.talks/cache/';

/** A file's bytes not on the disk yet: written at `at`, making the file `length` long. */
interface PendingWrite {
  readonly at: number;
  readonly length: number;
}

/** A change to the directory not on the disk yet, with what puts things back as they were before it. */
interface DirectoryChange {
  readonly at: number;
  readonly undo: () => void;
}

/** The files by uri; clearing it forgets everything not on the disk too (a fresh disk). */
class FileTable extends Map<string, Uint8Array> {
  onClear: () => void = () => undefined;
  override clear(): void {
    super.clear();
    this.onClear();
  }
}

export class FakeDisk {
  readonly files = new FileTable();
  /** How much of each file is on the disk for sure. */
  readonly flushed = new Map<string, number>();
  /** Each file's writes not on the disk yet, oldest first. */
  private readonly pending = new Map<string, PendingWrite[]>();
  /** The directory's changes not on the disk yet, oldest first. */
  private journal: DirectoryChange[] = [];
  /** The clock, in ms. */
  time = 1_700_000_000_000;
  /**
   * How long the system may hold a change before it is on the disk: f2fs checkpoints by default
   * every 60 s (DEF_CP_INTERVAL), ext4 commits its journal every 5 s and dirty pages go out within
   * seconds.
   */
  readonly writeBackMs = 60_000;
  /** Changes made to the disk so far. */
  changes = 0;
  /** The number of the change at which the process dies (it does not happen, or only partly). */
  crashAt: number | null = null;
  /** The number of the change that fails with an error, the process going on. */
  failAt: number | null = null;
  crashed = false;

  constructor() {
    this.files.onClear = () => {
      this.flushed.clear();
      this.pending.clear();
      this.journal = [];
    };
  }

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

  /** Time passes: what was written `writeBackMs` before the new time is on the disk. */
  pass(ms: number): void {
    this.time += ms;
    const before = this.time - this.writeBackMs;
    for (const [uri, writes] of this.pending) {
      const left = writes.filter((write) => write.at > before);
      const done = writes.filter((write) => write.at <= before).at(-1);
      if (done) this.flushed.set(uri, done.length);
      if (left.length > 0) this.pending.set(uri, left);
      else this.pending.delete(uri);
    }
    this.journal = this.journal.filter((change) => change.at > before);
  }

  /** Time passes until everything written so far is on the disk. */
  flush(): void {
    this.pass(this.writeBackMs);
  }

  /** Bytes were written to `uri`, making it `length` long. */
  wrote(uri: string, length: number): void {
    this.pending.set(uri, [...(this.pending.get(uri) ?? []), { at: this.time, length }]);
  }

  /** A change to the directory, and what undoes it. */
  changedDirectory(undo: () => void): void {
    this.journal.push({ at: this.time, undo });
  }

  /** What the disk knows of `uri` beyond its bytes: how much is on it, and the writes that are not. */
  stateOf(uri: string): { bytes?: Uint8Array; flushed?: number; pending?: PendingWrite[] } {
    return { bytes: this.files.get(uri), flushed: this.flushed.get(uri), pending: this.pending.get(uri) };
  }

  /** Puts `uri` back in `state` (none of it for a file that was not there). */
  setState(uri: string, state: { bytes?: Uint8Array; flushed?: number; pending?: PendingWrite[] }): void {
    if (state.bytes) Map.prototype.set.call(this.files, uri, state.bytes);
    else this.files.delete(uri);
    if (state.flushed === undefined) this.flushed.delete(uri);
    else this.flushed.set(uri, state.flushed);
    if (state.pending) this.pending.set(uri, state.pending);
    else this.pending.delete(uri);
  }

  /** The file at `from` now lives at `to`, with what is on the disk of it. */
  moveState(from: string, to: string): void {
    const state = this.stateOf(from);
    this.setState(from, {});
    this.setState(to, state);
  }

  /** How many of the directory's changes are not on the disk yet. */
  get unsyncedDirectoryChanges(): number {
    return this.journal.length;
  }

  /**
   * Power is lost. Of the directory's changes not on the disk, the first `directoryChangesKept`
   * stand (all by default: ext4 commits its journal within seconds, before delayed data is written);
   * of each file's bytes written since its bytes last reached the disk, the first `kept` fraction
   * (a number, or one per file). The process starts again over what is on the disk.
   */
  powerCut(kept: number | ((uri: string) => number), directoryChangesKept = Infinity): void {
    for (let i = this.journal.length - 1; i >= directoryChangesKept; i -= 1) this.journal[i]?.undo();
    for (const [uri, bytes] of this.files) {
      const sure = Math.min(this.flushed.get(uri) ?? 0, bytes.length);
      const share = typeof kept === 'number' ? kept : kept(uri);
      Map.prototype.set.call(
        this.files,
        uri,
        bytes.slice(0, sure + Math.floor((bytes.length - sure) * share)),
      );
    }
    this.journal = [];
    this.pending.clear();
    this.flushed.clear();
    for (const [uri, bytes] of this.files) this.flushed.set(uri, bytes.length);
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
      if (uri.startsWith(cacheUri)) this.setState(uri, {});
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

  get size(): number {
    return disk.files.get(this.uri)?.length ?? 0;
  }

  create(): void {
    if (this.exists) throw new Error(`Unable to create file '${this.uri}': it already exists`);
    disk.change(`create ${this.name}`);
    this.created();
  }

  /** A new empty file under this name, which a power cut before it is on the disk takes away. */
  private created(): void {
    const uri = this.uri;
    disk.setState(uri, { bytes: new Uint8Array(0) });
    disk.changedDirectory(() => disk.setState(uri, {}));
  }

  write(content: Uint8Array, options: { append?: boolean } = {}): Promise<void> {
    const uri = this.uri;
    const existed = this.exists;
    const written = (bytes: Uint8Array) => {
      if (!existed) this.created();
      else if (!options.append) {
        // Truncating is a change of the file's size, journalled like the directory's changes.
        const before = disk.stateOf(uri);
        disk.setState(uri, { bytes: new Uint8Array(0), flushed: 0 });
        disk.changedDirectory(() => disk.setState(uri, before));
      }
      const start = disk.files.get(uri) ?? new Uint8Array(0);
      const whole = new Uint8Array(start.length + bytes.length);
      whole.set(start);
      whole.set(bytes, start.length);
      disk.files.set(uri, whole);
      disk.wrote(uri, whole.length);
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
    const uri = this.uri;
    const before = disk.stateOf(uri);
    disk.setState(uri, {});
    disk.changedDirectory(() => disk.setState(uri, before));
  }

  /** The file moves to `target` in one step, which a power cut before it is on the disk undoes. */
  private moved(target: string): void {
    const from = this.uri;
    disk.moveState(from, target);
    disk.changedDirectory(() => disk.moveState(target, from));
    this.uri = target;
  }

  rename(newName: string): void {
    const target = join([this.uri.slice(0, this.uri.lastIndexOf('/') + 1), newName]);
    if (!disk.files.has(this.uri)) throw new Error(`NoSuchFileException: ${this.uri}`);
    if (disk.files.has(target)) throw new Error(`FileAlreadyExistsException: ${target}`);
    disk.change(`rename ${this.name} to ${newName}`);
    this.moved(target);
  }

  move(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
    try {
      if (!disk.files.has(this.uri)) throw new Error(`NoSuchFileException: ${this.uri}`);
      if (disk.files.has(destination.uri)) {
        if (!options.overwrite) throw new Error('Destination already exists');
        if (destination.uri === this.uri) throw new Error('Destination contains the source');
        disk.change(`delete ${destination.name} before the move`);
        const target = destination.uri;
        const before = disk.stateOf(target);
        disk.setState(target, {});
        disk.changedDirectory(() => disk.setState(target, before));
      }
      disk.change(`rename ${this.name} to ${destination.name}`);
      this.moved(destination.uri);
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
