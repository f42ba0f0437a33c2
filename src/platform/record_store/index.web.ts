import type { LogStorage } from './log_storage';
import { RecordStore } from './record_store';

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
 * A box in the browser: its log as numbered chunks in IndexedDB, each append one transaction, so a
 * closed tab keeps every write that completed; a compaction swaps all chunks in one transaction.
 */
class IndexedDbLogStorage implements LogStorage {
  private nextSequence = 0;

  constructor(private readonly boxName: string) {}

  private range(): IDBKeyRange {
    return IDBKeyRange.bound([this.boxName, 0], [this.boxName, Number.MAX_SAFE_INTEGER]);
  }

  async read(): Promise<Uint8Array> {
    const db = await openDatabase();
    const store = db.transaction(framesStore, 'readonly').objectStore(framesStore);
    const [chunks, keys] = await Promise.all([
      request(store.getAll(this.range())) as Promise<Uint8Array[]>,
      request(store.getAllKeys(this.range())),
    ]);
    const last = keys.at(-1);
    this.nextSequence = Array.isArray(last) ? Number(last[1]) + 1 : 0;
    const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  }

  async append(bytes: Uint8Array): Promise<void> {
    const db = await openDatabase();
    const transaction = db.transaction(framesStore, 'readwrite');
    transaction.objectStore(framesStore).add(bytes, [this.boxName, this.nextSequence++]);
    await done(transaction);
  }

  /** Unreadable bytes are kept under the box's name with "#damaged", outside its log's range. */
  async keepAside(bytes: Uint8Array): Promise<void> {
    const db = await openDatabase();
    const transaction = db.transaction(framesStore, 'readwrite');
    transaction.objectStore(framesStore).add(bytes, [`${this.boxName}#damaged`, Date.now(), asideSequence++]);
    await done(transaction);
  }

  async replace(bytes: Uint8Array): Promise<void> {
    const db = await openDatabase();
    const transaction = db.transaction(framesStore, 'readwrite');
    const store = transaction.objectStore(framesStore);
    store.delete(this.range());
    this.nextSequence = 0;
    if (bytes.length > 0) store.add(bytes, [this.boxName, this.nextSequence++]);
    await done(transaction);
  }
}

export const recordStore = new RecordStore();

export function storageFor(boxName: string): LogStorage {
  return new IndexedDbLogStorage(boxName);
}

/** Keeps the boxes in the browser's IndexedDB for this origin. */
export function initializeStore(): Promise<void> {
  recordStore.init(storageFor);
  return Promise.resolve();
}
