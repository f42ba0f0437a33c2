import 'fake-indexeddb/auto';
import { AdsAPiModel } from '../../../model/ads_api_model';
import { AdsAPiModelAdapter } from '../../../model/ads_api_model.g';
import { RecordStore } from '../record_store';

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
    const box = await web.recordStore.openBox<AdsAPiModel>('adsModel');
    for (let id = 1; id <= 5; id++) void box.add(new AdsAPiModel({ id }));
    void box.values[0]?.delete();
    await box.flush();

    const again = freshStore();
    again.init((name) => web.storageFor(name));
    const reopened = await again.openBox<AdsAPiModel>('adsModel');
    expect(reopened.values.map((record) => record.id)).toEqual([2, 3, 4, 5]);

    await reopened.compact();
    void reopened.add(new AdsAPiModel({ id: 6 }));
    await reopened.flush();
    const third = freshStore();
    third.init((name) => web.storageFor(name));
    const compacted = await third.openBox<AdsAPiModel>('adsModel');
    expect(compacted.values.map((record) => record.id)).toEqual([2, 3, 4, 5, 6]);
    expect(compacted.keys).toEqual([1, 2, 3, 4, 5]);
  });
});
