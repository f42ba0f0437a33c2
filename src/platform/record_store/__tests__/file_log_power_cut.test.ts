import { AdsAPiModel } from '../../../model/ads_api_model';
import { AdsAPiModelAdapter } from '../../../model/ads_api_model.g';
import { DateTime } from '../date_time';
import { Paths } from 'expo-file-system';

import { disk } from '../../../../jest/fakes/fake_file_system';
import { FileLogStorage } from '../index.native';
import { boxKey, RecordStore, type Box } from '../record_store';

// The Android box file over a stand-in of expo-file-system whose disk holds a change only once the
// system has written it out (writeBackMs), and whose power cut loses, unkindly, what it had not.
jest.mock('expo-file-system', () => jest.requireActual<object>('../../../../jest/fakes/fake_file_system'));

const updated = new DateTime(1_682_936_430_000_000, true);
const promotion = (id: number) =>
  new AdsAPiModel({ id, title: `عرض ${id}`, updateAt: updated, createAt: updated });

/** A new process: a new store over whatever the disk holds, on the disk's clock. */
async function openBox(): Promise<Box<AdsAPiModel>> {
  const store = new RecordStore();
  store.init((name) => new FileLogStorage(Paths.document, name, () => disk.time));
  store.registerAdapter(new AdsAPiModelAdapter());
  return store.openBox(boxKey<AdsAPiModel>('adsModel'));
}

const ids = (box: Box<AdsAPiModel>) => box.values.map((record) => record.id ?? -1);

/** mulberry32: a small seeded generator, so that a failing workload can be run again by its seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** What the app asked of the box for one record, and when its last change was written. */
interface Asked {
  live: boolean;
  writtenAt: number;
}

/**
 * Each record's last change, kept as the app made it; after a power cut, a change written more than
 * the write-back window before the cut must be in the box, and any other may be lost.
 */
class Expected {
  readonly records = new Map<number, Asked>();

  wrote(id: number, live: boolean): void {
    this.records.set(id, { live, writtenAt: disk.time });
  }

  /** The ids the box must show after a power cut at the disk's time, and those it must not. */
  afterCut(): { must: number[]; mustNot: number[] } {
    const sure = disk.time - disk.writeBackMs;
    const must: number[] = [];
    const mustNot: number[] = [];
    for (const [id, { live, writtenAt }] of this.records) {
      if (writtenAt > sure) continue;
      (live ? must : mustNot).push(id);
    }
    return { must, mustNot };
  }

  /** After a cut, what the box shows is what is on the disk. */
  adopt(shown: number[]): void {
    const live = new Set(shown);
    for (const [id, asked] of this.records) asked.live = live.has(id);
    for (const id of live) if (!this.records.has(id)) this.records.set(id, { live: true, writtenAt: 0 });
    for (const asked of this.records.values()) asked.writtenAt = disk.time - disk.writeBackMs;
  }

  get live(): number[] {
    return [...this.records].filter(([, asked]) => asked.live).map(([id]) => id);
  }
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);

beforeEach(() => {
  disk.files.clear();
  disk.restart();
});

