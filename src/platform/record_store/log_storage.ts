/**
 * Where one box's log lives. `appendAfter` adds bytes at the end; `replace` swaps the whole log for
 * new bytes in one step (a new file renamed over the old, or one transaction), so a crash leaves
 * either the old log or the new one.
 */
export interface LogStorage {
  read(): Promise<Uint8Array>;
  /**
   * Appends what `build` makes of the frames other writers stored since this storage last read or
   * wrote, in one step that no other writer comes between; nothing when it makes no bytes. A log
   * with no other writer (the app's own file) hands `build` no bytes.
   */
  appendAfter(build: (storedByOthers: Uint8Array) => Uint8Array): Promise<void>;
  /**
   * Where other writers may share the log: the frames they stored since this storage last read or
   * wrote (the whole log, starting with its seal, where one of them wrote it anew since).
   */
  readAfter?(): Promise<Uint8Array>;
  replace(bytes: Uint8Array): Promise<void>;
  /**
   * Where a replace cannot be made durable (no flush): the logs replaced since the kept ones were
   * last dropped, oldest first, kept until the live log has reached the disk; empty for none.
   */
  readPrevious?(): Promise<readonly Uint8Array[]>;
  /**
   * Drops the kept logs where the live log, which gives the whole box (the box asks only then),
   * has had time to reach the disk since it came to; resolves whether none is kept any more.
   */
  dropPrevious?(): Promise<boolean>;
  /**
   * Whether a replace now keeps every log that must stay: drops the kept logs first where
   * `liveWhole` and `dropPrevious` lets them go. Without it every replace may go ahead.
   */
  makeRoom?(liveWhole: boolean): Promise<boolean>;
  /** Runs `write`, which makes the live log give the whole box: the kept logs stay until that is on the disk. */
  completing?(write: () => Promise<void>): Promise<void>;
  /**
   * Keeps bytes of the log that could not be read beside it, for whoever may mend them; bytes kept
   * there already are not kept again.
   */
  keepAside(bytes: Uint8Array): Promise<void>;
  /**
   * Keeps a seal's copies beside the log, after those kept before, so that damage to the log's
   * first bytes does not take its salt; `keptSeals` reads them all back (no bytes for none).
   */
  keepSeal?(copies: Uint8Array): Promise<void>;
  keptSeals?(): Promise<Uint8Array>;
  /**
   * Where other writers may share the log (other tabs of the browser app): replaces the whole log
   * with what `build` makes of the whole stored log, theirs included, in one step. Without it the
   * box compacts from what it holds, which a single writer's log equals.
   */
  replaceWith?(build: (storedLog: Uint8Array) => Uint8Array): Promise<void>;
}

export type LogStorageFactory = (boxName: string) => LogStorage;
