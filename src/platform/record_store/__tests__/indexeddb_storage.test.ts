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
    await web.initializeStore();
    web.recordStore.registerAdapter(new AdsAPiModelAdapter());
    const box = await web.recordStore.openBox(boxKey<AdsAPiModel>('adsModel'));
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
    await second.values[0]?.delete();
    await first.compact();
    await first.add(new AdsAPiModel({ id: 5 }));
    await second.add(new AdsAPiModel({ id: 15 }));

    // Both tabs closed: every change is in the box.
    const ids = (await tab()).values.map((record) => record.id);
    expect([...ids].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([1, 2, 3, 4, 5, 12, 13, 14, 15]);
  });
});
