import type { AdsAPiModel } from '../src/model/ads_api_model';
import { AdsAPiModelAdapter } from '../src/model/ads_api_model.g';
import { MemoryLogStorage } from '../jest/fakes/memory_log_storage';
import { boxKey, RecordStore } from '../src/platform/record_store/record_store';

/** A record store over `storage` that knows the promotion record. */
export function storeOver(storage: MemoryLogStorage): RecordStore {
  const store = new RecordStore();
  store.init(() => storage);
  store.registerAdapter(new AdsAPiModelAdapter());
  return store;
}

/** An in-memory log holding the box "adsModel" with the records 0 … count - 1. */
export async function filledStorage(
  count: number,
  record: (id: number) => AdsAPiModel,
): Promise<MemoryLogStorage> {
  const storage = new MemoryLogStorage();
  const box = await storeOver(storage).openBox(boxKey<AdsAPiModel>('adsModel'));
  for (let id = 0; id < count; id++) void box.add(record(id));
  await box.flush();
  return storage;
}