describe('the box file on Android through power cuts', () => {
  it.each([
    ['three compactions in one run', 3, false],
    ['four compactions in one run', 4, false],
    ['one compaction, then the app opened again', 1, true],
  ])(
    'loses no flushed record after %s inside the write-back window, then a power cut',
    async (_name, compactions, reopen) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      for (const kept of [0, 0.5]) {
        disk.files.clear();
        let box = await openBox();
        for (let id = 1; id <= 20; id += 1) await box.add(promotion(id));
        disk.flush();
        for (let round = 0; round < compactions; round += 1) {
          disk.pass(1_000);
          await box.compact();
        }
        if (reopen) box = await openBox();
        disk.powerCut(kept);
        expect(ids(await openBox())).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      }
      log.mockRestore();
    },
  );

  it('loses no flushed promotion when a sync updates a hundred of them at once, then a power cut', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const box = await openBox();
    for (let id = 1; id <= 50; id += 1) await box.add(promotion(id));
    disk.flush();
    // Each update deletes the stored promotion and adds the new one: the dead frames make the box
    // compact on its own, several times.
    for (let round = 0; round < 2; round += 1) {
      for (const record of box.values) {
        const id = record.id ?? 0;
        await record.delete();
        await box.add(promotion(id));
      }
    }
    disk.powerCut(0);
    expect(sorted(ids(await openBox()))).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    log.mockRestore();
  });

  it('keeps every flushed change and brings back no flushed deletion over random workloads of adds, deletes, compactions, reopens, time passing and power cuts', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const failures: string[] = [];
    for (let seed = 1; seed <= 300; seed += 1) {
      disk.files.clear();
      const next = random(seed);
      const pick = <T>(from: readonly T[]): T | undefined => from[Math.floor(next() * from.length)];
      const expected = new Expected();
      let box = await openBox();
      let nextId = 1;
      const steps: string[] = [];
      const before = failures.length;
      for (let step = 0; step < 80 && failures.length === before; step += 1) {
        const roll = next();
        if (roll < 0.3) {
          const id = nextId++;
          steps.push(`add ${id}`);
          await box.add(promotion(id));
          expected.wrote(id, true);
        } else if (roll < 0.5) {
          const record = pick(box.values);
          if (!record) continue;
          steps.push(`delete ${record.id}`);
          await record.delete();
          expected.wrote(record.id ?? -1, false);
        } else if (roll < 0.58) {
          // A sync: many records replaced at once, which makes the box compact on its own.
          steps.push('sync');
          for (const record of box.values.slice(0, 30)) {
            await record.delete();
            expected.wrote(record.id ?? -1, false);
            const id = nextId++;
            await box.add(promotion(id));
            expected.wrote(id, true);
          }
        } else if (roll < 0.64) {
          steps.push('compact');
          await box.compact();
        } else if (roll < 0.68) {
          // Changes and a compaction asked for at once, none waited for: they are written in turn.
          const record = pick(box.values);
          const added = [nextId++, nextId++];
          steps.push(`burst ${added.join()} delete ${record?.id ?? '-'}`);
          for (const id of added) void box.add(promotion(id));
          const deleting = record?.delete();
          const compacting = box.compact();
          void box.add(promotion(nextId));
          await Promise.all([deleting, compacting, box.flush()]);
          for (const id of [...added, nextId++]) expected.wrote(id, true);
          if (record) expected.wrote(record.id ?? -1, false);
        } else if (roll < 0.8) {
          const ms = Math.floor(next() * 90_000);
          steps.push(`pass ${ms}`);
          disk.pass(ms);
        } else if (roll < 0.9) {
          steps.push('reopen');
          box = await openBox();
          const shown = sorted(ids(box));
          if (shown.join() !== sorted(expected.live).join())
            failures.push(
              `seed ${seed}: after ${steps.join(', ')}: ${shown.join()} for ${sorted(expected.live).join()}`,
            );
        } else {
          const share = next() < 0.3 ? 0 : next();
          const changes = next() < 0.5 ? Infinity : Math.floor(next() * (disk.unsyncedDirectoryChanges + 1));
          steps.push(`cut ${share.toFixed(2)} ${changes}`);
          const { must, mustNot } = expected.afterCut();
          const bytes = random(seed * 1000 + step);
          disk.powerCut(share === 0 ? 0 : () => bytes(), changes);
          box = await openBox();
          const shown = ids(box);
          const lost = must.filter((id) => !shown.includes(id));
          const back = mustNot.filter((id) => shown.includes(id));
          if (lost.length > 0 || back.length > 0 || new Set(shown).size !== shown.length)
            failures.push(
              `seed ${seed}: after ${steps.join(', ')}: lost ${lost.join()}, back ${back.join()}`,
            );
          expected.adopt(shown);
        }
      }
    }
    expect(failures.slice(0, 3)).toEqual([]);
    expect(failures).toHaveLength(0);
    log.mockRestore();
  });
});
