import { execFile } from 'node:child_process';
import { join } from 'node:path';

// The four-digit year the backend takes is that of the date as written: UTC fields for a UTC
// date-time, the device's for a local one. Jest's own process keeps the zone it started in, so the
// date logic runs in a child process of its own for each zone, with TZ set before it starts.
const project = join(__dirname, '../../..');
// A cold start compiles the modules first; the limit is for a hung child, not a slow one.
jest.setTimeout(60_000);

/** What the child reports: its zone's offset, what `fromJson` makes of each date, the request's date. */
interface ZoneRun {
  readonly offsetMinutes: number;
  readonly read: Record<string, string | null>;
  readonly sent: string;
}

/** Runs the promotion record's reading and the sync's request in `zone`, over a box holding `stored`. */
function runIn(zone: string, texts: readonly string[], stored: readonly string[]): Promise<ZoneRun> {
  const module = (path: string) => JSON.stringify(join(project, path));
  const code = `
    import { AdsAPiModel } from ${module('src/model/ads_api_model')};
    import { dateText } from ${module('src/model/date_text')};
    import { parseDateTime } from ${module('src/model/date_time')};
    import { RecordStore } from ${module('src/platform/record_store/record_store')};
    import { AdsAPiModelAdapter } from ${module('src/model/ads_api_model.g')};
    import { adsBox, syncPromotions } from ${module('src/promotion/promotion_sync')};
    import { MemoryLogStorage } from ${module('jest/fakes/memory_log_storage')};

    async function main(): Promise<void> {
    const texts: string[] = ${JSON.stringify(texts)};
    const stored: string[] = ${JSON.stringify(stored)};
    const read: Record<string, string | null> = {};
    for (const text of texts) {
      try {
        const updateAt = AdsAPiModel.fromJson({ created_at: text, updated_at: text }).updateAt;
        read[text] = updateAt && dateText(updateAt);
      } catch {
        read[text] = null;
      }
    }
    const store = new RecordStore();
    store.init(() => new MemoryLogStorage());
    store.registerAdapter(new AdsAPiModelAdapter());
    const box = await store.openBox(adsBox);
    for (const [id, text] of stored.entries())
      await box.add(new AdsAPiModel({ id, updateAt: parseDateTime(text) }));
    let sent = '';
    const api = {
      post: (data: ReadonlyMap<string, string>) => {
        sent = data.get('updated_at') ?? '';
        return Promise.resolve({ status: 200, headers: new Map(), data: [] });
      },
    };
    await syncPromotions(box, api as never, 'p', []);
    const offsetMinutes = new Date(Date.UTC(2023, 0, 1)).getTimezoneOffset();
    process.stdout.write(JSON.stringify({ offsetMinutes, read, sent }));
    }
    main().catch((error: unknown) => {
      process.stderr.write(String(error));
      process.exitCode = 1;
    });
  `;
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [require.resolve('tsx/cli'), '--eval', code],
      { cwd: project, env: { ...process.env, TZ: zone } },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout) as ZoneRun);
      },
    );
  });
}

describe('the four-digit year of a promotion date, away from UTC', () => {
  it.concurrent.each([
    {
      zone: 'Asia/Tokyo',
      offsetMinutes: -540,
      // Already 10000 in Tokyo, still 9999 as written.
      read: { '9999-12-31T23:30:00Z': '9999-12-31 23:30:00.000Z', '10000-01-01T00:00:00Z': null },
      stored: ['2023-05-01T10:20:30Z', '9999-12-31T23:30:00Z'],
      sent: '9999-12-31 23:30:00.000Z',
    },
    {
      zone: 'America/Los_Angeles',
      offsetMinutes: 480,
      // Still the year -1 in Los Angeles, 0 as written; a local date is written in local fields.
      read: {
        '0000-01-01T00:30:00Z': '0000-01-01 00:30:00.000Z',
        '9999-12-31 23:59:59': '9999-12-31 23:59:59.000',
        '10000-01-01 00:00:00': null,
      },
      stored: ['2023-05-01T10:20:30Z', '9999-12-31 23:59:59'],
      sent: '9999-12-31 23:59:59.000',
    },
  ])('in $zone, takes the year as written, and sends such a stored date', async (zone) => {
    const run = await runIn(zone.zone, Object.keys(zone.read), zone.stored);
    expect(run).toEqual({ offsetMinutes: zone.offsetMinutes, read: zone.read, sent: zone.sent });
  });
});
