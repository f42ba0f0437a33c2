import { AndroidAudio, FakePlaylist } from '../../../jest/fakes/fake_playlist';
import { FakeTrackPlayer } from '../../../jest/fakes/fake_track_player';
import { progressStore } from '../../../jest/fakes/test_services';
import { listAll } from '../../list_text';
import { longPauseMs, placeAfterPause } from '../pause_rewind';
import { EngineSlot } from '../../platform/audio_engine';
import { PlaylistPlayer } from '../../platform/audio_engine/playlist_player';
import { QueueEngine } from '../../platform/audio_engine/queue_engine';
import { MarkKeeper } from '../talk_marks';
import { TalkPlayer } from '../talk_player';
import { ProgressKeeper } from '../talk_progress';

// Sources the native playlist takes, as a release build resolves them.
jest.mock('expo-asset', () => ({ Asset: { fromModule: (id: number) => ({ uri: `assets_${id}` }) } }));

const minute = 60_000;

describe('play after a pause', () => {
  it.each([
    ['a navigation prompt', 20_000, 120_000, 120_000, 120_000, 120_000],
    ['just under the bound', longPauseMs, 120_000, 120_000, 120_000, 120_000],
    ['a phone call', longPauseMs + 1, 120_000, 120_000, 120_000, 115_000],
    ['the night', 8 * 60 * minute, 120_000, 120_000, 120_000, 115_000],
    ['a long pause near the start', 10 * minute, 3_000, 3_000, 3_000, 0],
    ['the sleep timer, from where its fade began', 40 * minute, 120_000, 110_000, 120_000, 105_000],
    ['a long pause, the listener having moved the place', 10 * minute, 120_000, 120_000, 300_000, 300_000],
  ])('after %s starts at the right place', (_name, pausedFor, pausedAt, heardUntil, position, expected) => {
    const stopped = { at: 1_000_000, pausedAtMs: pausedAt, heardUntilMs: heardUntil };
    expect(placeAfterPause(stopped, 1_000_000 + pausedFor, position)).toBe(expected);
  });
});

describe('the talk player after a pause', () => {
  const talk = listAll[2]!;

  it.each([
    ['a short pause keeps the place', 20_000, 40_000_000],
    ['a long pause starts five seconds before it', 10 * minute, 35_000_000],
  ])('%s', async (_name, pausedFor, expected) => {
    let now = 1_000_000;
    const clock = { now: () => now, every: () => () => undefined };
    let track = new FakeTrackPlayer();
    const player = new TalkPlayer(
      new EngineSlot((onRelease) => new QueueEngine((track = new FakeTrackPlayer()), onRelease)),
      new ProgressKeeper(progressStore()),
      new MarkKeeper(progressStore()),
      clock,
    );
    const engine = player.open();
    await player.playTalk(engine, talk);
    track.advanceTo(40_000_000);
    engine.togglePlayPause();
    expect(engine.playingChanges.value).toBe(false);
    now += pausedFor;
    engine.togglePlayPause();
    expect(engine.playingChanges.value).toBe(true);
    expect(track.status.position).toBe(expected);
  });
});

describe('the talk player after the sleep timer', () => {
  it('rewinds from where the fade began once, and from a later pause after that', async () => {
    const talk = listAll[2]!;
    let now = 1_000_000;
    const clock = { now: () => now, every: () => () => undefined };
    let track = new FakeTrackPlayer();
    track.durationOf = () => 3_600_000_000;
    const player = new TalkPlayer(
      new EngineSlot((onRelease) => {
        track = new FakeTrackPlayer();
        track.durationOf = () => 3_600_000_000;
        return new QueueEngine(track, onRelease);
      }),
      new ProgressKeeper(progressStore()),
      new MarkKeeper(progressStore()),
      clock,
    );
    const engine = player.open();
    await player.playTalk(engine, talk);
    player.sleepTimer.set(15);
    // Reports once a second: the fade begins at the first with less than 10 s left, 891 s in.
    for (let second = 1; second <= 15 * 60 + 1; second++) {
      now += 1000;
      track.advanceTo(second * 1_000_000);
    }
    expect(engine.playingChanges.value).toBe(false);
    now += 8 * 60 * minute;
    engine.togglePlayPause();
    expect(track.status.position).toBe(886_000_000);
    // Played on, then paused by hand for long: from that pause, not from the old fade.
    track.advanceTo(1_200_000_000);
    engine.togglePlayPause();
    now += 10 * minute;
    engine.togglePlayPause();
    expect(track.status.position).toBe(1_195_000_000);
  });
});

describe('the talk player after a pause, over the Android playlist', () => {
  it('starts five seconds back after a long pause, and where it is after a short one', async () => {
    const android = new AndroidAudio();
    let now = 1_000_000;
    const clock = { now: () => now, every: () => () => undefined };
    let playlist: FakePlaylist | null = null;
    const player = new TalkPlayer(
      new EngineSlot(
        (onRelease) =>
          new QueueEngine(
            new PlaylistPlayer((sources, interval) => {
              playlist = new FakePlaylist(android, sources, interval, { lengthOf: () => 60 });
              return playlist;
            }),
            onRelease,
          ),
      ),
      new ProgressKeeper(progressStore()),
      new MarkKeeper(progressStore()),
      clock,
    );
    const engine = player.open();
    await android.settle();
    const heard = () => playlist!.position;
    playlist!.advance(30);
    await android.settle();
    const pauseFor = async (ms: number) => {
      engine.togglePlayPause();
      await android.settle();
      now += ms;
      engine.togglePlayPause();
      await android.settle();
    };
    await pauseFor(20_000);
    expect(heard()).toBeCloseTo(30, 0);
    await pauseFor(10 * minute);
    expect(heard()).toBeCloseTo(25, 0);
    expect(engine.playingChanges.value).toBe(true);
  });
});
