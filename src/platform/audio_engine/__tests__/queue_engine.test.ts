import { listAll, type TalkEntry } from '../../../list_text';
import { FakeTrackPlayer } from '../../../../jest/fakes/fake_track_player';
import { openingOptions, tapOptions } from '../playback_options';
import { QueueEngine } from '../queue_engine';
import type { RepeatMode } from '../types';

const s = 1_000_000;
const three = listAll.slice(0, 3);
const first = listAll[0] as TalkEntry;

async function engineWith(queue: readonly TalkEntry[], options = openingOptions) {
  const player = new FakeTrackPlayer();
  const engine = new QueueEngine(player);
  await engine.playQueue(queue, options);
  return { player, engine, current: () => engine.currentItemChanges.value?.id };
}

type Step = 'next' | 'previous' | 'finish' | 'cycle';

function run(engine: QueueEngine, player: FakeTrackPlayer, steps: readonly Step[]): void {
  for (const step of steps) {
    if (step === 'next') engine.skipNext();
    else if (step === 'previous') engine.skipPrevious();
    else if (step === 'cycle') engine.cycleRepeatMode();
    else player.finish();
  }
}

describe('QueueEngine', () => {
  it('opens the start item playing, with repeat off and the notification for that item', async () => {
    const { engine, player, current } = await engineWith(three);
    expect(current()).toBe('a17');
    expect(engine.playingChanges.value).toBe(true);
    expect(engine.repeatModeChanges.value).toBe('off');
    expect(engine.progressChanges.value).toEqual({ position: 0, duration: 60 * s });
    expect(player.notification?.entry.id).toBe('a17');
    expect(player.session).toMatchObject({ keepPlayingInBackground: true, takeAudioFocus: true });
  });

  it.each<[string, readonly TalkEntry[], readonly Step[], string, boolean, number]>([
    // name, queue, steps, current after, playing after, loads
    ['next moves on', three, ['next'], 'a15', true, 2],
    ['next from the last item goes to the first', three, ['next', 'next', 'next'], 'a17', true, 4],
    ['previous goes back', three, ['next', 'previous'], 'a17', true, 3],
    ['previous on the first item stays on it', three, ['previous'], 'a17', true, 1],
    ['an ended item advances', three, ['finish'], 'a15', true, 2],
    ['the last item ending with repeat off stops', three, ['next', 'next', 'finish'], 'a11', false, 3],
    ['repeat all restarts the queue', three, ['cycle', 'next', 'next', 'finish'], 'a17', true, 4],
    ['repeat one repeats the item', three, ['cycle', 'cycle', 'finish'], 'a17', true, 1],
    ['one item: next opens it again', [first], ['next'], 'a17', true, 2],
    ['one item: it stops at its end', [first], ['finish'], 'a17', false, 1],
    ['one item with repeat one plays again', [first], ['cycle', 'finish'], 'a17', true, 1],
  ])('%s', async (_name, queue, steps, after, playing, loads) => {
    const { engine, player, current } = await engineWith(queue);
    run(engine, player, steps);
    expect(current()).toBe(after);
    expect(engine.playingChanges.value).toBe(playing);
    expect(player.loads).toHaveLength(loads);
  });

  it('sends the position back to zero on previous from the first item and on repeat one', async () => {
    const { engine, player } = await engineWith(three);
    player.advanceTo(20 * s);
    engine.skipPrevious();
    expect(player.status.position).toBe(0);
    engine.cycleRepeatMode();
    engine.cycleRepeatMode();
    player.finish();
    expect(player.status).toMatchObject({ position: 0, playing: true });
  });

  it.each<[number, RepeatMode[]]>([
    [3, ['all', 'one', 'off', 'all']],
    [1, ['one', 'off', 'one']],
  ])('cycles the repeat mode in a queue of %d as %j', async (size, modes) => {
    const { engine } = await engineWith(listAll.slice(0, size));
    const seen = modes.map(() => {
      engine.cycleRepeatMode();
      return engine.repeatModeChanges.value;
    });
    expect(seen).toEqual(modes);
  });

  it.each([
    [5 * s, -10 * s, 0],
    [30 * s, -10 * s, 20 * s],
    [30 * s, 10 * s, 40 * s],
    [55 * s, 10 * s, 60 * s],
  ])('seeks from %d by %d to %d, clamped to the item', async (from, offset, to) => {
    const { engine, player } = await engineWith(three);
    player.advanceTo(from);
    engine.seekRelative(offset);
    expect(player.status.position).toBe(to);
  });

  it('does nothing while no item is current', () => {
    const player = new FakeTrackPlayer();
    const engine = new QueueEngine(player);
    engine.seekRelative(10 * s);
    engine.skipNext();
    engine.togglePlayPause();
    expect(player.loads).toEqual([]);
    expect(engine.currentItemChanges.value).toBeNull();
    expect(engine.progressChanges.value).toBeNull();
  });

  it('toggles play and pause, and a stopped queue plays its item again', async () => {
    const { engine, player } = await engineWith([first]);
    engine.togglePlayPause();
    expect(engine.playingChanges.value).toBe(false);
    engine.togglePlayPause();
    expect(engine.playingChanges.value).toBe(true);
    player.finish();
    engine.togglePlayPause();
    expect(player.status).toMatchObject({ playing: true, position: 0 });
  });

  it('replaces the queue and resets the repeat mode on every playQueue', async () => {
    const { engine, current } = await engineWith(three);
    engine.cycleRepeatMode();
    await engine.playQueue([listAll[5] as TalkEntry], tapOptions);
    expect(current()).toBe('a14');
    expect(engine.repeatModeChanges.value).toBe('off');
    engine.skipNext();
    expect(current()).toBe('a14');
  });

  it('fails playQueue when the item cannot be opened or the index is outside the queue', async () => {
    const player = new FakeTrackPlayer();
    const engine = new QueueEngine(player);
    player.failNextLoad = 'Playback error (code 4)';
    await expect(engine.playQueue(three, openingOptions)).rejects.toThrow('Playback error (code 4)');
    await expect(engine.playQueue(three, { ...openingOptions, startIndex: 3 })).rejects.toThrow(
      'No item at index 3',
    );
  });

  it('drives the same queue from the notification controls', async () => {
    const { player, current } = await engineWith(three);
    player.notification?.remote.next();
    expect(current()).toBe('a15');
    player.notification?.remote.previous();
    expect(current()).toBe('a17');
    player.notification?.remote.seekTo(12 * s);
    expect(player.status.position).toBe(12 * s);
  });

  it('ends every observation on release and stops the player', async () => {
    const { engine, player } = await engineWith(three);
    const seen: unknown[] = [];
    engine.currentItemChanges.subscribe((item) => seen.push(item?.id));
    engine.progressChanges.subscribe((progress) => seen.push(progress?.position));
    engine.release();
    player.advanceTo(5 * s);
    engine.skipNext();
    expect(seen).toEqual(['a17', 0]);
    expect(player.released).toBe(true);
    await expect(engine.playQueue(three, openingOptions)).rejects.toThrow('released');
  });
});

