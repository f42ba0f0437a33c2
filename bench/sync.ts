/**
 * One promotion sync of 1,000 answered elements (half new, half already stored) into boxes of
 * 1,000 and 10,000 records, over the in-memory log: the time of the sync until its writes are on
 * the log, and the growth factor between the two box sizes (linear growth keeps it near the time
 * of the box-size-dependent part only; a quadratic lookup would multiply it). `npm run bench:sync`.
 */
import { performance } from 'node:perf_hooks';

import { ApiService } from '../src/helper/api_service';
import { ServiceLocator } from '../src/helper/locator';
import { AdsAPiModel } from '../src/model/ads_api_model';
import { HttpTransport } from '../src/helper/services';
import { MemoryLogStorage } from '../jest/fakes/memory_log_storage';
import { adsBox, syncPromotions } from '../src/promotion/promotion_sync';
import { filledStorage, storeOver } from './boxes';

const rounds = 7;
const answered = 1_000;
const base = 1_682_936_430_000;

function element(id: number, second: number) {
  const at = new Date(base + second * 1000).toISOString().replace('T', ' ');
  return {
    id,
    title: `تطبيق جديد ${id}`,
    body: 'حمل التطبيق الجديد الآن واستمتع بأجمل المحاضرات بدون نت',
    package: `com.example.app${id}`,
    image: `http://127.0.0.1:8080/images/${id}.png`,
    active: 1,
    order: id,
    created_at: at,
    updated_at: at,
  };
}

function apiAnswering(data: unknown): ApiService {
  const registry = new ServiceLocator();
  registry.registerSingleton(HttpTransport, {
    post: () => Promise.resolve({ status: 200, headers: new Map(), data }),
  });
  return new ApiService(registry);
}

async function syncTime(count: number): Promise<number> {
  const storage = await filledStorage(count, (id) => AdsAPiModel.fromJson(element(id, id)));
  // Half the answer are stored ids spread over the box, half are new.
  const known = Array.from({ length: answered / 2 }, (_, i) => Math.floor((i * count) / (answered / 2)));
  const answer = [
    ...known.map((id) => element(id, count + id)),
    ...Array.from({ length: answered / 2 }, (_, i) => element(count + i, 2 * count + i)),
  ];
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const copy = new MemoryLogStorage();
    copy.bytes = storage.bytes;
    const box = await storeOver(copy).openBox(adsBox);
    const api = apiAnswering(answer);
    const start = performance.now();
    await syncPromotions(box, api, 'com.novarim.talks', []);
    await box.flush();
    samples.push(performance.now() - start);
    if (box.values.length !== count + answered / 2) throw new Error(`box holds ${box.values.length}`);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

async function bench(): Promise<void> {
  const small = await syncTime(1_000);
  const large = await syncTime(10_000);
  console.log(`sync of ${answered} elements (half new) into 1,000 records:  ${small.toFixed(2)} ms`);
  console.log(`sync of ${answered} elements (half new) into 10,000 records: ${large.toFixed(2)} ms`);
  console.log(`growth for 10x the records: ${(large / small).toFixed(2)}x (linear in the box: at most 10x)`);
}

bench().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
