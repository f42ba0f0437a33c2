import { AdsAPiModel } from '../../../model/ads_api_model';
import { AdsAPiModelAdapter } from '../../../model/ads_api_model.g';
import { DateTime } from '../date_time';
import { Paths } from 'expo-file-system';

import { Crash, disk } from '../../../../jest/fakes/fake_file_system';
import { FileLogStorage } from '../index.native';
import { boxKey, RecordStore } from '../record_store';

// The Android box file over a stand-in of expo-file-system that changes the disk as its Android
// code does, with a crash that can be put at any change.
jest.mock('expo-file-system', () => jest.requireActual<object>('../../../../jest/fakes/fake_file_system'));

const updated = new DateTime(1_682_936_430_000_000, true);
const promotion = (id: number) =>
  new AdsAPiModel({ id, title: `عرض ${id}`, updateAt: updated, createAt: updated });

/** A new process: a new store over whatever the disk holds. */
async function openBox() {
  const store = new RecordStore();
  store.init((name) => new FileLogStorage(Paths.document, name));
  store.registerAdapter(new AdsAPiModelAdapter());
  return store.openBox(boxKey<AdsAPiModel>('adsModel'));
}

const ids = (box: { values: readonly AdsAPiModel[] }) => box.values.map((record) => record.id);
const names = () => [...disk.files.keys()].map((uri) => uri.slice(uri.lastIndexOf('/') + 1)).sort();

/** A box of ten records, three of them deleted: seven live. */
async function boxOfSeven() {
  const box = await openBox();
  for (let id = 1; id <= 10; id += 1) void box.add(promotion(id));
  await box.flush();
  await Promise.all(
    box.values.filter((record) => (record.id ?? 0) % 3 === 0).map((record) => record.delete()),
  );
  return box;
}
const seven = [1, 2, 4, 5, 7, 8, 10];

beforeEach(() => {
  disk.files.clear();
  disk.flushed.clear();
  disk.restart();
});

