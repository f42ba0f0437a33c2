import { Paths } from 'expo-file-system';

import { AdsAPiModelAdapter } from '../../model/ads_api_model.g';
import { TalkMarkAdapter } from '../../model/talk_mark';
import { TalkProgressAdapter } from '../../model/talk_progress';
import { FileLogStorage } from '../../platform/record_store/index.native';
import type { LogStorage } from '../../platform/record_store/log_storage';
import { boxKey, RecordStore } from '../../platform/record_store/record_store';
import { MarkKeeper, marksBox, marksPerTalk } from '../talk_marks';
import { disk } from '../../../jest/fakes/fake_file_system';
import { MemoryLogStorage } from '../../../jest/fakes/memory_log_storage';

// The listener's marks in the talks, in a box of their own, over the memory log and over the
// Android box file on the stand-in of expo-file-system (nothing flushed until the disk flushes).
jest.mock('expo-file-system', () => jest.requireActual<object>('../../../jest/fakes/fake_file_system'));

/** A new process: the app's store, its adapters as start-up registers them. */
function storeOver(storageFor: (name: string) => LogStorage): RecordStore {
  const store = new RecordStore();
  store.init(storageFor);
  store.registerAdapter(new AdsAPiModelAdapter());
  store.registerAdapter(new TalkProgressAdapter());
  store.registerAdapter(new TalkMarkAdapter());
  return store;
}

function memoryStorages() {
  const storages = new Map<string, MemoryLogStorage>();
  return (name: string) => storages.get(name) ?? storages.set(name, new MemoryLogStorage()).get(name)!;
}

const placesOf = (keeper: MarkKeeper, talkId: string) =>
  keeper.marksOf(talkId).map(({ positionMs, note }) => [positionMs, note]);

beforeEach(() => {
  disk.files.clear();
  disk.flushed.clear();
  disk.restart();
});

