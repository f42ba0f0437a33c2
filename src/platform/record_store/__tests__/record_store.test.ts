import { AdsAPiModel } from '../../../model/ads_api_model';
import { AdsAPiModelAdapter } from '../../../model/ads_api_model.g';
import { crc32 } from '../crc32';
import { DateTime } from '../date_time';
import { concatBytes, decodeFrames, encodeFrame, sealHeader } from '../frames';
import { MemoryLogStorage } from '../../../../jest/fakes/memory_log_storage';
import type { LogStorage } from '../log_storage';
import { boxKey, RecordStore, type Box as StoreBox } from '../record_store';
import { BinaryWriter } from '../value_encoding';

type Box = StoreBox<AdsAPiModel>;

const flip = (bytes: Uint8Array, at: number, mask: number) => {
  bytes[at] = (bytes[at] ?? 0) ^ mask;
};

const updated = new DateTime(1_682_936_430_000_000, true);
const promotion = (id: number) =>
  new AdsAPiModel({ id, title: `عرض ${id}`, updateAt: updated, createAt: updated });

function storeOver(storage: LogStorage): RecordStore {
  const store = new RecordStore();
  store.init(() => storage);
  store.registerAdapter(new AdsAPiModelAdapter());
  return store;
}

async function boxWith(storage: LogStorage, ids: number[]) {
  const box = await storeOver(storage).openBox(boxKey<AdsAPiModel>('adsModel'));
  for (const id of ids) void box.add(promotion(id));
  await box.flush();
  return box;
}

/** A promotion record's stored value, as its adapter writes it. */
const value = (id: number) => {
  const writer = new BinaryWriter();
  new AdsAPiModelAdapter().write(writer, promotion(id));
  return writer.toBytes();
};

const idsIn = async (storage: LogStorage) =>
  (await storeOver(storage).openBox(boxKey<AdsAPiModel>('adsModel'))).values.map((record) => record.id);

