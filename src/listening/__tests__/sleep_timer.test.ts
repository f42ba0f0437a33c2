import { listAll } from '../../list_text';
import { openingOptions } from '../../platform/audio_engine/playback_options';
import { PlaylistPlayer } from '../../platform/audio_engine/playlist_player';
import { QueueEngine } from '../../platform/audio_engine/queue_engine';
import { SleepTimer, type SleepClock } from '../sleep_timer';
import { AndroidAudio, FakePlaylist } from '../../../jest/fakes/fake_playlist';

// Sources the native playlist takes, as a release build resolves them.
jest.mock('expo-asset', () => ({ Asset: { fromModule: (id: number) => ({ uri: `assets_${id}` }) } }));

// The timer over the Android player's stand-in, with the app in the background: React Native runs
// no timer there (JavaTimerManager.kt `doFrame` returns while the host is paused and no headless
// task runs), so the clock's own tick never comes; only the player's reports do.
function backgroundClock(): SleepClock & { at: number } {
  const clock = {
    at: 0,
    now: (): number => clock.at,
    every: () => () => undefined,
  };
  return clock;
}

let android: AndroidAudio;
beforeEach(() => {
  android = new AndroidAudio();
});
const settle = () => android.settle();

async function playing() {
  let playlist: FakePlaylist | null = null;
  const engine = new QueueEngine(
    new PlaylistPlayer((sources, interval) => {
      playlist = new FakePlaylist(android, sources, interval, { lengthOf: () => 60 });
      return playlist;
    }),
  );
  await engine.playQueue(listAll.slice(0, 3), { ...openingOptions, withNotification: false });
  engine.cycleRepeatMode(); // repeat all: the queue goes on for as long as the timer runs
  await settle();
  return { engine, playlist: () => playlist! };
}

describe('the sleep timer', () => {
  it('pauses after its minutes in the background, the sound fading over the last seconds', async () => {
    const { engine, playlist } = await playing();
    const clock = backgroundClock();
    const timer = new SleepTimer(() => engine, clock);
    timer.set(15);
    const pass = async (seconds: number) => {
      for (let s = 0; s < seconds; s++) {
        clock.at += 1000;
        playlist().advance(1);
        await settle();
      }
    };
    await pass(15 * 60 - 5);
    expect(playlist().playing).toBe(true);
    expect(playlist().volume).toBeGreaterThan(0.4);
    expect(playlist().volume).toBeLessThan(0.6);
    await pass(6);
    expect(playlist().playing).toBe(false);
    expect(engine.playingChanges.value).toBe(false);
    // Paused, and back at full volume for the next play.
    expect(playlist().volume).toBe(1);
    expect(timer.changes.value).toEqual({ kind: 'off' });
  });

  it('pauses at the end of the talk, fading into it, and then is off', async () => {
    const { engine, playlist } = await playing();
    const timer = new SleepTimer(() => engine, backgroundClock());
    timer.set('endOfTalk');
    playlist().advance(55);
    await settle();
    expect(playlist().volume).toBeLessThan(0.6);
    playlist().advance(6);
    await settle();
    expect(engine.currentItemChanges.value?.id).toBe(listAll[0]?.id);
    expect([playlist().playing, playlist().volume]).toEqual([false, 1]);
    expect(timer.changes.value).toEqual({ kind: 'off' });
  });

  it('turned off, leaves the talk playing at full volume', async () => {
    const { engine, playlist } = await playing();
    const clock = backgroundClock();
    const timer = new SleepTimer(() => engine, clock);
    timer.set('endOfTalk');
    playlist().advance(55);
    await settle();
    timer.cancel();
    await settle();
    playlist().advance(10);
    await settle();
    expect(playlist().playing).toBe(true);
    expect(playlist().volume).toBe(1);
    expect(engine.pauseAtItemEndChanges.value).toBe(false);
  });
});
