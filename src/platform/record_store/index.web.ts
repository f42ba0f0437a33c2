import { concatBytes } from './frames';
import type { LogStorage } from './log_storage';
import type { RecordStore } from './record_store';

const databaseName = 'record-store';
const framesStore = 'frames';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Every key `[name, ...]`: an array key sorts after any number, so `[name, []]` bounds them. */
const besideRange = (name: string) => IDBKeyRange.bound([name], [name, []]);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

// The page's own: one connection to the origin's database, and the numbers that keep two copies
// set aside in one millisecond apart, whichever of the page's stores sets them aside.
let database: Promise<IDBDatabase> | null = null;
let asideSequence = 0;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(framesStore);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
  });
  return database;
}

/**
 * A box in the browser: its log as numbered chunks in IndexedDB, each write one transaction, so a
 * closed tab keeps every write that completed. Several tabs may write one box: a readwrite
 * transaction is the only one on the store while it runs, in every tab, so each write reads what
 * others stored since this tab last looked, numbers its chunk after the last stored one, and a
 * compaction swaps all chunks at once; chunk numbers are never used twice.
 */
class IndexedDbLogStorage implements LogStorage {
  /** The number of the last chunk this tab has read or written; -1 before the first. */
  private seen = -1;

  constructor(private readonly boxName: string) {}

  private range(from = 0): IDBKeyRange {
    return IDBKeyRange.bound([this.boxName, from], [this.boxName, Number.MAX_SAFE_INTEGER]);
  }

  private static sequenceOf(key: IDBValidKey | undefined): number {
    return Array.isArray(key) ? Number(key[1]) : -1;
  }

  async read(): Promise<Uint8Array> {
    const db = await openDatabase();
    const store = db.transaction(framesStore, 'readonly').objectStore(framesStore);
    const [chunks, keys] = await Promise.all([
      request(store.getAll(this.range())) as Promise<Uint8Array[]>,
      request(store.getAllKeys(this.range())),
    ]);
    this.seen = IndexedDbLogStorage.sequenceOf(keys.at(-1));
    return concatBytes(chunks);
  }

  appendAfter(build: (storedByOthers: Uint8Array) => Uint8Array): Promise<void> {
    return this.writeAfterReading('unseen', (store, stored, chunk) => {
      const bytes = build(stored);
      if (bytes.length === 0) return false;
      store.add(bytes, [this.boxName, chunk]);
      return true;
    });
  }

  /** One readonly transaction: the chunks other tabs stored since this tab last read or wrote. */
  async readAfter(): Promise<Uint8Array> {
    const db = await openDatabase();
    const store = db.transaction(framesStore, 'readonly').objectStore(framesStore);
    const range = this.range(this.seen + 1);
    const [chunks, keys] = await Promise.all([
      request(store.getAll(range)) as Promise<Uint8Array[]>,
      request(store.getAllKeys(range)),
    ]);
    this.seen = Math.max(this.seen, IndexedDbLogStorage.sequenceOf(keys.at(-1)));
    return concatBytes(chunks);
  }

  /** Unreadable bytes are kept under the box's name with "#damaged", outside its log's range. */
  async keepAside(bytes: Uint8Array): Promise<void> {
    const name = `${this.boxName}#damaged`;
    await this.addBeside(name, [name, Date.now(), asideSequence++], (kept) =>
      kept.some((earlier) => sameBytes(earlier, bytes)) ? null : bytes,
    );
  }

  /** A seal's copies are kept under the box's name with "#seal", outside its log's range. */
  async keepSeal(copies: Uint8Array): Promise<void> {
    const name = `${this.boxName}#seal`;
    await this.addBeside(name, [name, Date.now(), asideSequence++], () => copies);
  }

  async keptSeals(): Promise<Uint8Array> {
    const db = await openDatabase();
    const store = db.transaction(framesStore, 'readonly').objectStore(framesStore);
    return concatBytes((await request(store.getAll(besideRange(`${this.boxName}#seal`)))) as Uint8Array[]);
  }

  /** Adds what `choose` makes of the records kept under `name` (nothing for null), in one transaction. */
  private async addBeside(
    name: string,
    key: IDBValidKey,
    choose: (kept: Uint8Array[]) => Uint8Array | null,
  ): Promise<void> {
    const db = await openDatabase();
    const transaction = db.transaction(framesStore, 'readwrite');
    const store = transaction.objectStore(framesStore);
    const kept = store.getAll(besideRange(name));
    kept.onsuccess = () => {
      const bytes = choose(kept.result as Uint8Array[]);
      if (bytes) store.add(bytes, key);
    };
    await done(transaction);
  }

  replace(bytes: Uint8Array): Promise<void> {
    return this.replaceWith(() => bytes);
  }

  replaceWith(build: (storedLog: Uint8Array) => Uint8Array): Promise<void> {
    return this.writeAfterReading('all', (store, stored, chunk) => {
      const bytes = build(stored);
      store.delete(this.range());
      if (bytes.length > 0) store.add(bytes, [this.boxName, chunk]);
      return true;
    });
  }

  /**
   * One readwrite transaction: reads the chunks this tab has not seen (or all of them), then
   * `write`s with them and the number the next chunk takes (after every stored one, whoever stored
   * it), which says whether it stored that chunk.
   */
  private async writeAfterReading(
    reading: 'unseen' | 'all',
    write: (store: IDBObjectStore, stored: Uint8Array, chunk: number) => boolean,
  ): Promise<void> {
    const db = await openDatabase();
    const transaction = db.transaction(framesStore, 'readwrite');
    const store = transaction.objectStore(framesStore);
    const from = reading === 'all' ? 0 : this.seen + 1;
    const chunks = store.getAll(this.range(from));
    const keys = store.getAllKeys(this.range(from));
    let written = this.seen;
    keys.onsuccess = () => {
      const next = Math.max(this.seen, IndexedDbLogStorage.sequenceOf(keys.result.at(-1))) + 1;
      written = write(store, concatBytes(chunks.result as Uint8Array[]), next) ? next : next - 1;
    };
    await done(transaction);
    this.seen = written;
  }
}

export function storageFor(boxName: string): LogStorage {
  return new IndexedDbLogStorage(boxName);
}

/** Keeps `store`'s boxes in the browser's IndexedDB for this origin. */
export function initializeStore(store: RecordStore): Promise<void> {
  store.init(storageFor);
  return Promise.resolve();
}
