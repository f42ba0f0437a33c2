/*
 * Runs `syncPromotions` against a real record store over an in-memory log, with a fake API that
 * records what it is asked. A test fills the box, gives an answer, and then checks the request,
 * the stored ids in order, the caller's list and the announcement. Opening a second store over the
 * same storage plays a restart of the app. Many cases turn on `updated_at`: the newest date stored
 * decides what the next request asks for.
 */
import type { ApiService } from '../../helper/api_service';
import { AdsAPiModel } from '../../model/ads_api_model';
import { parseDateTime } from '../../model/date_time';
import { AdsAPiModelAdapter } from '../../model/ads_api_model.g';
import { MemoryLogStorage } from '../../../jest/fakes/memory_log_storage';
import { RecordStore } from '../../platform/record_store/record_store';
import { adsBox, syncPromotions } from '../promotion_sync';

const at = (second: number) => `2023-05-01 10:20:${String(second).padStart(2, '0')}Z`;
/**
 * `extra` is spread last, so it can replace a field as well as add one; the date tests put their
 * own `updated_at` in this way. `created_at` stays the same whatever `second` is.
 */
const element = (id: number | null, second = 30, extra: object = {}) => ({
  id,
  title: `عرض ${String(id)}`,
  body: 'نص',
  image: 'http://127.0.0.1/a.png',
  created_at: at(0),
  updated_at: at(second),
  ...extra,
});

/**
 * An `Error` as the answer makes the request fail; anything else comes back as the data of a 200
 * response, even when it is not a list. Requests are kept as arrays of pairs, so the tests check
 * the order of the fields too.
 */
function fakeApi(answer: unknown) {
  const requests: [string, string][][] = [];
  const api = {
    post: (data: ReadonlyMap<string, string>) => {
      requests.push([...data]);
      return answer instanceof Error
        ? Promise.reject(answer)
        : Promise.resolve({ status: 200, headers: new Map(), data: answer });
    },
  } as unknown as ApiService;
  return { api, requests };
}

async function boxHolding(elements: object[]) {
  const store = new RecordStore();
  store.init(() => new MemoryLogStorage());
  store.registerAdapter(new AdsAPiModelAdapter());
  const box = await store.openBox(adsBox);
  // The adds are not awaited one by one; the flush after the loop waits for their writes, so a
  // test starts with a settled box.
  for (const e of elements) void box.add(AdsAPiModel.fromJson(e));
  await box.flush();
  return box;
}

const ids = (records: readonly AdsAPiModel[]) => records.map((record) => record.id);