describe('marks in a talk', () => {
  it('keeps each talk’s marks in the order of their place, across a restart, in a box of their own', async () => {
    const storages = memoryStorages();
    const keeper = new MarkKeeper(storeOver(storages));
    await keeper.add('a3', 95_400, '  الحديث   عن الصبر ');
    await keeper.add('a3', 12_000);
    await keeper.add('a7', 5_000);
    const again = new MarkKeeper(storeOver(storages));
    await again.load();
    expect(placesOf(again, 'a3')).toEqual([
      [12_000, ''],
      [95_400, 'الحديث عن الصبر'],
    ]);
    expect(placesOf(again, 'a7')).toEqual([[5_000, '']]);
    const promotions = await storeOver(storages).openBox(boxKey('adsModel'));
    expect(promotions.isEmpty).toBe(true);
  });

  it('removes a mark and changes a note for good', async () => {
    const storages = memoryStorages();
    const keeper = new MarkKeeper(storeOver(storages));
    await keeper.add('a3', 1_000);
    await keeper.add('a3', 2_000);
    const [first, second] = keeper.marksOf('a3');
    if (!first || !second) throw new Error('two marks');
    await expect(keeper.remove(first)).resolves.toBe(true);
    await expect(keeper.setNote(second, 'للمراجعة')).resolves.toBe(true);
    const again = new MarkKeeper(storeOver(storages));
    await again.load();
    expect(placesOf(again, 'a3')).toEqual([[2_000, 'للمراجعة']]);
  });

  it('keeps one mark, and its note, for a second tap at a place marked already', async () => {
    const storages = memoryStorages();
    const keeper = new MarkKeeper(storeOver(storages));
    await keeper.add('a3', 60_000);
    const [mark] = keeper.marksOf('a3');
    if (!mark) throw new Error('a mark');
    await keeper.setNote(mark, 'مهم');
    await expect(keeper.add('a3', 60_000)).resolves.toBe('added');
    const again = new MarkKeeper(storeOver(storages));
    await again.load();
    expect(placesOf(again, 'a3')).toEqual([[60_000, 'مهم']]);
  });

  it('keeps one mark for two taps at once at one place (a double tap while paused), counted once', async () => {
    const storages = memoryStorages();
    const keeper = new MarkKeeper(storeOver(storages));
    for (let i = 0; i < marksPerTalk - 2; i++) await keeper.add('a1', i * 1_000);
    const taps = await Promise.all([
      keeper.add('a1', 60_000),
      keeper.add('a1', 60_000.4),
      keeper.add('a1', 61_000),
    ]);
    expect(taps).toEqual(['added', 'added', 'added']);
    const again = new MarkKeeper(storeOver(storages));
    await again.load();
    for (const kept of [keeper, again]) {
      expect(kept.marksOf('a1')).toHaveLength(marksPerTalk);
      expect(placesOf(kept, 'a1').slice(-2)).toEqual([
        [60_000, ''],
        [61_000, ''],
      ]);
    }
  });

  it('gives a mark the later of two notes saved at once (a double tap), as one record a removal takes for good', async () => {
    const storages = memoryStorages();
    const keeper = new MarkKeeper(storeOver(storages));
    await keeper.add('a3', 60_000);
    await keeper.add('a3', 90_000);
    const [first, second] = keeper.marksOf('a3');
    const saves = await Promise.all([keeper.setNote(first!, 'أول'), keeper.setNote(first!, 'ثان')]);
    expect(saves).toEqual([true, true]);
    expect(placesOf(keeper, 'a3')).toEqual([
      [60_000, 'ثان'],
      [90_000, ''],
    ]);
    await keeper.remove(keeper.marksOf('a3')[0]!);
    const reopened = async () => {
      const again = new MarkKeeper(storeOver(storages));
      await again.load();
      return placesOf(again, 'a3');
    };
    await expect(reopened()).resolves.toEqual([[90_000, '']]);
    // A removal and a note at once: the note finds no mark left to keep it.
    const both = await Promise.all([keeper.remove(second!), keeper.setNote(second!, 'ثالث')]);
    expect(both).toEqual([true, false]);
    await expect(reopened()).resolves.toEqual([]);
  });

  it('refuses a mark past the bound of a talk, and takes others', async () => {
    const keeper = new MarkKeeper(storeOver(memoryStorages()));
    for (let i = 0; i < marksPerTalk - 1; i++)
      await expect(keeper.add('a1', i * 1_000)).resolves.toBe('added');
    // Two taps at once: the bound counts the one still being written.
    const both = await Promise.all([keeper.add('a1', 98_000), keeper.add('a1', 99_000)]);
    expect(both.sort()).toEqual(['added', 'full']);
    await expect(keeper.add('a2', 99_000)).resolves.toBe('added');
    expect(keeper.marksOf('a1')).toHaveLength(marksPerTalk);
  });

  describe('a new note cut short on Android by a crash or a full disk', () => {
    const onDisk = (name: string) => new FileLogStorage(Paths.document, name);

    /** A mark at 0:30 on the disk, and how many changes to the disk its new note makes. */
    async function marked(): Promise<number> {
      disk.files.clear();
      disk.flushed.clear();
      const keeper = new MarkKeeper(storeOver(onDisk));
      await keeper.add('a5', 30_000);
      const [mark] = keeper.marksOf('a5');
      const before = disk.changes;
      await keeper.setNote(mark!, 'مهم');
      return disk.changes - before;
    }

    it.each(['crash', 'failure'] as const)(
      'keeps the mark, once, with its old note or its new one, at a %s at each step',
      async (kind) => {
        const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
        const steps = await marked();
        expect(steps).toBeGreaterThanOrEqual(2);
        for (let step = 1; step <= steps; step += 1) {
          await marked();
          const keeper = new MarkKeeper(storeOver(onDisk));
          await keeper.load();
          const [mark] = keeper.marksOf('a5');
          disk.restart();
          if (kind === 'crash') disk.crashAt = disk.changes + step;
          else disk.failAt = disk.changes + step;
          const kept = await keeper.setNote(mark!, 'مهم').catch(() => null);
          disk.restart();
          // Opened twice: the first open drops an older record left at the place.
          for (let open = 0; open < 2; open += 1) {
            const store = storeOver(onDisk);
            const again = new MarkKeeper(store);
            await again.load();
            const places = placesOf(again, 'a5');
            expect([step, places.length]).toEqual([step, 1]);
            expect([step, places[0]?.[1]]).toEqual([
              step,
              kept === true ? 'مهم' : expect.stringMatching(/^(|مهم)$/),
            ]);
            await (await store.openBox(marksBox)).flush();
          }
          const box = await storeOver(onDisk).openBox(marksBox);
          expect([step, box.length]).toEqual([step, 1]);
        }
        log.mockRestore();
      },
    );
  });

  it('after a power cut on Android, keeps the marks the disk had flushed, and goes on from them', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const onDisk = (name: string) => new FileLogStorage(Paths.document, name);
    const keeper = new MarkKeeper(storeOver(onDisk));
    await keeper.add('a5', 30_000);
    await keeper.add('a5', 60_000, 'مهم');
    disk.flush();
    await keeper.add('a5', 90_000);
    disk.powerCut(0.5);

    const restarted = new MarkKeeper(storeOver(onDisk));
    await restarted.load();
    expect(placesOf(restarted, 'a5').slice(0, 2)).toEqual([
      [30_000, ''],
      [60_000, 'مهم'],
    ]);
    await restarted.add('a5', 120_000);
    const again = new MarkKeeper(storeOver(onDisk));
    await again.load();
    expect(placesOf(again, 'a5').at(-1)).toEqual([120_000, '']);
    log.mockRestore();
  });
});
