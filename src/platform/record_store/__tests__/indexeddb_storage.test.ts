import 'fake-indexeddb/auto';
import { AdsAPiModel } from '../../../model/ads_api_model';
import { AdsAPiModelAdapter } from '../../../model/ads_api_model.g';
import { boxKey, RecordStore } from '../record_store';

// The browser's store, over an in-memory IndexedDB that follows the standard.
import * as web from '../index.web';

function freshStore(): RecordStore {
  const store = new RecordStore();
  store.registerAdapter(new AdsAPiModelAdapter());
  return store;
}

describe('record store in IndexedDB', () => {
  it('keeps adds and deletes across a new store, and compacts in one transaction', async () => {
    const store = freshStore();
    await web.initializeStore(store);
    const box = await store.openBox(boxKey<AdsAPiModel>('adsModel'));
    for (let id = 1; id <= 5; id++) void box.add(new AdsAPiModel({ id }));
    void box.values[0]?.delete();
    await box.flush();

    const again = freshStore();
    again.init((name) => web.storageFor(name));
    const reopened = await again.openBox(boxKey<AdsAPiModel>('adsModel'));
    expect(reopened.values.map((record) => record.id)).toEqual([2, 3, 4, 5]);

    await reopened.compact();
    void reopened.add(new AdsAPiModel({ id: 6 }));
    await reopened.flush();
    const third = freshStore();
    third.init((name) => web.storageFor(name));
    const compacted = await third.openBox(boxKey<AdsAPiModel>('adsModel'));
    expect(compacted.values.map((record) => record.id)).toEqual([2, 3, 4, 5, 6]);
    expect(compacted.keys).toEqual([1, 2, 3, 4, 5]);
  });

  it("loses no record when two tabs write one box at once, and a compaction keeps the other tab's", async () => {
    const tab = () => {
      const store = freshStore();
      store.init((name) => web.storageFor(name));
      return store.openBox(boxKey<AdsAPiModel>('sharedBox'));
    };
    const [first, second] = await Promise.all([tab(), tab()]);
    const writes: Promise<unknown>[] = [];
    for (let id = 1; id <= 4; id++) {
      writes.push(first.add(new AdsAPiModel({ id })));
      writes.push(second.add(new AdsAPiModel({ id: 10 + id })));
    }
    await Promise.all(writes);
    // Each tab chose keys from what was stored: none collides.
    expect(new Set([...first.keys, ...second.keys]).size).toBe(8);
    // Its own first record: the other tab's came in with its writes.
    await second.values.find((record) => record.id === 11)?.delete();
    await first.compact();
    await first.add(new AdsAPiModel({ id: 5 }));
    await second.add(new AdsAPiModel({ id: 15 }));

    // Both tabs closed: every change is in the box.
    const ids = (await tab()).values.map((record) => record.id);
    expect([...ids].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([1, 2, 3, 4, 5, 12, 13, 14, 15]);
  });

  it("takes in another tab's additions and removals at its next write and when it catches up, a compaction's too", async () => {
    const tab = () => {
      const store = freshStore();
      store.init((name) => web.storageFor(name));
      return store.openBox(boxKey<AdsAPiModel>('takenIn'));
    };
    const [first, second] = await Promise.all([tab(), tab()]);
    const ids = (box: typeof first) => box.values.map((record) => record.id);
    for (let id = 1; id <= 3; id++) await first.add(new AdsAPiModel({ id }));
    await second.catchUp();
    expect(ids(second)).toEqual([1, 2, 3]);
    const [one, two] = second.values;
    await two?.delete();
    // Added before the write takes in the other tab's: it keeps its place after them.
    const four = first.add(new AdsAPiModel({ id: 4 }));
    expect(ids(first)).toEqual([1, 2, 3, 4]);
    await four;
    expect(ids(first)).toEqual([1, 3, 4]);
    // A compaction carries no deletion: the whole log it leaves says what is gone.
    await second.add(new AdsAPiModel({ id: 5 }));
    await one?.delete();
    await second.compact();
    const stale = first.values[0];
    await first.catchUp();
    expect([ids(first), stale?.key]).toEqual([[3, 4, 5], null]);
    // Asked in the write's own turn, with the other tab's newest record in.
    await second.add(new AdsAPiModel({ id: 6 }));
    let seen: (number | null)[] = [];
    const refused = first.add(new AdsAPiModel({ id: 7 }), () => {
      seen = ids(first).filter((id) => id !== 7);
      return false;
    });
    await expect(refused).resolves.toBeNull();
    expect([seen, ids(first), ids(await tab())]).toEqual([
      [3, 4, 5, 6],
      [3, 4, 5, 6],
      [3, 4, 5, 6],
    ]);
  });

  it('never hands out again a key another tab freed and compacted away, so a stale tab deletes only its own', async () => {
    const tab = () => {
      const store = freshStore();
      store.init((name) => web.storageFor(name));
      return store.openBox(boxKey<AdsAPiModel>('freedKeys'));
    };
    const open = await tab();
    for (let id = 1; id <= 3; id++) void open.add(new AdsAPiModel({ id }));
    await open.flush();
    // Another tab removes the newest record and compacts: no record holds its key any more.
    const other = await tab();
    await other.values.at(-1)?.delete();
    await other.compact();
    const reloaded = await tab();
    const key = await reloaded.add(new AdsAPiModel({ id: 4 }));
    expect(key).toBe(3);
    // The first tab, open all along, removes its stale copy of the removed record.
    await open.values.at(-1)?.delete();
    expect((await tab()).values.map((record) => record.id)).toEqual([1, 2, 4]);
  });

  it("keeps every record when the seal copies at the log's start are damaged, setting the damage aside once", async () => {
    const open = () => {
      const store = freshStore();
      store.init((name) => web.storageFor(name));
      return store.openBox(boxKey<AdsAPiModel>('damagedBox'));
    };
    const box = await open();
    for (let id = 1; id <= 5; id++) void box.add(new AdsAPiModel({ id }));
    await box.flush();
    // The first chunk, which starts with the seal's three copies, zeroed over them.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('record-store');
      request.onsuccess = () => resolve(request.result);
    });
    const chunk = async (key: IDBValidKey, change?: (bytes: Uint8Array) => void) => {
      const transaction = db.transaction('frames', 'readwrite');
      const store = transaction.objectStore('frames');
      const bytes = await new Promise<Uint8Array>((resolve) => {
        const read = store.get(key);
        read.onsuccess = () => resolve(read.result as Uint8Array);
      });
      if (change) {
        change(bytes);
        store.put(bytes, key);
      }
      return bytes;
    };
    await chunk(['damagedBox', 0], (bytes) => bytes.fill(0, 0, 75));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect((await open()).values.map((record) => record.id)).toEqual([1, 2, 3, 4, 5]);
    expect((await open()).values.map((record) => record.id)).toEqual([1, 2, 3, 4, 5]);
    log.mockRestore();
    const aside = await new Promise<unknown[]>((resolve) => {
      const all = db
        .transaction('frames', 'readonly')
        .objectStore('frames')
        .getAll(IDBKeyRange.bound(['damagedBox#damaged'], ['damagedBox#damaged', []]));
      all.onsuccess = () => resolve(all.result);
    });
    expect(aside).toHaveLength(1);
  });
});
