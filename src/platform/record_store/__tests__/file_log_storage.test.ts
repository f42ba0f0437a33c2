import { AdsAPiModel } from '../../../model/ads_api_model';
import { AdsAPiModelAdapter } from '../../../model/ads_api_model.g';
import { DateTime } from '../date_time';
import { Paths } from 'expo-file-system';

import { Crash, disk } from '../../../../jest/fakes/fake_file_system';
import { FileLogStorage, settleMs } from '../index.native';
import { boxKey, RecordStore } from '../record_store';

// The Android box file over a stand-in of expo-file-system that changes the disk as its Android
// code does, with a crash that can be put at any change.
jest.mock('expo-file-system', () => jest.requireActual<object>('../../../../jest/fakes/fake_file_system'));

const updated = new DateTime(1_682_936_430_000_000, true);
const promotion = (id: number) =>
  new AdsAPiModel({ id, title: `عرض ${id}`, updateAt: updated, createAt: updated });

/** A new process: a new store over whatever the disk holds, on the disk's clock. */
async function openBox() {
  const store = new RecordStore();
  store.init((name) => new FileLogStorage(Paths.document, name, () => disk.time));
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
  it('keeps every live record over several compactions and appends in one run, and the replaced logs until the live one has had time to reach the disk', async () => {
    const box = await boxOfSeven();
    await box.compact();
    void box.add(promotion(11));
    await box.flush();
    await box.compact();
    await box.values[0]?.delete();
    // Both kept names are taken and the live log is new: this one waits.
    await box.compact();
    const kept = [
      'adsmodel.box',
      'adsmodel.box.old',
      'adsmodel.box.old.1',
      'adsmodel.box.seal',
      'adsmodel.box.stamp',
    ];
    expect(names()).toEqual(kept);
    // An open reads the live log back whole, which says nothing of the disk: the kept logs stay.
    expect(ids(await openBox())).toEqual([2, 4, 5, 7, 8, 10, 11]);
    expect(names()).toEqual(kept);
    disk.pass(settleMs);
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
      // The records only the old log held are written to the live one; the old one goes once an
      // open finds the live one whole and long enough ago to be on the disk.
      disk.pass(settleMs);
      expect(ids(await openBox())).toEqual(seven);
      // A log cut short is written anew without its damage once the kept log may go: that one
      // is kept in turn.
      disk.pass(settleMs);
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
      expect(ids(await openBox())).toEqual(seven);
      disk.pass(settleMs);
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

  it.each([
    ['every 160 s, as the talk progress does', 160_000],
    ['every 30 s', 30_000],
  ])(
    'keeps two replaced logs at the most, and the log no larger, over hours of compactions %s',
    async (_name, every) => {
      const box = await openBox();
      for (let id = 1; id <= 8; id += 1) void box.add(promotion(id));
      await box.flush();
      const sizes: number[] = [];
      const keptCounts = new Set<number>();
      for (let round = 0; round < 60; round += 1) {
        disk.pass(every);
        const [first] = box.values;
        void box.add(promotion(100 + round));
        await first?.delete();
        await box.compact();
        sizes.push(disk.files.get(`${Paths.document.uri}adsmodel.box`)?.length ?? 0);
        const kept = names().filter((name) => name.startsWith('adsmodel.box.old'));
        keptCounts.add(kept.length);
        expect(['adsmodel.box.old', 'adsmodel.box.old.1'].slice(0, kept.length)).toEqual(kept);
      }
      expect(Math.max(...keptCounts)).toBeLessThanOrEqual(2);
      expect(Math.max(...sizes.slice(30))).toBeLessThanOrEqual(Math.max(...sizes.slice(2, 30)));
      disk.pass(settleMs);
      expect(ids(await openBox())).toEqual(Array.from({ length: 8 }, (_, i) => 152 + i));
      expect(names()).toEqual(['adsmodel.box', 'adsmodel.box.seal']);
    },
  );

  it.each([1, 2, 3])(
    'loses nothing when a crash stops the dropping of the kept logs at its change %i',
    async (step) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const box = await boxOfSeven();
      await box.compact();
      await box.compact();
      void box.add(promotion(11));
      await box.flush();
      disk.pass(settleMs);
      // The drop: the older kept log, the newer, then the time.
      disk.crashAt = disk.changes + step;
      await openBox().catch((error: unknown) => {
        if (!(error instanceof Crash)) throw error;
      });
      disk.restart();
      expect(ids(await openBox())).toEqual([...seven, 11]);
      expect(names()).toEqual(['adsmodel.box', 'adsmodel.box.seal']);
      expect(log.mock.calls).toEqual([[expect.stringContaining('still there (Error: Crash at delete')]]);
      log.mockRestore();
    },
  );

  it('keeps the kept logs in their order when an earlier build was cut short while it moved the newer into the older name', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const box = await boxOfSeven();
    await box.compact();
    await box.values[0]?.delete();
    await box.compact();
    // An earlier build dropped the oldest kept log at its third compaction, then moved the newer
    // one into its name: cut between the two, only `.box.old.1` is left.
    disk.files.delete(`${Paths.document.uri}adsmodel.box.old`);
    const reopened = await openBox();
    await reopened.values[0]?.delete();
    disk.flush();
    // A compaction now keeps the live log as the newer one, and a power cut takes the new log.
    await reopened.compact();
    disk.powerCut(0);
    expect(ids(await openBox())).toEqual(seven.slice(2));
    log.mockRestore();
  });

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
