import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { listAll } from '../../list_text';
import { openingOptions, tapOptions } from '../../platform/audio_engine/playback_options';
import { MarkKeeper } from '../talk_marks';
import { ProgressKeeper, progressBox } from '../talk_progress';
import { MemoryLogStorage } from '../../../jest/fakes/memory_log_storage';
import { AdsAPiModel } from '../../model/ads_api_model';
import { AdsAPiModelAdapter } from '../../model/ads_api_model.g';
import { TalkProgressAdapter } from '../../model/talk_progress';
import { RecordStore } from '../../platform/record_store/record_store';
import { adsBox } from '../../promotion/promotion_sync';
import { progressStore, testServices } from '../../../jest/fakes/test_services';
import { FakeTrackPlayer } from '../../../jest/fakes/fake_track_player';
import { EngineSlot } from '../../platform/audio_engine';
import { PlaylistPlayer } from '../../platform/audio_engine/playlist_player';
import { QueueEngine } from '../../platform/audio_engine/queue_engine';
import { SingleTrackPlayer } from '../../platform/audio_engine/single_track_player';
import { speeds, TalkPlayer } from '../talk_player';

const catalogue = listAll.map((entry) => entry.id);
const opening = ['playQueue', catalogue, openingOptions];

describe('TalkPlayer', () => {
  it('opens the catalogue once per engine, however many times the tap and the list ask', () => {
    const { player, engines } = testServices();
    player.prepare();
    const tapped = player.open();
    expect(player.open()).toBe(tapped);
    expect(engines).toEqual([tapped]);
    expect(engines[0]?.calls).toEqual([['prepare', catalogue], opening]);
    expect(player.engineChanges.value).toBe(tapped);
  });

  it('after a release, forgets the engine and opens the catalogue again in a new one', () => {
    const { player, engines } = testServices();
    const first = player.open();
    player.release(first);
    expect(player.engineChanges.value).toBeNull();
    const second = player.open();
    expect(second).not.toBe(first);
    expect(engines[1]?.calls).toEqual([opening]);
    // A second list closing after the first released changes nothing of the new engine.
    player.release(first);
    expect(player.engineChanges.value).toBe(second);
    expect(engines[1]?.calls).toEqual([opening]);
  });
});

describe('the speeds offered', () => {
  const noPlaylist = (): never => {
    throw new Error('no playlist is made');
  };
  // Each platform's engine, over the player it plays through; nothing is opened.
  const platforms = [
    ['Android', new QueueEngine(new PlaylistPlayer(noPlaylist))],
    ['the browser', new QueueEngine(new SingleTrackPlayer())],
  ] as const;

  it.each(
    platforms.flatMap(([platform, engine]) => speeds.map((speed) => [platform, speed, engine] as const)),
  )('play in %s as chosen: %s×', (_platform, speed, engine) => {
    expect(speed).toBeGreaterThanOrEqual(engine.rateRange.min);
    expect(speed).toBeLessThanOrEqual(engine.rateRange.max);
  });
});