describe('QueueEngine with a player that throws', () => {
  it('turns a throw while opening into a failed playQueue, and shows no loading for it', async () => {
    const player = new FakeTrackPlayer();
    player.setQueue = () => {
      throw new Error('no decoder');
    };
    const engine = new QueueEngine(player);
    await expect(engine.playQueue(three, openingOptions)).rejects.toThrow('no decoder');
    expect(engine.loadingChanges.value).toBe(false);
  });
});

describe('QueueEngine over a player that takes time to load and seek', () => {
  async function slowEngine() {
    const player = new FakeTrackPlayer();
    const engine = new QueueEngine(player);
    player.slow = true;
    const opened = engine.playQueue(three, openingOptions);
    return { player, engine, opened };
  }

  it('reports the first item once it is open, and a later one as it is asked for', async () => {
    const { player, engine, opened } = await slowEngine();
    expect(engine.currentItemChanges.value).toBeNull();
    player.settle();
    await opened;
    expect(engine.currentItemChanges.value?.id).toBe('a17');
    engine.skipNext();
    // Still loading: current, at its start, of a length not known yet, and not shown playing.
    expect(engine.currentItemChanges.value?.id).toBe('a15');
    expect(engine.progressChanges.value).toEqual({ position: 0, duration: 0 });
    expect(engine.playingChanges.value).toBe(false);
    expect(engine.loadingChanges.value).toBe(true);
    player.settle();
    expect(engine.currentItemChanges.value?.id).toBe('a15');
    expect(engine.progressChanges.value?.duration).toBeGreaterThan(0);
    expect(engine.loadingChanges.value).toBe(false);
  });

  it.each<[string, (engine: QueueEngine) => void]>([
    ['next', (engine) => engine.skipNext()],
    ['previous', (engine) => engine.skipPrevious()],
  ])('shows the play glyph after %s until the new talk plays', async (_name, act) => {
    const { player, engine } = await slowEngine();
    player.settle();
    engine.skipNext();
    player.settle();
    act(engine);
    // Nothing plays while the new talk loads.
    expect(player.status.playing).toBe(false);
    expect(engine.playingChanges.value).toBe(false);
    player.settle();
    expect(player.status.playing).toBe(true);
    expect(engine.playingChanges.value).toBe(true);
  });

  it.each<[string, (engine: QueueEngine) => void]>([
    ['+10', (engine) => engine.seekRelative(10 * s)],
    ['a seek', (engine) => engine.seekToPosition(30 * s)],
  ])('keeps showing a playing talk as playing through %s while the player catches up', async (_name, act) => {
    const { player, engine } = await slowEngine();
    player.settle();
    const seen: boolean[] = [];
    engine.playingChanges.subscribe((playing) => seen.push(playing));
    act(engine);
    expect(player.status.playing).toBe(false);
    player.settle();
    expect(player.status.playing).toBe(true);
    expect(seen.every(Boolean)).toBe(true);
  });

  it.each<[string, string | null, string]>([
    // name, the load's error, how playQueue ends
    ['opens', null, 'opened'],
    ['cannot be fetched', 'Playback error (code 4)', 'Playback error (code 4)'],
  ])(
    'completes playQueue only once a talk that %s has loaded, not at its "play" event',
    async (_name, error, outcome) => {
      const player = new FakeTrackPlayer();
      player.slow = true;
      player.failNextLoad = error;
      const engine = new QueueEngine(player);
      const ended: string[] = [];
      void engine.playQueue([first], tapOptions).then(
        () => ended.push('opened'),
        (failure: Error) => ended.push(failure.message),
      );
      // The audio element's "play" event: called loaded and playing, with no length yet.
      player.play();
      await Promise.resolve();
      expect(ended).toEqual([]);
      player.settle();
      await Promise.resolve();
      expect(ended).toEqual([outcome]);
      expect(engine.failureChanges.value?.id).toBe(error === null ? undefined : 'a17');
    },
  );

  it('shows a talk repeat one starts again as playing, through a seek right after, and a tap pauses it', async () => {
    const player = new FakeTrackPlayer();
    const engine = new QueueEngine(player);
    await engine.playQueue([first], tapOptions);
    engine.cycleRepeatMode(); // one
    // An audio element reports a seek once it is done, after the play that follows it.
    player.slow = true;
    player.seekReportedWhenDone = true;
    player.finish();
    player.settle();
    expect([player.status.playing, engine.playingChanges.value]).toEqual([true, true]);
    engine.seekToPosition(20 * s);
    expect(engine.playingChanges.value).toBe(true);
    player.settle();
    expect([player.status.playing, engine.playingChanges.value]).toEqual([true, true]);
    engine.togglePlayPause();
    expect([player.status.playing, engine.playingChanges.value]).toEqual([false, false]);
  });

  it('shows play until the player reports playing, and a pause at once', async () => {
    jest.useFakeTimers();
    try {
      const { player, engine } = await slowEngine();
      expect(engine.playingChanges.value).toBe(false);
      // The platform never starts the talk (say, a browser that refuses to play): still play.
      jest.advanceTimersByTime(3000);
      expect(engine.playingChanges.value).toBe(false);
      player.settle();
      expect(engine.playingChanges.value).toBe(true);
      engine.togglePlayPause();
      expect(engine.playingChanges.value).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('QueueEngine: where a talk starts, its speed, and what it shows while it loads', () => {
  it('starts a talk where asked once it has loaded, never showing it back at zero', async () => {
    const player = new FakeTrackPlayer();
    player.slow = true;
    const engine = new QueueEngine(player);
    const positions: (number | undefined)[] = [];
    engine.progressChanges.subscribe((progress) => positions.push(progress?.position));
    const opened = engine.playQueue([first], { ...tapOptions, startPosition: 25 * s });
    // Opened paused: nothing sounds from zero before the seek.
    expect(player.status.playing).toBe(false);
    expect(engine.loadingChanges.value).toBe(true);
    player.settle();
    await opened;
    expect(player.status).toMatchObject({ position: 25 * s, playing: true });
    expect(positions.filter((position) => position !== undefined)).toEqual([25 * s]);
    expect(engine.playingChanges.value).toBe(true);
    expect(engine.loadingChanges.value).toBe(false);
  });

  it('shows play, and loading, while a player calls a talk playing before it has any of it', async () => {
    const player = new FakeTrackPlayer();
    const engine = new QueueEngine(player);
    player.slow = true;
    void engine.playQueue([first], tapOptions);
    // The audio element's "play" event: playing, no length yet.
    player.play();
    expect(player.status).toMatchObject({ playing: true, duration: 0 });
    expect([engine.playingChanges.value, engine.loadingChanges.value]).toEqual([false, true]);
    player.settle();
    expect([engine.playingChanges.value, engine.loadingChanges.value]).toEqual([true, false]);
  });

  it('starts from zero where the asked place is at the end of the recording', async () => {
    const player = new FakeTrackPlayer();
    const engine = new QueueEngine(player);
    await engine.playQueue([first], { ...tapOptions, startPosition: 59.5 * s });
    expect(player.status).toMatchObject({ position: 0, playing: true });
  });

  it('keeps its speed for every later talk and shows loading only while a talk asked to play loads', async () => {
    const { engine, player } = await engineWith(three);
    engine.setRate(1.5);
    expect(player.rate).toBe(1.5);
    expect(engine.rateChanges.value).toBe(1.5);
    player.slow = true;
    engine.skipNext();
    expect(engine.loadingChanges.value).toBe(true);
    player.settle();
    expect(engine.loadingChanges.value).toBe(false);
    engine.togglePlayPause();
    expect(engine.loadingChanges.value).toBe(false);
  });

  it('pauses at the end of the talk when asked, once, instead of moving on', async () => {
    const { engine, player, current } = await engineWith(three);
    engine.pauseAtItemEnd(true);
    player.finish();
    expect(current()).toBe('a17');
    expect(engine.playingChanges.value).toBe(false);
    expect(engine.pauseAtItemEndChanges.value).toBe(false);
    engine.togglePlayPause();
    player.finish();
    expect(current()).toBe('a15');
  });
});

describe('QueueEngine over a player that can start its readied talk early', () => {
  /** Notes, at each early start, whether the queue's session was set up yet. */
  class EarlyPlayer extends FakeTrackPlayer {
    early: { id: string; sessionSet: boolean }[] = [];
    playPrepared(track: TalkEntry): boolean {
      if (this.prepared !== track.id) return false;
      this.early.push({ id: track.id, sessionSet: this.session !== null });
      return true;
    }
  }

  it.each<[string, (engine: QueueEngine) => Promise<void>, string[]]>([
    ['the first queue from its start', (engine) => engine.playQueue(three, openingOptions), ['a17']],
    [
      'a start past zero',
      (engine) => engine.playQueue(three, { ...openingOptions, startPosition: 20_000_000 }),
      [],
    ],
    [
      'a later queue',
      async (engine) => {
        await engine.playQueue([listAll[5] as TalkEntry], tapOptions);
        await engine.playQueue(three, openingOptions);
      },
      [],
    ],
  ])('starts it before the set-up for %s only', async (_, play, started) => {
    const player = new EarlyPlayer();
    const engine = new QueueEngine(player);
    engine.prepare(three);
    await play(engine);
    expect(player.early).toEqual(started.map((id) => ({ id, sessionSet: false })));
    expect(player.loads.at(-1)).toBe(three[0]?.id);
  });
});
