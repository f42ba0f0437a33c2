/*
 * Checks the layer that finds a box's records by their own id, over a log whose appends can be
 * made to fail at a chosen point. Duplicates are told apart by a letter in the title, so "5b" is
 * the second record with id 5. Results are compared in memory and again after a new store has
 * opened the same storage.
 */
import { AdsAPiModel } from '../../../model/ads_api_model';
import { AdsAPiModelAdapter } from '../../../model/ads_api_model.g';
import { MemoryLogStorage } from '../../../../jest/fakes/memory_log_storage';
import { RecordStore } from '../record_store';
import { RecordsById, type KeyedBox } from '../records_by_id';

/** A log whose appends fail from the `failFrom`th on, as a full disk does. */
class FillingLog extends MemoryLogStorage {
  /**
   * Failed attempts count too. Setting the limit to this count plus 1 fails the very next append,
   * plus 2 lets one through first, and failures go on until the limit is raised.
   */
  appends = 0;
  failFrom = Infinity;

  override append(bytes: Uint8Array): Promise<void> {
    this.appends += 1;
    return this.appends >= this.failFrom ? Promise.reject(new Error('ENOSPC')) : super.append(bytes);
  }
}

const keyed = (holder: 'newest' | 'first'): KeyedBox<AdsAPiModel, number | null> => ({
  name: 'keyed',
  idOf: (record) => record.id,
  holder,
});

const record = (id: number, title: string) => new AdsAPiModel({ id, title });
const titles = (records: readonly AdsAPiModel[]) => records.map((r) => `${String(r.id)}${r.title ?? ''}`);

/** The box over `storage` as a new process opens it, holding `stored` (added as they come) when given. */
async function opened(storage: MemoryLogStorage, stored: AdsAPiModel[] = []) {
  const store = new RecordStore();
  store.init(() => storage);
  store.registerAdapter(new AdsAPiModelAdapter());
  // The holder named here has no bearing on the tests: the box keeps both records with id 5, and
  // the rule comes from the key given to the lookup.
  const box = await store.openBox(keyed('first'));
  for (const r of stored) void box.add(r);
  await box.flush();
  return box;
}

describe('records put under their own id', () => {
  // Under "newest" the older duplicate is deleted when the lookup is built. Under "first" both
  // stay, and a put of 5c removes only the holder 5a, leaving 5b. The new record goes to the end
  // in both rows.
  it.each([
    ['newest', ['5b', '6'], '5b', ['6', '5c']],
    ['first', ['5a', '5b', '6'], '5a', ['5b', '6', '5c']],
  ] as const)(
    'with the %s record holding an id, keeps %j, gives %s for the id, and a put replaces it',
    async (holder, kept, held, afterPut) => {
      const storage = new MemoryLogStorage();
      const box = await opened(storage, [record(5, 'a'), record(5, 'b'), record(6, '')]);
      const byId = new RecordsById(box, keyed(holder));
      // Waits for the deletions that building the lookup may have started.
      await box.flush();
      expect(titles(box.values)).toEqual(kept);
      expect(titles(byId.values)).toEqual(kept);
      expect(titles([byId.get(5)!])).toEqual([held]);
      await expect(byId.put(record(5, 'c'))).resolves.toBe('replaced');
      await expect(byId.put(record(7, ''))).resolves.toBe('added');
      expect(titles(box.values)).toEqual([...afterPut, '7']);
      expect(titles((await opened(storage)).values)).toEqual([...afterPut, '7']);
    },
  );

  it('writes the new record before the old one goes: a failed write leaves the record before, or both', async () => {
    const storage = new FillingLog();
    const box = await opened(storage, [record(5, 'a')]);
    const byId = new RecordsById(box, keyed('newest'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The new record's write fails: the one before holds the id.
    storage.failFrom = storage.appends + 1;
    await expect(byId.put(record(5, 'b'))).rejects.toThrow('ENOSPC');
    expect(titles([byId.get(5)!])).toEqual(['5a']);
    expect(titles((await opened(storage)).values)).toEqual(['5a']);
    // Its write goes, the deletion of the one before fails: both are kept, the new one holds the id.
    storage.failFrom = storage.appends + 2;
    // A replacing put takes two appends, the new record and then the deletion of the old. The
    // second fails here, so the put rejects although 5c is stored.
    await expect(byId.put(record(5, 'c'))).rejects.toThrow('ENOSPC');
    expect(titles([byId.get(5)!])).toEqual(['5c']);
    expect(titles(box.values)).toEqual(['5a', '5c']);
    log.mockRestore();
    // The next open keeps the newer.
    storage.failFrom = Infinity;
    const reopened = await opened(storage);
    const again = new RecordsById(reopened, keyed('newest'));
    await reopened.flush();
    expect(titles(again.values)).toEqual(['5c']);
    expect(titles((await opened(storage)).values)).toEqual(['5c']);
  });

  it('stores nothing when the put is refused in its write’s turn, and a removal that fails keeps the record', async () => {
    const storage = new FillingLog();
    const box = await opened(storage, [record(5, 'a')]);
    const byId = new RecordsById(box, keyed('newest'));
    let asked = 0;
    const refuse = () => {
      asked += 1;
      return false;
    };
    // A refusal is a normal result and not a rejection, and the record before keeps the id.
    await expect(byId.put(record(5, 'b'), refuse)).resolves.toBe('refused');
    expect(asked).toBe(1);
    expect([titles(box.values), titles([byId.get(5)!])]).toEqual([['5a'], ['5a']]);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    storage.failFrom = storage.appends + 1;
    // A removal takes a single append, so failing the next one is enough. The record must be found
    // under its id again afterwards.
    await expect(byId.remove(byId.get(5)!)).rejects.toThrow('ENOSPC');
    log.mockRestore();
    expect(titles(byId.values)).toEqual(['5a']);
    storage.failFrom = Infinity;
    await byId.remove(byId.get(5)!);
    expect([byId.get(5), (await opened(storage)).length]).toEqual([undefined, 0]);
  });
});
