/**
 * Record store costs for boxes of 1,000 and 10,000 promotion records: opening (reading and checking
 * every frame), the first read of every record, adding 1,000 records, and compacting; beside them,
 * JSON.parse of the same records as JSON text, the baseline for opening. Run by hand:
 * `npm run bench:store`.
 */
import { performance } from 'node:perf_hooks';

import { AdsAPiModel } from '../src/model/ads_api_model';
import { DateTime } from '../src/model/date_time';
import { MemoryLogStorage } from '../jest/fakes/memory_log_storage';
import { boxKey } from '../src/platform/record_store/record_store';
import { filledStorage, storeOver } from './boxes';
import { runAlone, type Figure } from './figures';

/**
 * Rounds run first and not timed: the first openings of a process run the checksum loop in the
 * script engine's interpreter and its first tiers (some ten to thirty rounds of 1,000 records, as
 * the engine goes), which times the engine's warming, not the box. The first opening is given apart.
 */
const warmUp = 15;
const rounds = 25;

function promotion(id: number): AdsAPiModel {
  const at = new DateTime((1_682_936_430_000 + id) * 1000, true);
  return new AdsAPiModel({
    id,
    title: `تطبيق جديد ${id}`,
    body: 'حمل التطبيق الجديد الآن واستمتع بأجمل المحاضرات بدون نت',
    package: `com.example.app${id}`,
    image: `http://127.0.0.1:8080/images/${id}.png`,
    active: 1,
    order: id,
    createAt: at,
    updateAt: at,
  });
}

/** The median over the rounds; a work that returns a number reports its own time. */
async function time(work: () => Promise<unknown> | unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < warmUp; i++) await work();
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    const own = await work();
    samples.push(typeof own === 'number' ? own : performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

export async function measureStore(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const count of [1_000, 10_000]) {
    const storage = await filledStorage(count, promotion);
    const json = JSON.stringify(
      Array.from({ length: count }, (_, id) => ({
        ...promotion(id).toJson(),
        createAt: '2023-05-01 10:20:30.000Z',
        updateAt: '2023-05-01 10:20:30.000Z',
      })),
    );
    const coldStart = performance.now();
    await storeOver(storage).openBox(boxKey('adsModel'));
    const firstOpen = performance.now() - coldStart;
    const open = await time(() => storeOver(storage).openBox(boxKey('adsModel')));
    const parse = await time(() => JSON.parse(json) as unknown);
    const add = await time(async () => {
      const copy = new MemoryLogStorage();
      copy.bytes = storage.bytes;
      const box = await storeOver(copy).openBox(boxKey<AdsAPiModel>('adsModel'));
      const start = performance.now();
      for (let id = 0; id < 1_000; id++) void box.add(promotion(count + id));
      await box.flush();
      return performance.now() - start;
    });
    // The first read of every record, which opening leaves to the first use.
    const firstRead = await time(async () => {
      const box = await storeOver(storage).openBox(boxKey<AdsAPiModel>('adsModel'));
      const start = performance.now();
      if (box.values.length !== count) throw new Error('records lost');
      return performance.now() - start;
    });
    const compact = await time(async () => {
      const box = await storeOver(storage).openBox(boxKey<AdsAPiModel>('adsModel'));
      const start = performance.now();
      await box.compact();
      return performance.now() - start;
    });
    const records = count.toLocaleString('en-US');
    figures.push(
      {
        name: `opening a box of ${records} records`,
        value: open,
        unit: 'ms',
        peer: { name: 'JSON.parse of the same records', value: parse },
        goal: { of: 'ratio', atMost: 1.3 },
        note:
          `the first opening ${count === 1_000 ? 'of the process' : 'at this size'}: ${firstOpen.toFixed(2)} ms; ` +
          `then reading every record: ${firstRead.toFixed(1)} ms; adding 1,000: ${add.toFixed(1)} ms`,
      },
      {
        name: `compacting ${records} records`,
        value: compact,
        unit: 'ms',
        goal: { of: 'value', atMost: 30 },
      },
    );
  }
  return figures;
}

if (require.main === module) runAlone(measureStore);