describe('the box file on Android', () => {
  it('keeps every live record over several compactions and appends in one run', async () => {
    const box = await boxOfSeven();
    await box.compact();
    void box.add(promotion(11));
    await box.flush();
    await box.compact();
    await box.values[0]?.delete();
    await box.compact();
    // The logs the last two compactions replaced stay until an open has read the live one whole.
    expect(names()).toEqual(['adsmodel.box', 'adsmodel.box.old', 'adsmodel.box.old.1', 'adsmodel.box.seal']);
    expect(ids(await openBox())).toEqual([2, 4, 5, 7, 8, 10, 11]);
    expect(names()).toEqual(['adsmodel.box', 'adsmodel.box.seal']);
  });

  it.each([
    ['loses every byte of the new log', 0],
    ['cuts the new log short', 0.5],
  ])(
    'loses no live record and brings back no deleted one when a power cut right after a compaction %s',
    async (_name, kept) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const box = await boxOfSeven();
      // What the open read is on the disk; everything the compaction writes after it is not yet.
      await openBox();
      disk.flush();
      await box.compact();
      disk.powerCut(kept);
      const reopened = await openBox();
      expect(ids(reopened)).toEqual(seven);
      // The log is written anew; the old one goes once an open has read a whole new one.
      disk.flush();
      expect(ids(await openBox())).toEqual(seven);
      expect(names().filter((name) => name !== 'adsmodel.box.damaged')).toEqual([
        'adsmodel.box',
        'adsmodel.box.seal',
      ]);
      void reopened.add(promotion(12));
      await reopened.flush();
      expect(ids(await openBox())).toEqual([...seven, 12]);
      log.mockRestore();
    },
  );

  it('loses no live record and brings back no deleted one, whatever change of a compaction a crash stops at', async () => {
    const outcomes: string[] = [];
    for (let step = 1; ; step += 1) {
      disk.files.clear();
      disk.restart();
      const box = await boxOfSeven();
      disk.crashAt = disk.changes + step;
      const crashed = await box.compact().then(
        () => false,
        (error: unknown) => {
          if (!(error instanceof Crash)) throw error;
          return true;
        },
      );
      disk.restart();
      const reopened = await openBox();
      expect(ids(reopened)).toEqual(seven);
      expect(names()).toEqual(['adsmodel.box', 'adsmodel.box.seal']);
      // The box goes on working after the recovery.
      void reopened.add(promotion(12));
      await reopened.flush();
      expect(ids(await openBox())).toEqual([...seven, 12]);
      outcomes.push(crashed ? 'crash' : 'done');
      if (!crashed) break;
    }
    // Every change of the compaction was a crash point once: writing, naming it ready, the old
    // log's delete and the final rename.
    expect(outcomes.filter((outcome) => outcome === 'crash').length).toBeGreaterThanOrEqual(4);
  });

  it('keeps the writes made after a compaction that failed part-way', async () => {
    for (let step = 1; step <= 4; step += 1) {
      disk.files.clear();
      disk.restart();
      const box = await boxOfSeven();
      disk.failAt = disk.changes + step;
      await expect(box.compact()).rejects.toThrow('I/O error');
      void box.add(promotion(20));
      await box.flush();
      expect(ids(await openBox())).toEqual([...seven, 20]);
    }
  });

  it.each([
    ['loses every byte of the new log', 0],
    ['cuts the new log short', 0.5],
  ])(
    'loses nothing that reached the disk over two compactions in one run, when a power cut after the second %s',
    async (_name, kept) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const box = await boxOfSeven();
      await openBox();
      disk.flush();
      await box.compact();
      void box.add(promotion(11));
      await box.values[0]?.delete();
      await box.flush();
      // Time passes: the first compaction's log and the changes after it are on the disk.
      disk.flush();
      void box.add(promotion(12));
      await box.flush();
      await box.compact();
      disk.powerCut(kept);
      // Record 12 never reached the disk for sure: it may or may not be back.
      const reopened = ids(await openBox()).filter((id) => id !== 12);
      expect(reopened).toEqual([2, 4, 5, 7, 8, 10, 11]);
      log.mockRestore();
    },
  );

  it('keeps two replaced logs at the most, and the log no larger, however many compactions one run makes', async () => {
    const box = await openBox();
    for (let id = 1; id <= 8; id += 1) void box.add(promotion(id));
    await box.flush();
    const sizes: number[] = [];
    // Hours of listening: each round replaces a record, as the talk progress does, and compacts.
    for (let round = 0; round < 60; round += 1) {
      const [first] = box.values;
      void box.add(promotion(100 + round));
      await first?.delete();
      await box.compact();
      sizes.push(disk.files.get(`${Paths.document.uri}adsmodel.box`)?.length ?? 0);
      const kept = round === 0 ? ['adsmodel.box.old'] : ['adsmodel.box.old', 'adsmodel.box.old.1'];
      expect(names()).toEqual(['adsmodel.box', ...kept, 'adsmodel.box.seal']);
    }
    expect(Math.max(...sizes.slice(30))).toBeLessThanOrEqual(Math.max(...sizes.slice(2, 10)));
    expect(ids(await openBox())).toEqual(Array.from({ length: 8 }, (_, i) => 152 + i));
    expect(names()).toEqual(['adsmodel.box', 'adsmodel.box.seal']);
  });

  it.each([1, 2, 3])(
    'loses nothing when a crash stops the dropping of the oldest kept log at its change %i',
    async (step) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const box = await boxOfSeven();
      await box.compact();
      await box.compact();
      void box.add(promotion(11));
      await box.flush();
      // The third compaction: the new log written and named ready (two changes), then the drop.
      disk.crashAt = disk.changes + 3 + step;
      await box.compact().catch((error: unknown) => {
        if (!(error instanceof Crash)) throw error;
      });
      disk.restart();
      expect(ids(await openBox())).toEqual([...seven, 11]);
      log.mockRestore();
    },
  );

  it('keeps every record when damage takes the seal copies at the start of the file', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await boxOfSeven();
    // A box file written before the seal was kept beside it: the first open keeps it.
    disk.files.delete(`${Paths.document.uri}adsmodel.box.seal`);
    expect(ids(await openBox())).toEqual(seven);
    const live = `${Paths.document.uri}adsmodel.box`;
    disk.files.get(live)?.fill(0, 0, 75);
    expect(ids(await openBox())).toEqual(seven);
    expect(ids(await openBox())).toEqual(seven);
    log.mockRestore();
  });

  it('keeps damaged bytes aside once, however many opens fail to write the log anew', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await boxOfSeven();
    const live = `${Paths.document.uri}adsmodel.box`;
    const bytes = disk.files.get(live);
    if (!bytes) throw new Error('no box file');
    bytes[100] = (bytes[100] ?? 0) ^ 0x40;
    const damaged = () => disk.files.get(`${Paths.document.uri}adsmodel.box.damaged`)?.length;
    // A nearly full disk: the bytes go aside, then the new log cannot be written.
    const sizes: (number | undefined)[] = [];
    for (let open = 0; open < 3; open += 1) {
      disk.failAt = disk.changes + 2;
      const box = await openBox();
      expect(box.length).toBe(seven.length - 1);
      sizes.push(damaged());
    }
    disk.restart();
    await openBox();
    sizes.push(damaged());
    expect(sizes[0]).toBeGreaterThan(0);
    expect(sizes).toEqual([sizes[0], sizes[0], sizes[0], sizes[0]]);
    expect(ids(await openBox())).toHaveLength(seven.length - 1);
    log.mockRestore();
  });

  it.each([
    ['the seal kept beside the log', 1],
    ['the first frame', 2],
  ])('leaves no record when the first add fails at the write of %s', async (_name, step) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const box = await openBox();
    disk.failAt = disk.changes + step;
    await expect(box.add(promotion(1))).rejects.toThrow('I/O error');
    expect(box.isEmpty).toBe(true);
    const reopened = await openBox();
    expect(ids(reopened)).toEqual([]);
    await reopened.add(promotion(2));
    expect(ids(await openBox())).toEqual([2]);
    log.mockRestore();
  });

  it('reads a first start as an empty box and creates the file with the first record', async () => {
    const box = await openBox();
    expect(box.isEmpty).toBe(true);
    expect(names()).toEqual([]);
    await box.add(promotion(1));
    expect(names()).toEqual(['adsmodel.box', 'adsmodel.box.seal']);
  });
});
