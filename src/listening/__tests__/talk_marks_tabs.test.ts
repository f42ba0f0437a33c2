import 'fake-indexeddb/auto';

import { TalkMarkAdapter } from '../../model/talk_mark';
import { RecordStore } from '../../platform/record_store/record_store';
import { MarkKeeper, marksBox, marksPerTalk } from '../talk_marks';

// The browser's store, over an in-memory IndexedDB that follows the standard.
import * as web from '../../platform/record_store/index.web';

// Two tabs of the browser app: each its own store and keeper over the one IndexedDB of the origin.

/** A tab opened now: it reads the marks as they are stored. */
async function tab(): Promise<MarkKeeper> {
  const store = new RecordStore();
  store.init((name) => web.storageFor(name));
  store.registerAdapter(new TalkMarkAdapter());
  const keeper = new MarkKeeper(store);
  await keeper.load();
  return keeper;
}

const placesOf = (keeper: MarkKeeper, talkId: string) =>
  keeper.marksOf(talkId).map(({ positionMs, note }) => [positionMs, note]);

/** Every talk's marks of a tab opened after the others closed, and how many records the box holds. */
async function reloaded(talkId: string) {
  const store = new RecordStore();
  store.init((name) => web.storageFor(name));
  store.registerAdapter(new TalkMarkAdapter());
  const box = await store.openBox(marksBox);
  const records = box.values.filter((record) => record.talkId === talkId).length;
  const keeper = new MarkKeeper(store);
  await keeper.load();
  return { places: placesOf(keeper, talkId), records };
}

describe('marks in two tabs of the browser app', () => {
  it.each([
    ['one tab after the other', 'b1', false],
    ['both tabs at once', 'b2', true],
  ])(
    'keeps the bound of a talk when 25 marks are added in each of two tabs, %s',
    async (_, talkId, atOnce) => {
      const first = await tab();
      await first.add(talkId, 500);
      const second = await tab();
      const third = await tab();
      const addsOf = (keeper: MarkKeeper, from: number) =>
        Array.from({ length: 25 }, (_, i) => () => keeper.add(talkId, (from + i) * 1_000));
      const adds = [...addsOf(second, 1), ...addsOf(third, 101)];
      const results = atOnce
        ? await Promise.all(adds.map((add) => add()))
        : await adds.reduce<Promise<string[]>>(
            async (done, add) => [...(await done), await add()],
            Promise.resolve([]),
          );
      expect(results.filter((result) => result === 'added')).toHaveLength(marksPerTalk - 1);
      expect(results.filter((result) => result === 'full')).toHaveLength(50 - (marksPerTalk - 1));
      const { places, records } = await reloaded(talkId);
      expect([places.length, records]).toEqual([marksPerTalk, marksPerTalk]);
    },
  );

  it('removes for good a mark another tab gave a note to meanwhile', async () => {
    const first = await tab();
    await first.add('b4', 60_000);
    await first.add('b4', 90_000);
    const second = await tab();
    await expect(first.setNote(first.marksOf('b4')[0]!, 'مهم')).resolves.toBe(true);
    const [stale] = second.marksOf('b4');
    expect(stale?.note).toBe('');
    await expect(second.remove(stale!)).resolves.toBe(true);
    expect(placesOf(second, 'b4')).toEqual([[90_000, '']]);
    expect(await reloaded('b4')).toEqual({ places: [[90_000, '']], records: 1 });
  });

  it('refuses a note for a mark another tab removed, which stays removed, and shows the other tab’s marks', async () => {
    const first = await tab();
    await first.add('b3', 60_000);
    await first.add('b3', 90_000, 'ثان');
    const second = await tab();
    const [mark] = first.marksOf('b3');
    await expect(first.remove(mark!)).resolves.toBe(true);
    await first.add('b3', 120_000);
    const [stale] = second.marksOf('b3');
    expect(stale?.positionMs).toBe(60_000);
    await expect(second.setNote(stale!, 'مهم')).resolves.toBe(false);
    expect(placesOf(second, 'b3')).toEqual([
      [90_000, 'ثان'],
      [120_000, ''],
    ]);
    // A removal and a note at once: the note’s tab catches up before the removal is written, and its
    // own write finds the mark gone.
    const [, last] = first.marksOf('b3');
    const both = await Promise.all([first.remove(last!), second.setNote(second.marksOf('b3')[1]!, 'مهم')]);
    expect(both).toEqual([true, false]);
    await first.add('b3', 120_000);
    // A removal of a mark the other tab removed already, and a note on one it kept.
    await expect(second.remove(stale!)).resolves.toBe(true);
    const [, kept] = second.marksOf('b3');
    await expect(second.setNote(kept!, 'ثالث')).resolves.toBe(true);
    expect(await reloaded('b3')).toEqual({
      places: [
        [90_000, 'ثان'],
        [120_000, 'ثالث'],
      ],
      records: 2,
    });
  });
});