describe('each talk’s progress', () => {
  const talk = listAll[3]!;
  const ms = 1000;

  /** A talk player over `storage`, its engine playing `talk` from a tap, at `seconds` in. */
  async function heardTo(storage: MemoryLogStorage, seconds: number, end: 'pause' | 'leave' | 'next') {
    const store = progressStore(storage);
    const { player, engines } = testServices({ recordStore: store });
    const engine = player.open();
    const fake = engines[0]!;
    await player.playTalk(engine, talk);
    fake.currentItemChanges.set(talk);
    fake.playingChanges.set(true);
    fake.progressChanges.set({ position: seconds * 1_000_000, duration: 86 * 1_000_000 });
    if (end === 'pause') fake.playingChanges.set(false);
    else if (end === 'next') fake.currentItemChanges.set(listAll[4]!);
    else player.release(engine);
    await player.progress.save(talk.id);
    return { player, store };
  }

  it.each(['pause', 'leave', 'next'] as const)(
    'is written at a %s, in a box of its own, and read back after a restart',
    async (end) => {
      const storage = new MemoryLogStorage();
      const { store } = await heardTo(storage, 40, end);
      const box = await store.openBox(progressBox);
      expect(box.values.map((record) => [record.talkId, record.positionMs, record.heard])).toEqual([
        [talk.id, 40 * ms, false],
      ]);
      const restarted = new ProgressKeeper(progressStore(storage));
      await restarted.load();
      expect(restarted.heardChanges.value.get(talk.id)).toEqual({
        positionMs: 40 * ms,
        durationMs: 86 * ms,
        heard: false,
      });
    },
  );

  it('is written every 5 s of the talk played, by its position, while it plays', async () => {
    const store = progressStore();
    const { player, engines } = testServices({ recordStore: store });
    player.open();
    const fake = engines[0]!;
    fake.currentItemChanges.set(talk);
    fake.playingChanges.set(true);
    const box = await store.openBox(progressBox);
    const written = async () => {
      await player.progress.save('none');
      return box.values.map((record) => record.positionMs);
    };
    for (const seconds of [1, 2, 3, 4, 4.9])
      fake.progressChanges.set({ position: seconds * 1_000_000, duration: 86_000_000 });
    await expect(written()).resolves.toEqual([]);
    fake.progressChanges.set({ position: 5.1 * 1_000_000, duration: 86_000_000 });
    await expect(written()).resolves.toEqual([5_100]);
  });

  it.each([
    ['heard partway continues a few seconds before', 40, 35 * 1_000_000],
    ['barely begun starts from zero', 6, undefined],
    ['heard to its end starts from zero', 85.5, undefined],
  ])('a tap on a talk %s', async (_name, seconds, startPosition) => {
    const storage = new MemoryLogStorage();
    await heardTo(storage, seconds, 'pause');
    const { player, engines } = testServices({ recordStore: progressStore(storage) });
    await player.progress.load();
    const engine = player.open();
    await player.playTalk(engine, talk);
    expect(engines[0]?.calls.at(-1)).toEqual([
      'playQueue',
      [talk.id],
      startPosition === undefined ? tapOptions : { ...tapOptions, startPosition },
    ]);
  });

  it('marks a talk heard to its end, and opening the list still starts the first talk from zero', async () => {
    const storage = new MemoryLogStorage();
    const { player } = await heardTo(storage, 86, 'pause');
    expect(player.progress.heardChanges.value.get(talk.id)).toEqual({
      positionMs: 0,
      durationMs: 86 * ms,
      heard: true,
    });
    const again = testServices({ recordStore: progressStore(storage) });
    again.player.open();
    expect(again.engines[0]?.calls[0]).toEqual(opening);
  });

  it.each(['skipNext', 'skipPrevious'] as const)(
    'keeps a talk’s place through a restart by %s of it alone, until it is played on from there',
    async (control) => {
      let track = new FakeTrackPlayer();
      const player = new TalkPlayer(
        new EngineSlot((onRelease) => new QueueEngine((track = new FakeTrackPlayer()), onRelease)),
        new ProgressKeeper(progressStore()),
        new MarkKeeper(progressStore()),
      );
      const engine = player.open();
      await player.playTalk(engine, talk);
      const heardTo = (seconds: number) => {
        track.advanceTo(seconds * 1_000_000);
        engine.togglePlayPause();
      };
      const kept = () => player.progress.heardChanges.value.get(talk.id)?.positionMs;
      heardTo(40);
      expect(kept()).toBe(40 * ms);
      // The tapped talk alone: next opens it again, previous sends it back to its start.
      engine.togglePlayPause();
      engine[control]();
      heardTo(3);
      expect(kept()).toBe(40 * ms);
      await player.playTalk(engine, talk);
      expect(track.status.position).toBe(35 * 1_000_000);
      // Played on from a restart, the talk is where it was heard to.
      engine[control]();
      heardTo(12);
      expect(kept()).toBe(12 * ms);
    },
  );

  it('leaves the promotion records’ box and its bytes as they were', async () => {
    const storages = new Map<string, MemoryLogStorage>();
    const store = new RecordStore();
    store.init((name) => storages.get(name) ?? storages.set(name, new MemoryLogStorage()).get(name)!);
    store.registerAdapter(new AdsAPiModelAdapter());
    store.registerAdapter(new TalkProgressAdapter());
    const ads = await store.openBox(adsBox);
    await ads.add(new AdsAPiModel({ id: 1, title: 'عرض' }));
    const adsBytes = storages.get('adsModel')!.bytes.slice();

    const { player, engines } = testServices({ recordStore: store });
    const engine = player.open();
    engines[0]!.currentItemChanges.set(talk);
    engines[0]!.progressChanges.set({ position: 40_000_000, duration: 86_000_000 });
    player.release(engine);
    await player.progress.save(talk.id);

    expect(storages.get('adsModel')!.bytes).toEqual(adsBytes);
    expect((await store.openBox(progressBox)).values.map((record) => record.talkId)).toEqual([talk.id]);
  });
});

describe('the talk list gone while the app is in the background', () => {
  const talk = listAll[3]!;
  let state: AppStateStatus = 'active';
  const listeners = new Set<(next: AppStateStatus) => void>();
  /** The app comes to the front or goes from it, as React Native's AppState reports it. */
  const goTo = (next: AppStateStatus) => {
    state = next;
    listeners.forEach((listener) => listener(next));
  };
  const stateBefore = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  beforeEach(() => {
    state = 'active';
    Object.defineProperty(AppState, 'currentState', { get: () => state, configurable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) } as unknown as NativeEventSubscription;
    });
  });
  afterEach(() => {
    listeners.clear();
    jest.restoreAllMocks();
    if (stateBefore) Object.defineProperty(AppState, 'currentState', stateBefore);
  });

  it('leaves a talk that plays playing (the app swiped away), its place written as the app went', async () => {
    const store = progressStore();
    const { player, engines } = testServices({ recordStore: store });
    const engine = player.open();
    const fake = engines[0]!;
    fake.currentItemChanges.set(talk);
    fake.playingChanges.set(true);
    fake.progressChanges.set({ position: 40_000_000, duration: 86_000_000 });
    fake.progressChanges.set({ position: 43_000_000, duration: 86_000_000 });
    goTo('background');
    await player.progress.save('none');
    const box = await store.openBox(progressBox);
    expect(box.values.map((record) => record.positionMs)).toEqual([43_000]);

    // Android takes the activity down: the React surface stops and the list unmounts.
    player.release(engine);
    expect(fake.calls).not.toContainEqual(['release']);
    expect(player.engineChanges.value).toBe(engine);
    // Back in the app, the list opened again shows the talk that plays, opening nothing anew.
    goTo('active');
    expect(player.open()).toBe(engine);
    expect(fake.calls.filter(([call]) => call === 'playQueue')).toHaveLength(1);
    // Left by the listener, it stops.
    player.release(engine);
    expect(fake.calls.at(-1)).toEqual(['release']);

    // A talk paused as the activity goes stops with it.
    const next = player.open();
    engines[1]!.currentItemChanges.set(talk);
    goTo('background');
    player.release(next);
    expect(engines[1]?.calls.at(-1)).toEqual(['release']);
  });
});
