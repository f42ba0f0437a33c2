import { Paths } from 'expo-file-system';

import { AdsAPiModelAdapter } from '../../model/ads_api_model.g';
import { TalkProgressAdapter } from '../../model/talk_progress';
import { FileLogStorage } from '../../platform/record_store/index.native';
import { RecordStore } from '../../platform/record_store/record_store';
import { ProgressKeeper } from '../talk_progress';
import { disk } from '../../../jest/fakes/fake_file_system';

// Each talk's progress in the Android app's box files, over the stand-in of expo-file-system that
// changes the disk as its Android code does (nothing flushed until the disk flushes).
jest.mock('expo-file-system', () => jest.requireActual<object>('../../../jest/fakes/fake_file_system'));

/** A new process: the app's store over whatever the disk holds. */
function appStore(): RecordStore {
  const store = new RecordStore();
  store.init((name) => new FileLogStorage(Paths.document, name));
  store.registerAdapter(new AdsAPiModelAdapter());
  store.registerAdapter(new TalkProgressAdapter());
  return store;
}

beforeEach(() => {
  disk.files.clear();
  disk.flushed.clear();
  disk.restart();
});

describe('talk progress on the phone’s disk', () => {
  it('is kept in a box file of its own across a restart, the newest of each talk winning', async () => {
    const keeper = new ProgressKeeper(appStore());
    keeper.note('a15', 20_000, 52_062);
    await keeper.save('a15');
    keeper.note('a15', 31_000, 52_062);
    await keeper.save('a15');
    keeper.note('a7', 86_073, 86_073);
    await keeper.save('a7');
    const files = [...disk.files.keys()].map((uri) => uri.slice(uri.lastIndexOf('/') + 1));
    expect(files.sort()).toEqual(['talkprogress.box', 'talkprogress.box.seal']);

    const restarted = new ProgressKeeper(appStore());
    await restarted.load();
    expect(Object.fromEntries(restarted.heardChanges.value)).toEqual({
      a15: { positionMs: 31_000, durationMs: 52_062, heard: false },
      a7: { positionMs: 0, durationMs: 86_073, heard: true },
    });
  });

  it('after a power cut, keeps what the disk had flushed, and the next write goes on from it', async () => {
    const keeper = new ProgressKeeper(appStore());
    keeper.note('a15', 20_000, 52_062);
    await keeper.save('a15');
    disk.flush();
    keeper.note('a15', 40_000, 52_062);
    await keeper.save('a15');
    // Half of what was written since the flush reached the disk: the newer record is torn.
    disk.powerCut(0.5);

    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const restarted = new ProgressKeeper(appStore());
    await restarted.load();
    expect(log.mock.calls).toEqual([['Box talkProgress: 33 unreadable bytes in 1 places']]);
    log.mockRestore();
    expect(restarted.heardChanges.value.get('a15')?.positionMs).toBe(20_000);
    restarted.note('a15', 45_000, 52_062);
    await restarted.save('a15');
    const again = new ProgressKeeper(appStore());
    await again.load();
    expect(again.heardChanges.value.get('a15')?.positionMs).toBe(45_000);
  });
});
