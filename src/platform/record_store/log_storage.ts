/**
 * Where one box's log lives. `appendAfter` adds bytes at the end; `replace` swaps the whole log for
 * new bytes in one step (a new file renamed over the old, or one transaction), so a crash leaves
 * either the old log or the new one.
 */
export interface LogStorage {
  read(): Promise<Uint8Array>;
  /**
   * Appends what `build` makes of the frames other writers stored since this storage last read or
   * wrote, in one step that no other writer comes between. A log with no other writer (the app's
   * own file) hands `build` no bytes.
   */
  appendAfter(build: (storedByOthers: Uint8Array) => Uint8Array): Promise<void>;
  replace(bytes: Uint8Array): Promise<void>;
  /**
   * Where a replace cannot be made durable (no flush): the logs the last replaces since the last
   * `dropPrevious` took the place of, oldest first, kept until `dropPrevious`; empty when there
   * are none.
   */
  readPrevious?(): Promise<readonly Uint8Array[]>;
  /** How many replaced logs `readPrevious` keeps at the most: a replace past them drops the oldest. */
  readonly keptLogs?: number;
  dropPrevious?(): Promise<void>;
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
