import { crc32 as zlibCrc32 } from 'node:zlib';

import { AdsAPiModel } from '../../../model/ads_api_model';
import { AdsAPiModelAdapter } from '../../../model/ads_api_model.g';
import { MemoryLogStorage } from '../../../../jest/fakes/memory_log_storage';
import { boxKey, RecordStore } from '../record_store';

// A box log as the app has written it since logs were sealed, built here byte by byte with zlib's
// CRC-32, so that a change of the stored form (frames, checksums, seal, value encoding) fails to
// open what phones already hold.

const u32 = (n: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(n >>> 0);
  return bytes;
};
const f64 = (n: number) => {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleLE(n);
  return bytes;
};

const salt = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
/** One seal copy: length 17, a plain CRC-32 of op 3 and the salt, op 3, the salt. */
const sealCopy = (() => {
  const payload = Buffer.concat([Buffer.of(3), salt]);
  return Buffer.concat([u32(payload.length), u32(zlibCrc32(payload)), payload]);
})();
/** A change's frame: its payload's length, the CRC-32 of the salt then the payload, the payload. */
const frame = (payload: Buffer) =>
  Buffer.concat([u32(payload.length), u32(zlibCrc32(payload, zlibCrc32(salt))), payload]);

const text = (value: string) => {
  const utf8 = Buffer.from(value, 'utf8');
  return Buffer.concat([Buffer.of(4), u32(utf8.length), utf8]);
};
const none = Buffer.of(0);
/** 2023-05-01 10:20:30 UTC, in milliseconds, then the UTC flag. */
const may1 = Buffer.concat([Buffer.of(18), f64(1_682_936_430_000), Buffer.of(1)]);
/** A promotion record's value: the field count, then each field's index and tagged value. */
const promotionValue = (id: number, title: string) =>
  Buffer.concat([
    Buffer.of(9),
    Buffer.of(0, 1),
    f64(id),
    Buffer.of(1),
    text(title),
    ...[2, 3, 4, 5, 6].map((index) => Buffer.concat([Buffer.of(index), none])),
    Buffer.of(7),
    may1,
    Buffer.of(8),
    may1,
  ]);
const put = (key: number, id: number, title: string) =>
  frame(Buffer.concat([Buffer.of(1), u32(key), Buffer.of(1), promotionValue(id, title)]));
const del = (key: number) => frame(Buffer.concat([Buffer.of(2), u32(key)]));

const storedLog = Buffer.concat([
  sealCopy,
  sealCopy,
  sealCopy,
  put(0, 11, 'عرض أول'),
  put(1, 12, 'عرض ثان'),
  del(0),
  put(2, 13, 'تحديث'),
]);

function storeOver(storage: MemoryLogStorage): RecordStore {
  const store = new RecordStore();
  store.init(() => storage);
  store.registerAdapter(new AdsAPiModelAdapter());
  return store;
}

describe('the stored box log', () => {
  it('opens a log as phones hold it, and appends a new record in the same form', async () => {
    const storage = new MemoryLogStorage();
    storage.bytes = new Uint8Array(storedLog);
    const box = await storeOver(storage).openBox(boxKey<AdsAPiModel>('adsModel'));
    expect(box.keys).toEqual([1, 2]);
    expect(
      box.values.map(({ id, title, body, createAt, updateAt }) => ({
        id,
        title,
        body,
        createAt: createAt?.microsecondsSinceEpoch,
        updateAt: updateAt?.isUtc,
      })),
    ).toEqual([
      { id: 12, title: 'عرض ثان', body: null, createAt: 1_682_936_430_000_000, updateAt: true },
      { id: 13, title: 'تحديث', body: null, createAt: 1_682_936_430_000_000, updateAt: true },
    ]);
    // A whole, sealed log is left as it is, and a new record follows it as one more frame.
    expect(Buffer.from(storage.bytes)).toEqual(storedLog);
    await box.add(
      new AdsAPiModel({
        id: 14,
        title: 'جديد',
        createAt: box.values[0]?.createAt ?? null,
        updateAt: box.values[0]?.updateAt ?? null,
      }),
    );
    expect(Buffer.from(storage.bytes)).toEqual(Buffer.concat([storedLog, put(3, 14, 'جديد')]));
  });
});