describe('RecordStore', () => {
  it('keeps records in key order across a reopen, and hands back the same open box', async () => {
    const storage = new MemoryLogStorage();
    const store = storeOver(storage);
    const box = await store.openBox(boxKey<AdsAPiModel>('adsModel'));
    expect(await store.openBox(boxKey('adsModel'))).toBe(box);
    const keys = await Promise.all([box.add(promotion(30)), box.add(promotion(10)), box.add(promotion(20))]);
    expect(keys).toEqual([0, 1, 2]);
    expect(box.length).toBe(3);
    await expect(idsIn(storage)).resolves.toEqual([30, 10, 20]);
  });

  it('shows a change at once and deletes through the record itself', async () => {
    const storage = new MemoryLogStorage();
    const box = await boxWith(storage, [1, 2, 3]);
    const second = box.values[1];
    const deleting = second?.delete();
    expect(box.values.map((record) => record.id)).toEqual([1, 3]);
    await deleting;
    const key = await box.add(promotion(4));
    expect(key).toBe(3);
    await expect(idsIn(storage)).resolves.toEqual([1, 3, 4]);
    await expect(second?.delete()).rejects.toThrow('in no box');
  });

  it('never hands a key out twice, across deletes, compactions and reopens', async () => {
    const storage = new MemoryLogStorage();
    const box = await boxWith(storage, [1, 2, 3]);
    // The newest record goes, and one added and deleted before its write is done.
    await box.values.at(-1)?.delete();
    const unwritten = promotion(9);
    void box.add(unwritten);
    await unwritten.delete();
    await box.compact();
    const reopened = await storeOver(storage).openBox(boxKey<AdsAPiModel>('adsModel'));
    await expect(reopened.add(promotion(4))).resolves.toBe(4);
    await reopened.compact();
    const again = await storeOver(storage).openBox(boxKey<AdsAPiModel>('adsModel'));
    await expect(again.add(promotion(5))).resolves.toBe(5);
    expect(again.values.map((record) => record.id)).toEqual([1, 2, 4, 5]);
  });

  it('refuses to store one record instance twice', async () => {
    const box = await boxWith(new MemoryLogStorage(), []);
    const record = promotion(1);
    await box.add(record);
    expect(() => box.add(record)).toThrow('already stored');
  });

  it('loses nothing but a torn last write, at every byte where it can be cut', async () => {
    const full = new MemoryLogStorage();
    await boxWith(full, [1, 2, 3]);
    const twoFrames = new MemoryLogStorage();
    await boxWith(twoFrames, [1, 2]);
    const lastFrameStart = twoFrames.bytes.length;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    for (let cut = lastFrameStart; cut < full.bytes.length; cut++) {
      const torn = new MemoryLogStorage();
      torn.bytes = full.bytes.slice(0, cut);
      const box = await storeOver(torn).openBox(boxKey<AdsAPiModel>('adsModel'));
      expect(box.values.map((record) => record.id)).toEqual([1, 2]);
      // The torn tail is gone, so a new write lands where it can be read back.
      await box.add(promotion(9));
      await expect(idsIn(torn)).resolves.toEqual([1, 2, 9]);
    }
    log.mockRestore();
  });

  it('drops a damaged last frame, whichever byte of it is damaged', async () => {
    const full = new MemoryLogStorage();
    await boxWith(full, [1, 2, 3]);
    const twoFrames = new MemoryLogStorage();
    await boxWith(twoFrames, [1, 2]);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    for (let at = twoFrames.bytes.length; at < full.bytes.length; at++) {
      const damaged = new MemoryLogStorage();
      damaged.bytes = full.bytes.slice();
      damaged.bytes[at] = (damaged.bytes[at] ?? 0) ^ 0x5a;
      await expect(idsIn(damaged)).resolves.toEqual([1, 2]);
    }
    log.mockRestore();
  });

  it('loses only the damaged change, wherever one bit flips, and keeps the damaged bytes aside', async () => {
    const clean = new MemoryLogStorage();
    const box = await boxWith(clean, [1, 2, 3, 4, 5, 6]);
    await box.values[1]?.delete();
    await box.values[2]?.delete();
    await box.add(promotion(7));
    // Replaying every frame but one gives what a box must hold when that one frame is damaged.
    const { changes: frames, seal } = decodeFrames(clean.bytes);
    if (!seal) throw new Error('the log has no seal');
    const starts = frames.map((change) => change.start);
    const idsWithout = async (skipped: number) => {
      const kept = new MemoryLogStorage();
      kept.bytes = concatBytes([
        sealHeader(seal),
        ...frames.filter((_, i) => i !== skipped).map((change) => encodeFrame(change, seal)),
      ]);
      return idsIn(kept);
    };
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    for (let at = 0; at < clean.bytes.length; at++) {
      const damaged = new MemoryLogStorage();
      damaged.bytes = clean.bytes.slice();
      damaged.bytes[at] = (damaged.bytes[at] ?? 0) ^ (1 << (at % 8));
      const frame = starts.filter((start) => start <= at).length - 1;
      const ids = await idsIn(damaged);
      expect({ at, ids }).toEqual({ at, ids: await idsWithout(frame) });
      expect(damaged.aside.length).toBeGreaterThan(0);
      // Opened again, the mended log reads whole and keeps nothing more aside.
      await idsIn(damaged);
      expect(damaged.aside).toHaveLength(1);
    }
    log.mockRestore();
  });

  it('compacts a log full of deletions into the live records', async () => {
    const storage = new MemoryLogStorage();
    const box = await boxWith(
      storage,
      Array.from({ length: 100 }, (_, i) => i),
    );
    const grown = storage.bytes.length;
    for (const record of box.values.slice(0, 90)) void record.delete();
    await box.flush();
    // Without compaction the log would only have grown, by a frame per deletion.
    expect(storage.bytes.length).toBeLessThan(grown / 2);
    await expect(idsIn(storage)).resolves.toEqual(Array.from({ length: 10 }, (_, i) => 90 + i));
  });

  it.each([
    ['none of them read', false],
    ['all of them read', true],
  ])('compacts a reopened box with its records %s, after a deletion and an addition', async (_name, read) => {
    const storage = new MemoryLogStorage();
    await boxWith(storage, [1, 2, 3]);
    const box = await storeOver(storage).openBox(boxKey<AdsAPiModel>('adsModel'));
    if (read) expect(box.values.map((record) => record.id)).toEqual([1, 2, 3]);
    // Key 2 was stored: the record added after its deletion takes a key above it.
    const deleting = box.deleteKey(2);
    const adding = box.add(promotion(4));
    await box.compact();
    await Promise.all([deleting, adding, box.flush()]);
    await box.compact();
    await expect(adding).resolves.toBe(3);
    await expect(idsIn(storage)).resolves.toEqual([1, 2, 4]);
    const changes = decodeFrames(storage.bytes).changes;
    expect(changes.map((change) => [change.op, change.key])).toEqual([
      ['put', 0],
      ['put', 1],
      ['put', 3],
    ]);
  });

  it('opens without reading the records, and drops one its adapter cannot read when they are read', async () => {
    const storage = new MemoryLogStorage();
    await boxWith(storage, [1, 2, 3]);
    // Record 2's value cut to its first byte: the frame is whole, its checksum good, its value not.
    const {
      changes: [first, second, third],
      seal,
    } = decodeFrames(storage.bytes);
    if (second?.op !== 'put' || !seal) throw new Error('no second put');
    storage.bytes = concatBytes([
      sealHeader(seal),
      storage.bytes.subarray(first?.start, first?.end),
      encodeFrame({ ...second, value: second.value.subarray(0, 1) }, seal),
      storage.bytes.subarray(third?.start, third?.end),
    ]);
    let reads = 0;
    class CountingAdapter extends AdsAPiModelAdapter {
      override read(...args: Parameters<AdsAPiModelAdapter['read']>) {
        reads += 1;
        return super.read(...args);
      }
    }
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = new RecordStore();
    store.init(() => storage);
    store.registerAdapter(new CountingAdapter());
    const box = await store.openBox(boxKey<AdsAPiModel>('adsModel'));
    expect(reads).toBe(0);
    expect(box.length).toBe(3);
    expect(box.values.map((record) => record.id)).toEqual([1, 3]);
    expect(box.keys).toEqual([0, 2]);
    expect(log.mock.calls.join('\n')).toContain('a stored record could not be read');
    log.mockRestore();
  });

  it('writes in the order the changes were made, however long each write takes', async () => {
    const inner = new MemoryLogStorage();
    const slow: LogStorage = {
      read: () => inner.read(),
      replace: (bytes) => inner.replace(bytes),
      keepAside: (bytes) => inner.keepAside(bytes),
      appendAfter: (build) =>
        new Promise((resolve) => setTimeout(() => resolve(inner.appendAfter(build)), Math.random() * 5)),
    };
    const box = await storeOver(slow).openBox(boxKey<AdsAPiModel>('adsModel'));
    const records = [1, 2, 3, 4, 5].map(promotion);
    const writes = records.map((record) => box.add(record));
    void records[1]?.delete();
    await Promise.all([...writes, box.flush()]);
    await expect(idsIn(inner)).resolves.toEqual([1, 3, 4, 5]);
  });

  describe('when the storage fails', () => {
    /** A log in memory whose operations named in `failing` fail, as on a full disk. */
    class FailingStorage extends MemoryLogStorage {
      readonly failing = new Set<'append' | 'replace' | 'keepAside'>();
      override append(bytes: Uint8Array) {
        return this.failing.has('append') ? Promise.reject(new Error('ENOSPC')) : super.append(bytes);
      }
      override replace(bytes: Uint8Array) {
        return this.failing.has('replace') ? Promise.reject(new Error('ENOSPC')) : super.replace(bytes);
      }
      override keepAside(bytes: Uint8Array) {
        return this.failing.has('keepAside') ? Promise.reject(new Error('ENOSPC')) : super.keepAside(bytes);
      }
    }

    it.each([
      ['an addition', (box: Box) => box.add(promotion(9))],
      ['a deletion', (box: Box) => box.deleteKey(1)],
    ])('leaves the box as its log has it after %s fails to be written', async (_name, change) => {
      const storage = new FailingStorage();
      const box = await boxWith(storage, [1, 2, 3]);
      storage.failing.add('append');
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await expect(change(box)).rejects.toThrow('ENOSPC');
      log.mockRestore();
      expect(box.values.map((record) => record.id)).toEqual([1, 2, 3]);
      expect(box.keys).toEqual([0, 1, 2]);
      await expect(idsIn(storage)).resolves.toEqual([1, 2, 3]);
      // The box goes on: the next change is written where the failed one would have been.
      storage.failing.clear();
      await box.values[1]?.delete();
      await expect(box.add(promotion(4))).resolves.toBe(3);
      await expect(idsIn(storage)).resolves.toEqual([1, 3, 4]);
    });

    it('takes no write into a log from before seals that holds damage it cannot set aside, until it can', async () => {
      const legacy = new FailingStorage();
      legacy.bytes = concatBytes([
        encodeFrame({ op: 'put', key: 0, typeId: 1, value: value(1) }, null),
        encodeFrame({ op: 'put', key: 1, typeId: 1, value: value(2) }, null).slice(0, 20),
      ]);
      legacy.failing.add('keepAside').add('replace');
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const box = await storeOver(legacy).openBox(boxKey<AdsAPiModel>('adsModel'));
      expect(box.values.map((record) => record.id)).toEqual([1]);
      // Appended after the torn bytes, it would be lost to the next open: the write fails instead.
      await expect(box.add(promotion(3))).rejects.toThrow('damage');
      expect(box.values.map((record) => record.id)).toEqual([1]);
      legacy.failing.clear();
      const mended = await storeOver(legacy).openBox(boxKey<AdsAPiModel>('adsModel'));
      await mended.add(promotion(3));
      await expect(idsIn(legacy)).resolves.toEqual([1, 3]);
      log.mockRestore();
    });

    it('opens a damaged log on a full disk, keeping the damaged bytes in place until they can be set aside', async () => {
      const storage = new FailingStorage();
      await boxWith(storage, [1, 2, 3]);
      const { changes } = decodeFrames(storage.bytes);
      const second = changes[1];
      if (!second) throw new Error('no second frame');
      flip(storage.bytes, second.start + 9, 0x01);
      const damaged = storage.bytes.slice();
      storage.failing.add('keepAside').add('replace');
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const box = await storeOver(storage).openBox(boxKey<AdsAPiModel>('adsModel'));
      expect(box.values.map((record) => record.id)).toEqual([1, 3]);
      expect(storage.bytes).toEqual(damaged);
      storage.failing.clear();
      await box.add(promotion(4));
      await expect(idsIn(storage)).resolves.toEqual([1, 3, 4]);
      expect(storage.aside).toHaveLength(1);
      await expect(idsIn(storage)).resolves.toEqual([1, 3, 4]);
      expect(storage.aside).toHaveLength(1);
      log.mockRestore();
    });
  });

  it("never applies a frame hidden in a record's text, wherever a bit of that record's frame header flips", async () => {
    // A delete of key 7 as a whole frame with a good plain CRC-32, and valid UTF-8 text as it is:
    // 05 00 00 00, c4 9c 35 21 (the checksum; c4 9c is "Ĝ"), 02 07 00 00 00.
    const hiddenDelete = '\u0005\u0000\u0000\u0000\u011c5!\u0002\u0007\u0000\u0000\u0000';
    const clean = new MemoryLogStorage();
    const box = await boxWith(clean, [0, 1, 2, 3, 4, 5, 6, 7]);
    await box.add(
      new AdsAPiModel({ id: 8, title: `عرض ${hiddenDelete}`, updateAt: updated, createAt: updated }),
    );
    const last = decodeFrames(clean.bytes).changes.at(-1);
    if (!last) throw new Error('no last frame');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    for (let bit = 0; bit < 64; bit++) {
      const damaged = new MemoryLogStorage();
      damaged.bytes = clean.bytes.slice();
      flip(damaged.bytes, last.start + (bit >> 3), 1 << (bit & 7));
      expect({ bit, ids: await idsIn(damaged) }).toEqual({ bit, ids: [0, 1, 2, 3, 4, 5, 6, 7] });
    }
    log.mockRestore();
  });

  it('opens a log written before seals, then seals it with the same records', async () => {
    const legacy = new MemoryLogStorage();
    legacy.bytes = concatBytes([
      encodeFrame({ op: 'put', key: 0, typeId: 1, value: value(1) }, null),
      encodeFrame({ op: 'put', key: 1, typeId: 1, value: value(2) }, null),
      encodeFrame({ op: 'delete', key: 0 }, null),
      encodeFrame({ op: 'put', key: 2, typeId: 1, value: value(3) }, null),
    ]);
    const box = await storeOver(legacy).openBox(boxKey<AdsAPiModel>('adsModel'));
    expect(box.values.map((record) => record.id)).toEqual([2, 3]);
    expect(decodeFrames(legacy.bytes).sealed).toBe(true);
    await box.add(promotion(4));
    await expect(idsIn(legacy)).resolves.toEqual([2, 3, 4]);
    expect(legacy.aside).toHaveLength(0);
  });

  describe('when damage takes the seal copies at the start of the log', () => {
    /** A whole frame with a plain CRC-32, all of whose bytes are ASCII, so a text can carry it. */
    function asciiFrame(payload: (nonce: string) => number[]): string {
      for (let code = 0x21; ; code++) {
        const bytes = Uint8Array.from(payload(String.fromCharCode(code)));
        const frame = encodeFrame(
          bytes[0] === 1
            ? { op: 'put', key: 0, typeId: 0, value: new Uint8Array(0) }
            : { op: 'delete', key: 0 },
          null,
        );
        const whole = new Uint8Array(8 + bytes.length);
        whole.set(frame.subarray(0, 8));
        new DataView(whole.buffer).setUint32(0, bytes.length, true);
        whole.set(bytes, 8);
        new DataView(whole.buffer).setUint32(4, crc32(bytes), true);
        if (whole.every((byte) => byte < 0x80)) return String.fromCharCode(...whole);
      }
    }
    // A put of key 90 holding promotion 64 titled "forged…", and a delete of key 7: both as a
    // log without a seal would check them.
    const text = (value: string) => [4, value.length, 0, 0, 0, ...[...value].map((c) => c.charCodeAt(0))];
    const forgedPut = asciiFrame((nonce) => [
      1,
      90,
      0,
      0,
      0,
      1,
      2,
      0,
      1,
      ...[0, 0, 0, 0, 0, 0, 0x50, 0x40],
      1,
      ...text(`forged${nonce}`),
    ]);
    const hiddenDelete = '\u0005\u0000\u0000\u0000\u011c5!\u0002\u0007\u0000\u0000\u0000';
    const sixty = Array.from({ length: 60 }, (_, i) => i + 1);

    async function sixtyRecordsWithATrap() {
      const storage = new MemoryLogStorage();
      const box = await boxWith(storage, sixty.slice(0, 30));
      await box.add(
        new AdsAPiModel({
          id: 31,
          title: `عرض ${forgedPut}${hiddenDelete}`,
          updateAt: updated,
          createAt: updated,
        }),
      );
      for (const id of sixty.slice(31)) void box.add(promotion(id));
      await box.flush();
      return storage;
    }

    it.each([
      ['zeroed', (bytes: Uint8Array) => bytes.fill(0, 0, 75)],
      ['each flipped', (bytes: Uint8Array) => [4, 29, 54].forEach((at) => flip(bytes, at, 0x10))],
    ])(
      'keeps every record when all three copies are %s, and lets no frame in a text count',
      async (_name, damage) => {
        const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
        const storage = await sixtyRecordsWithATrap();
        damage(storage.bytes);
        await expect(idsIn(storage)).resolves.toEqual(sixty);
        expect(storage.aside).toHaveLength(1);
        // The log was written anew with its seal: it opens whole, with nothing more set aside.
        expect(decodeFrames(storage.bytes).sealed).toBe(true);
        await expect(idsIn(storage)).resolves.toEqual(sixty);
        expect(storage.aside).toHaveLength(1);
        log.mockRestore();
      },
    );

    it('finds the salt kept beside the log after a torn write there', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const storage = await sixtyRecordsWithATrap();
      // A power cut tore an earlier write of seal copies: what follows is not in step with 25 bytes.
      storage.seals = concatBytes([storage.seals.slice(0, 10), storage.seals]);
      storage.bytes.fill(0, 0, 75);
      await expect(idsIn(storage)).resolves.toEqual(sixty);
      log.mockRestore();
    });

    it('costs the first record too when the damage reaches into it, and no more', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const storage = await sixtyRecordsWithATrap();
      storage.bytes.fill(0, 0, 80);
      await expect(idsIn(storage)).resolves.toEqual(sixty.slice(1));
      log.mockRestore();
    });

    it('lets no frame in a text count where the salt is lost beside the log too', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const storage = await sixtyRecordsWithATrap();
      const whole = storage.bytes.slice();
      storage.bytes.fill(0, 0, 75);
      storage.seals = new Uint8Array(0);
      await expect(idsIn(storage)).resolves.toEqual([]);
      await expect(idsIn(storage)).resolves.toEqual([]);
      // Nothing is lost for whoever mends the box: every byte of the old log was set aside.
      expect(storage.aside[0]).toEqual(whole.fill(0, 0, 75));
      log.mockRestore();
    });
  });

  it('fails to open before it is initialised, and refuses a second adapter for a type id', async () => {
    const store = new RecordStore();
    await expect(store.openBox(boxKey('adsModel'))).rejects.toThrow('not initialised');
    store.registerAdapter(new AdsAPiModelAdapter());
    expect(() => store.registerAdapter(new AdsAPiModelAdapter())).toThrow('type id 1');
  });
});
