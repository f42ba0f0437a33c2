/**
 * Where one box's log lives. `append` adds bytes at the end; `replace` swaps the whole log for new
 * bytes in one step (a new file renamed over the old, or one transaction), so a crash leaves either
 * the old log or the new one.
 */
export interface LogStorage {
  read(): Promise<Uint8Array>;
  append(bytes: Uint8Array): Promise<void>;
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
   * Where other writers may share the log (other tabs of the browser app): appends what `build`
   * makes of the frames they stored since this storage last read or wrote, in one step that no
   * other writer comes between.
   */
  appendAfter?(build: (storedByOthers: Uint8Array) => Uint8Array): Promise<void>;
  /** Likewise replaces the whole log with what `build` makes of the whole stored log. */
  replaceWith?(build: (storedLog: Uint8Array) => Uint8Array): Promise<void>;
}

export type LogStorageFactory = (boxName: string) => LogStorage;