describe('syncPromotions', () => {
  it('asks with "0" on a first sync, stores every element and announces the first as new', async () => {
    const box = await boxHolding([]);
    const { api, requests } = fakeApi([element(1), element(2), element(3)]);
    const adsList: AdsAPiModel[] = [];
    const announcement = await syncPromotions(box, api, 'com.novarim.talks', adsList);
    expect(requests).toEqual([
      [
        ['package_name', 'com.novarim.talks'],
        ['updated_at', '0'],
      ],
    ]);
    expect(ids(box.values)).toEqual([1, 2, 3]);
    expect(ids(adsList)).toEqual([1, 2, 3]);
    // The list and the box hold separate objects for one element, so a change to one does not
    // reach the other.
    expect(adsList[0]).not.toBe(box.values[0]);
    // The announced record is the element as the backend sent it, not the stored model.
    expect(announcement).toEqual({ kind: 1, record: element(1) });
  });

  it('stores nothing and announces nothing for an empty first answer', async () => {
    const box = await boxHolding([]);
    await expect(syncPromotions(box, fakeApi([]).api, 'p', [])).resolves.toBeNull();
    expect(box.isEmpty).toBe(true);
  });

  it('asks with the newest stored date in the text form', async () => {
    // The newest date is in the middle, so taking the first or the last record's date would fail.
    const box = await boxHolding([element(1, 30), element(2, 45), element(3, 10)]);
    const { api, requests } = fakeApi([]);
    await expect(syncPromotions(box, api, 'p', [])).resolves.toBeNull();
    expect(requests[0]?.[1]).toEqual(['updated_at', '2023-05-01 10:20:45.000Z']);
    expect(ids(box.values)).toEqual([1, 2, 3]);
  });

  // The kind comes from the last element, 2 for a known id and 1 for a new one, but the record
  // shown is the first. With [9, 2] over a box of [1, 2], 9 is appended, then 2 is removed and
  // appended again: the box ends as [1, 9, 2], the kind is 2 and the record is 9. An id counts as
  // known as soon as it is stored, so the second 7 replaces the first.
  it.each([
    ['[new id, known id]', [element(9), element(2, 50)], 2, 9, [1, 9, 2]],
    ['[known id, new id]', [element(2, 50), element(9)], 1, 2, [1, 2, 9]],
    ['two elements of one new id', [element(7), element(7, 40)], 2, 7, [1, 2, 7]],
  ])(
    'on a later sync with %s replaces by id and announces by the last element',
    async (_name, answer, kind, shown, after) => {
      const box = await boxHolding([element(1), element(2)]);
      const announcement = await syncPromotions(box, fakeApi(answer).api, 'p', []);
      expect(announcement?.kind).toBe(kind);
      expect(announcement?.record.id).toBe(shown);
      expect(ids(box.values)).toEqual(after);
    },
  );

  it('keeps both records of an id a first answer lists twice, and a later start replaces the first of them', async () => {
    const storage = new MemoryLogStorage();
    const open = async () => {
      const store = new RecordStore();
      store.init(() => storage);
      store.registerAdapter(new AdsAPiModelAdapter());
      return store.openBox(adsBox);
    };
    // Pairs each id with the seconds of its date, as the id alone cannot tell two records of one
    // id apart.
    const seconds = (records: readonly AdsAPiModel[]) =>
      records.map((record) => [
        record.id,
        record.updateAt && new Date(record.updateAt.millisecondsSinceEpoch).getUTCSeconds(),
      ]);
    const box = await open();
    await syncPromotions(box, fakeApi([element(5, 10), element(5, 20), element(6, 15)]).api, 'p', []);
    await box.flush();
    expect(seconds(box.values)).toEqual([
      [5, 10],
      [5, 20],
      [6, 15],
    ]);

    // The box is no longer empty, so this sync looks ids up. It removes the first record with id
    // 5, the one dated :10, leaves the one dated :20 and appends the new one.
    const reopened = await open();
    const announcement = await syncPromotions(reopened, fakeApi([element(5, 40)]).api, 'p', []);
    expect(announcement?.kind).toBe(2);
    expect(seconds(reopened.values)).toEqual([
      [5, 20],
      [6, 15],
      [5, 40],
    ]);
  });

  it('stores a record whatever its "active" and "order"', async () => {
    const box = await boxHolding([]);
    await syncPromotions(box, fakeApi([element(4, 30, { active: 0, order: -3 })]).api, 'p', []);
    expect(box.values[0]).toMatchObject({ id: 4, active: 0, order: -3 });
  });

  it('keeps the box as it was when the request fails', async () => {
    const box = await boxHolding([element(1)]);
    await expect(syncPromotions(box, fakeApi(new Error('offline')).api, 'p', [])).rejects.toThrow('offline');
    expect(ids(box.values)).toEqual([1]);
  });

  it('stops at a rejected element: earlier ones stay stored, the stored record it would replace too', async () => {
    const box = await boxHolding([element(3)]);
    const adsList: AdsAPiModel[] = [];
    // The third element loses its date and is refused before the stored 3 is touched. Elements 4
    // and 5 are good but come after it, and are not stored.
    const answer = [element(1), element(2), { ...element(3), updated_at: undefined }, element(4), element(5)];
    await expect(syncPromotions(box, fakeApi(answer).api, 'p', adsList)).rejects.toThrow('"updated_at"');
    expect(ids(box.values)).toEqual([3, 1, 2]);
    expect(ids(adsList)).toEqual([1, 2]);
  });

  // These dates fall outside the years 0 to 9999, which JavaScript writes with a sign and six
  // digits; the first is the latest date it can hold. If one were stored as the newest, it would
  // go out in the next request.
  it.each(['+275760-09-13T00:00:00Z', '10000-01-01T00:00:00Z', '-0001-01-01T00:00:00Z'])(
    'stops at a record dated %s, so the next request carries a date of four-digit year',
    async (date) => {
      const box = await boxHolding([]);
      const answer = [element(1, 30), element(2, 40, { updated_at: date })];
      await expect(syncPromotions(box, fakeApi(answer).api, 'p', [])).rejects.toThrow('"updated_at"');
      expect(ids(box.values)).toEqual([1]);
      const { api, requests } = fakeApi([]);
      await syncPromotions(box, api, 'p', []);
      expect(requests[0]?.[1]).toEqual(['updated_at', '2023-05-01 10:20:30.000Z']);
    },
  );

  // Earlier builds stored such dates as the backend sent them; the backend refuses them back.
  it.each([
    ['past 9999', [at(30), '10000-01-01T00:00:00Z'], '2023-05-01 10:20:30.000Z'],
    ['at the end of the dates', ['+275760-09-13T00:00:00Z', at(30)], '2023-05-01 10:20:30.000Z'],
    ['past 9999, held locally', [at(30), '10000-01-01 00:00:00'], '2023-05-01 10:20:30.000Z'],
    ['past 9999 or before 0, and no other', ['10000-01-01T00:00:00Z', '-0001-06-01T00:00:00Z'], '0'],
  ])(
    'does not send a stored date %s, but the latest other one, or "0" for none',
    async (_name, held, sent) => {
      const box = await boxHolding([]);
      // Put in directly through the constructor, since a sync stops at such a date, as the test
      // above shows. The index serves as the id.
      for (const [id, date] of held.entries())
        await box.add(new AdsAPiModel({ id, updateAt: parseDateTime(date) }));
      const { api, requests } = fakeApi([]);
      await syncPromotions(box, api, 'p', []);
      expect(requests[0]?.[1]).toEqual(['updated_at', sent]);
      // The odd dates are passed over for the request, but their records stay in the box.
      expect(box.length).toBe(held.length);
    },
  );

  it('fails on an answer that is not an array, storing nothing', async () => {
    const box = await boxHolding([]);
    await expect(syncPromotions(box, fakeApi({ ads: [] }).api, 'p', [])).rejects.toThrow(TypeError);
    expect(box.isEmpty).toBe(true);
  });

  // The error counts from 0, so 'Element 2' is the third, the string. The elements before it are
  // already in the box and the list, on a first sync as on a later one.
  it.each([
    ['a first', [], [1, 2]],
    ['a later', [element(9, 10)], [9, 1, 2]],
  ])(
    'stops at an element that is not an object on %s sync, keeping the ones before it',
    async (_name, held, after) => {
      const box = await boxHolding(held);
      const adsList: AdsAPiModel[] = [];
      const answer = [element(1), element(2), 'x', element(4)];
      await expect(syncPromotions(box, fakeApi(answer).api, 'p', adsList)).rejects.toThrow('Element 2');
      expect(ids(box.values)).toEqual(after);
      expect(ids(adsList)).toEqual([1, 2]);
    },
  );

  it('stops at the element whose write fails, and the next sync asks again from what is stored', async () => {
    let appends = 0;
    class FullDisk extends MemoryLogStorage {
      override append(bytes: Uint8Array) {
        appends += 1;
        // Each stored element takes one append here, so the third one, for element 3, fails. Later
        // appends work again, which lets the sync after the restart finish.
        return appends === 3 ? Promise.reject(new Error('ENOSPC')) : super.append(bytes);
      }
    }
    const storage = new FullDisk();
    const store = new RecordStore();
    store.init(() => storage);
    store.registerAdapter(new AdsAPiModelAdapter());
    const box = await store.openBox(adsBox);
    const adsList: AdsAPiModel[] = [];
    const answer = [element(1, 10), element(2, 20), element(3, 30), element(4, 40)];
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(syncPromotions(box, fakeApi(answer).api, 'p', adsList)).rejects.toThrow('ENOSPC');
    log.mockRestore();
    // The failed record is missing from the box in memory too, so it agrees with what the log
    // gives back after a restart.
    expect(ids(box.values)).toEqual([1, 2]);
    expect(ids(adsList)).toEqual([1, 2]);

    // A new start: the box as its log holds it, and the request from its newest record.
    const restarted = new RecordStore();
    restarted.init(() => storage);
    restarted.registerAdapter(new AdsAPiModelAdapter());
    const reopened = await restarted.openBox(adsBox);
    expect(ids(reopened.values)).toEqual([1, 2]);
    const { api, requests } = fakeApi([element(3, 30), element(4, 40)]);
    await syncPromotions(reopened, api, 'p', []);
    // Element 2's date is sent, not that of the failed element 3. Had 3 counted as stored, the
    // backend would be asked from :30 on and could leave it out.
    expect(requests[0]?.[1]).toEqual(['updated_at', '2023-05-01 10:20:20.000Z']);
    expect(ids(reopened.values)).toEqual([1, 2, 3, 4]);
  });
});
