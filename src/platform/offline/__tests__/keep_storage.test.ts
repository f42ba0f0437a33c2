import { File, Paths } from 'expo-file-system';

import { TalkProgressAdapter } from '../../../model/talk_progress';
import { ProgressKeeper } from '../../../listening/talk_progress';
import { FileLogStorage, initializeStore } from '../../record_store/index.native';
import { RecordStore } from '../../record_store/record_store';
import { disk } from '../../../../jest/fakes/fake_file_system';

// Over the stand-in of expo-file-system, whose cache directory the system empties when storage runs
// low, as Android does, and whose files directory it leaves alone.
jest.mock('expo-file-system', () => jest.requireActual<object>('../../../../jest/fakes/fake_file_system'));

/** A new process: a store over the files directory, as start-up makes it. */
function appStore(): RecordStore {
  const store = new RecordStore();
  store.init((name) => new FileLogStorage(Paths.document, name));
  store.registerAdapter(new TalkProgressAdapter());
  return store;
}

beforeEach(() => {
  disk.files.clear();
  disk.flushed.clear();
  disk.restart();
});

describe('the app’s storage on Android', () => {
  // Why the Android app asks nothing to keep its storage: start-up puts the boxes where the system
  // never frees space.
  it('keeps the boxes through the system freeing storage, which empties the cache', async () => {
    // The app's own store, where start-up puts it.
    const store = new RecordStore();
    await initializeStore(store);
    store.registerAdapter(new TalkProgressAdapter());
    const keeper = new ProgressKeeper(store);
    keeper.note('a15', 31_000, 52_062);
    await keeper.save('a15');
    const cached = new File(Paths.cache, 'picture.png');
    await cached.write(new Uint8Array([1, 2, 3]));
    disk.flush();

    disk.freeStorage();
    disk.restart();

    expect(disk.files.has(cached.uri)).toBe(false);
    const restarted = new ProgressKeeper(appStore());
    await restarted.load();
    expect(restarted.heardOf('a15')).toEqual({ positionMs: 31_000, durationMs: 52_062, heard: false });
  });
});
