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
   * Where a replace cannot be made durable (no flush): the log the last replace took the place of,
   * kept until `dropPrevious`; null when there is none.
   */
  readPrevious?(): Promise<Uint8Array | null>;
  dropPrevious?(): Promise<void>;
  /** Keeps bytes of the log that could not be read beside it, for whoever may mend them. */
  keepAside(bytes: Uint8Array): Promise<void>;
  /**
   * Where other writers may share the log (other tabs of the browser app): replaces the whole log
   * with what `build` makes of the whole stored log, theirs included, in one step. Without it the
   * box compacts from what it holds, which a single writer's log equals.
   */
  replaceWith?(build: (storedLog: Uint8Array) => Uint8Array): Promise<void>;
}

export type LogStorageFactory = (boxName: string) => LogStorage;
