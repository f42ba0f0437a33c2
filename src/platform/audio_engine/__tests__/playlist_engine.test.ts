/*
 * Drives a QueueEngine whose PlaylistPlayer sits on fake Android playlists, and checks that the
 * engine's published values and the playlist's own state agree after each move, whether a control
 * of the app or of the notification made it. A test builds its engine with engineMaking or
 * engineOver, acts, and awaits android.settle() before it reads anything, because the two sides
 * learn of each other's moves through later reports. One AndroidAudio per test holds what outlives
 * a single playlist: the audio focus, the notification and the media service. The second suite
 * adds fake timers and routes the audio mode into that object, so it can follow the foreground
 * state and the focus over minutes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { setAudioModeAsync, type AudioSource } from 'expo-audio';

import { listAll, type TalkEntry } from '../../../list_text';
import {
  AndroidAudio,
  assetIdOf,
  FakePlaylist,
  type FakePlaylistOptions,
} from '../../../../jest/fakes/fake_playlist';
import { assetModule } from '../../assets';
import { applySession } from '../audio_session';
import { openingOptions, tapOptions } from '../playback_options';
import { PlaylistPlayer } from '../playlist_player';
import { QueueEngine } from '../queue_engine';
import type { PlayerLoop } from '../types';
import { disk } from '../../../../jest/fakes/fake_file_system';

// The notification's artwork goes through expo-file-system (a stand-in that keeps files as its
// Android code does) and, in a release build, expo-asset resolves a bundled file to an Android
// resource name without a scheme (React Native's AssetSourceResolver in an embedded bundle).
jest.mock('expo-file-system', () => jest.requireActual<object>('../../../../jest/fakes/fake_file_system'));
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (id: number) => ({
      uri: `assets_${id}`,
      localUri: null,
      downloadAsync: () => Promise.resolve({ localUri: 'assets_image_icon' }),
    }),
  },
}));

// The bundler gives each recording a module id of its own (Jest's file stub gives them all one).
jest.mock('../../assets', () => ({
  ...jest.requireActual<object>('../../assets'),
  assetModule: jest.requireActual<{ bundledModuleId: (path: string) => number }>(
    '../../../../jest/fakes/fake_playlist',
  ).bundledModuleId,
}));

// The engine over Android's player: a playlist that moves by itself at an item's end and on the
// notification's previous and next. Every rule of the queue must hold whichever side moves.

const s = 1_000_000;
/**
 * Ids a17, a15 and a11, which last 60, 70 and 80 s by lengthOf. The case tables below name these
 * ids and lengths outright, so a change at the head of the catalogue changes what they must
 * expect.
 */
const three = listAll.slice(0, 3);
const first = listAll[0] as TalkEntry;
/** Items last 60, 70, 80 ... seconds by their place in the catalogue, so that a report tells which. */
const lengthOf = (index: number) => 60 + 10 * index;
/**
 * Finds the catalogue index of a playlist source by its module id. This needs the mock above: with
 * one shared id, every source would come out as index 0. An unknown source gives -1.
 */
const talkOf = (source: AudioSource) =>
  listAll.findIndex((entry) => assetModule(entry.audioAsset) === assetIdOf(source));

/** Where the notification's picture is written (the app's cache directory on Android). */
const artwork = 'file:///data/user/0/com.novarim.talks/cache/notification-artwork.webp';

/**
 * Replaced before each test, so no focus, notification or service state passes from one to the
 * next. The helpers below read it when they run, and so have to be called from inside a test or a
 * hook.
 */
let android: AndroidAudio;
beforeEach(() => {
  android = new AndroidAudio();
});

/** An engine over playlists of these lengths, with `options`, and every one it made. */
function engineMaking(options: Partial<FakePlaylistOptions> = {}) {
  // Grows each time the player asks for a playlist. Its length therefore tells whether a talk was
  // changed within the same playlist or a new one was built, and its last item is the one in use.
  const made: FakePlaylist[] = [];
  const engine = new QueueEngine(
    new PlaylistPlayer((sources, updateInterval) => {
      const playlist = new FakePlaylist(android, sources, updateInterval, {
        // Comes before the spread, so a test can pass lengths of its own in `options`.
        lengthOf: (source) => lengthOf(talkOf(source)),
        ...options,
      });
      made.push(playlist);
      return playlist;
    }),
  );
  return { engine, made };
}

/**
 * Opens `queue` and lets both sides settle, so that a test starts with the item at the start index
 * already playing, the first one unless `options` says otherwise.
 */
async function engineOver(queue: readonly TalkEntry[], options = openingOptions) {
  const { engine, made } = engineMaking();
  await engine.playQueue(queue, options);
  await android.settle();
  // A function and not a value: a retry after an error can add a playlist to `made`, and a test
  // has to reach the newest one each time it looks.
  const playlist = () => made.at(-1) as FakePlaylist;
  return { engine, playlist, made };
}

/**
 * Plain words, so that a case table can list its steps. 'cycle' goes from repeat off to all, to
 * one and back to off, so two of them mean repeat one. 'pause' is a toggle, and starts a queue
 * that has stopped.
 */
type Step =
  | 'next'
  | 'previous'
  | 'cycle'
  | 'finish'
  | 'wait20'
  | 'pause'
  | 'plus10AtEnd'
  | 'notificationNext'
  | 'notificationPrevious'
  | 'notificationSeekToEnd';

/** Each step, and whatever it sets going on either side. */
async function run(engine: QueueEngine, playlist: () => FakePlaylist, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (step === 'next') engine.skipNext();
    else if (step === 'previous') engine.skipPrevious();
    else if (step === 'cycle') engine.cycleRepeatMode();
    else if (step === 'finish') playlist().finish();
    else if (step === 'wait20') playlist().advance(20);
    else if (step === 'pause') engine.togglePlayPause();
    else if (step === 'plus10AtEnd') {
      // Expects the item to be at its start. On the third talk, of 80 s, this goes to 75 s, and
      // the +10 then asks for 85 s, beyond the end. The engine counts in microseconds, the fake
      // playlist in seconds.
      playlist().advance(playlist().duration - 5);
      await android.settle();
      engine.seekRelative(10_000_000);
    } else if (step === 'notificationNext') playlist().pressNext();
    else if (step === 'notificationPrevious') playlist().pressPrevious();
    else void playlist().seekTo(playlist().duration);
    // Settling after each step, and not once at the end, lets the next step act on the item this
    // one led to. 'next', 'next' is thus two moves, each from a known place.
    await android.settle();
  }
}

describe('QueueEngine over the Android playlist', () => {
  it('opens the queue in one playlist, with previous and next asked for on the lock screen', async () => {
    const { engine, playlist } = await engineOver(listAll);
    expect(playlist().sources).toHaveLength(18);
    expect(playlist().playing).toBe(true);
    expect(engine.currentItemChanges.value?.id).toBe('a17');
    // The picture is not among the metadata the lock screen is first given: it comes with a later
    // metadata update, as the artwork tests below check.
    expect(playlist().lockScreen).toEqual({
      metadata: { title: first.title, artist: first.artist, albumTitle: first.album },
      options: {
        showNextTrack: true,
        showPreviousTrack: true,
        showSeekForward: false,
        showSeekBackward: false,
      },
    });
  });

  // The engine starts with repeat off. Traced for 'repeat all restarts the queue': one cycle sets
  // all, two nexts go from a17 through a15 to a11, and its end leads back to a17 at 0 s. At the
  // last item the app's next goes to the first even with repeat off, while the notification's next
  // then stays where it is.
  it.each<[string, readonly TalkEntry[], readonly Step[], string, boolean, number]>([
    // name, queue, steps, current after, playing after, position after (s)
    ['next moves on', three, ['next'], 'a15', true, 0],
    ['next from the last item goes to the first', three, ['next', 'next', 'next'], 'a17', true, 0],
    ['previous goes back', three, ['next', 'previous'], 'a17', true, 0],
    ['previous on the first item goes to its start', three, ['wait20', 'previous'], 'a17', true, 0],
    ['an ended item advances', three, ['finish'], 'a15', true, 0],
    ['the last item ending with repeat off stops', three, ['next', 'next', 'finish'], 'a11', false, 80],
    ['+10 at the end of the last item stops there', three, ['next', 'next', 'plus10AtEnd'], 'a11', false, 80],
    ['repeat all restarts the queue', three, ['cycle', 'next', 'next', 'finish'], 'a17', true, 0],
    ['repeat one repeats the item', three, ['cycle', 'cycle', 'next', 'finish'], 'a15', true, 0],
    ['one item: next opens it again', [first], ['wait20', 'next'], 'a17', true, 0],
    ['one item: it stops at its end', [first], ['finish'], 'a17', false, 60],
    ['one item with repeat one plays again', [first], ['cycle', 'finish'], 'a17', true, 0],
    ['a stopped queue plays its last item again', three, ['next', 'next', 'finish', 'pause'], 'a11', true, 0],
    // The same from the notification, where the playlist moves first and the engine follows.
    ['notification next moves on', three, ['notificationNext'], 'a15', true, 0],
    ['notification next plays, even when paused', three, ['pause', 'notificationNext'], 'a15', true, 0],
    // The playlist loops by the repeat mode alone: its next on the last item goes to the first with
    // repeat all only.
    [
      'notification next on the last item does nothing with repeat off',
      three,
      ['next', 'next', 'notificationNext'],
      'a11',
      true,
      0,
    ],
    [
      'notification next from the last item goes to the first with repeat all',
      three,
      ['cycle', 'next', 'next', 'notificationNext'],
      'a17',
      true,
      0,
    ],
    [
      'notification next on the last item does nothing with repeat one',
      three,
      ['cycle', 'cycle', 'next', 'next', 'notificationNext'],
      'a11',
      true,
      0,
    ],
    ['notification previous goes back', three, ['next', 'wait20', 'notificationPrevious'], 'a17', true, 0],
    [
      'notification previous on the first item goes to its start',
      three,
      ['wait20', 'notificationPrevious'],
      'a17',
      true,
      0,
    ],
    ['one item: notification next does nothing', [first], ['wait20', 'notificationNext'], 'a17', true, 20],
    [
      'one item: notification previous does nothing',
      [first],
      ['wait20', 'notificationPrevious'],
      'a17',
      true,
      20,
    ],
    [
      'a seek to the end of the last item from the notification stops there',
      three,
      ['next', 'next', 'notificationSeekToEnd'],
      'a11',
      false,
      80,
    ],
  ])('%s', async (_name, queue, steps, after, playing, position) => {
    const { engine, playlist } = await engineOver(queue);
    // Control passes through both sides here, so the checks that follow compare the engine with
    // the playlist as well as each with the table. An engine that kept its own idea of the current
    // item would fail one of them.
    await run(engine, playlist, steps);
    const current = engine.currentItemChanges.value;
    expect(current?.id).toBe(after);
    // What the screen shows is what plays: the row, the picture and the progress follow the playlist.
    expect(queue[playlist().currentIndex]?.id).toBe(after);
    expect(engine.playingChanges.value).toBe(playing);
    expect(playlist().playing).toBe(playing);
    expect(playlist().position).toBe(position);
    // The duration too has to be that of the new item: after a move to a15 it is 70 s, reported as
    // 70,000,000, and no longer the 60 s of a17.
    expect(engine.progressChanges.value?.duration).toBe(lengthOf(playlist().currentIndex) * 1_000_000);
  });

  it('cycles repeat modes with the playlist looping only where the queue rule does', async () => {
    const { engine, playlist } = await engineOver(three);
    // Repeat is off here, and still the playlist loops over all: its loop setting follows what the
    // queue does after the current talk, and is not a copy of the repeat mode.
    expect(playlist().loop).toBe('all');
    engine.cycleRepeatMode(); // all
    engine.cycleRepeatMode(); // one
    // Goes to 59 s of the talk's 60, so the loop is read shortly before it decides what comes
    // next.
    playlist().advance(59);
    await android.settle();
    expect(playlist().loop).toBe('single');
    engine.cycleRepeatMode(); // off, on the first of three: moving on is still the rule
    // Read with no settle() in between, so cycleRepeatMode() has to change the loop within the
    // call itself.
    expect(playlist().loop).toBe('all');
  });

  it('gives the notification an artwork address the native side takes, in a release build too', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // A refused artwork address could reject a promise that no code awaits. Such a failure would
    // reach neither the engine nor the expectations, so it is gathered here and checked at the
    // end.
    process.on('unhandledRejection', onUnhandled);
    try {
      const { playlist } = await engineOver(three);
      playlist().pressNext();
      await android.settle();
      // Node reports an unhandled rejection only after the pending microtasks have run, so one
      // turn of the timer queue has to pass before the list is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(playlist().metadataUpdates.map((update) => update.artworkUrl)).toContain(artwork);
      const picture = readFileSync(join(__dirname, '../../../../assets/web/icon-512.webp'));
      // Compares the file's bytes, since the right address alone would not show that a picture was
      // written. With no file there, the empty fallback makes this a failed comparison and not a
      // thrown error.
      expect(Buffer.from(disk.files.get(artwork) ?? []).equals(picture)).toBe(true);
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the process and would outlive this test, so it is removed even when
      // an expectation fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('moves the notification to the item now playing', async () => {
    const { playlist } = await engineOver(three);
    playlist().pressNext();
    await android.settle();
    // Compares the whole object: title, artist, album and picture have to come together in the
    // last update, or the notification would be left without one of them.
    expect(playlist().metadataUpdates.at(-1)).toEqual({
      title: three[1]?.title,
      artist: three[1]?.artist,
      albumTitle: three[1]?.album,
      artworkUrl: artwork,
    });
  });

  it('fails playQueue with the message of a playlist that cannot open its item', async () => {
    const { engine } = engineMaking({ fails: () => true, failure: 'Source error' });
    await expect(engine.playQueue([first], tapOptions)).rejects.toThrow('Source error');
  });

  it('reports a talk readied ahead that cannot be opened: loading ends, the focus goes back, play tries again', async () => {
    // Read by `fails` each time it is asked, so setting it to false later mends the same recording
    // for the engine already made.
    let broken = true;
    const { engine, made } = engineMaking({ fails: () => broken, failure: 'Source error' });
    // The idle moment readies the first talk; ExoPlayer fails while it prepares it.
    engine.prepare(listAll);
    await android.settle();
    // Both handlers are attached at once, which turns the result into a plain string and keeps the
    // rejection from going unhandled while the test settles.
    const outcome = engine.playQueue(listAll, openingOptions).then(
      () => 'opened',
      (error: Error) => error.message,
    );
    await android.settle();
    // The race takes the first promise already settled. If playQueue were still waiting, 'still
    // opening' would win and the test would fail at once with a clear text, where a bare await
    // would hang until the time limit.
    await expect(Promise.race([outcome, Promise.resolve('still opening')])).resolves.toBe('Source error');
    expect(engine.loadingChanges.value).toBe(false);
    // The failed talk stays the current item as well as the reported failure, which leaves the
    // play button something to try again.
    expect(engine.failureChanges.value?.id).toBe('a17');
    expect(engine.currentItemChanges.value?.id).toBe('a17');
    expect(android.holdsFocus).toBe(false);
    expect(android.focusLog.at(-1)).toBe('given back');

    // The recording reads again: play opens it.
    broken = false;
    engine.togglePlayPause();
    await android.settle();
    expect(made.at(-1)?.playing).toBe(true);
    expect([engine.playingChanges.value, engine.failureChanges.value]).toEqual([true, null]);
  });

  it('answers the controls again after a playback error: play retries the talk, next opens the next', async () => {
    // Holds catalogue indexes, and is consulted at each opening. Adding or clearing an index
    // breaks or mends that talk in the middle of the test.
    const failing = new Set([1]);
    // The title shown now: the last metadata update, or what the lock screen was first given when
    // no update has come yet.
    const title = (playlist: FakePlaylist | undefined) =>
      (playlist?.metadataUpdates.at(-1) ?? playlist?.lockScreen?.metadata)?.title;
    const { engine, made } = engineMaking({
      fails: (source) => failing.has(talkOf(source)),
      failure: 'Source error',
    });
    await engine.playQueue(three, openingOptions);
    engine.skipNext();
    await android.settle();
    // The playlist did move to the failing item before it stopped, so the index is 1 and not 0.
    // From here on it takes no more play commands, which is why the next control needs a new one.
    const dead = made.at(-1);
    expect([dead?.currentIndex, dead?.playing]).toEqual([1, false]);
    expect(engine.playingChanges.value).toBe(false);

    // Play tries the failed talk again, in a new playlist on the lock screen.
    failing.clear();
    engine.togglePlayPause();
    await android.settle();
    expect(made).toHaveLength(2);
    // The new playlist has to start at the talk that failed, index 1, and not at the head of the
    // queue.
    expect([made[1]?.currentIndex, made[1]?.playing]).toEqual([1, true]);
    expect(title(made[1])).toBe(three[1]?.title);

    // It fails again; next opens the talk after it.
    failing.add(1);
    // Talk 1 is playing by now, and marking it as failing does not stop it. Going back to talk 0
    // and forward again makes the playlist open it once more, and this time it fails.
    engine.skipPrevious();
    await android.settle();
    engine.skipNext();
    await android.settle();
    expect([made.at(-1)?.currentIndex, made.at(-1)?.playing]).toEqual([1, false]);
    engine.skipNext();
    await android.settle();
    const after = made.at(-1);
    // Two errors, three playlists: the opening one, the one play made, and the one next made. The
    // last starts at index 2, past the talk that cannot be read.
    expect(made).toHaveLength(3);
    expect([after?.currentIndex, after?.playing]).toEqual([2, true]);
    expect(engine.currentItemChanges.value?.id).toBe(three[2]?.id);
    expect(title(after)).toBe(three[2]?.title);
  });

  it.each<[string, number, readonly Step[], number, boolean]>([
    // name, start index, repeat cycles, index after, playing after
    ['repeat off stops after the last talk', 2, [], 2, false],
    ['repeat one plays the talk again', 1, ['cycle', 'cycle'], 1, true],
    ['repeat all goes from the last talk to the first', 2, ['cycle'], 0, true],
  ])(
    'keeps the end rule with no progress report near the end: %s',
    async (_name, start, cycles, after, playing) => {
      const { engine, playlist } = await engineOver(three, { ...openingOptions, startIndex: start });
      await run(engine, playlist, cycles);
      // The engine's last report is of 1 s into the talk, and then the end comes with none before
      // it. The end rule thus cannot wait for a report close to the end: it has to be set in the
      // playlist beforehand or applied after the move.
      playlist().advance(1);
      playlist().finishUnreported();
      await android.settle();
      expect(engine.currentItemChanges.value?.id).toBe(three[after]?.id);
      expect([playlist().currentIndex, playlist().playing]).toEqual([after, playing]);
    },
  );

  it('plays a queue opened ahead with no new playlist, and changes its items for another queue', async () => {
    const { engine, made } = engineMaking();
    engine.prepare(listAll);
    await android.settle();
    // Preparing builds the playlist with the whole queue but leaves it silent. The count then
    // stays at one, which shows that playQueue took this playlist over.
    expect(made).toHaveLength(1);
    expect(made[0]?.playing).toBe(false);
    await engine.playQueue(listAll, openingOptions);
    await android.settle();
    expect(made).toHaveLength(1);
    expect(made[0]?.playing).toBe(true);
    expect(engine.currentItemChanges.value?.id).toBe('a17');
    await engine.playQueue([first], tapOptions);
    await android.settle();
    expect(made).toHaveLength(1);
    expect(made[0]?.sources.map(talkOf)).toEqual([0]);
  });

  it('changes talk in its one playlist: the notification, the audio focus and the picture stay throughout', async () => {
    const { engine, made, playlist } = await engineOver(listAll);
    const shown = (entry: TalkEntry) => ({
      title: entry.title,
      artist: entry.artist,
      album: entry.album,
      picture: artwork,
    });
    expect(android.service.notification).toEqual(shown(first));
    // Both logs are cut at their present length, so that only what the taps below cause is
    // compared and the entries of the opening are left out.
    const seen = android.service.seen.length;
    const focus = android.focusLog.length;
    // Taps on talks, one of them going on from where it was left.
    for (const [index, startPosition] of [
      [5, 0],
      [9, 30 * s],
      [5, 0],
    ] as const) {
      // The middle tap starts at 30 s and the last goes back to talk 5 at 0 s, so a start position
      // kept over from the tap before would show.
      const talk = listAll[index] as TalkEntry;
      await engine.playQueue([talk], { ...tapOptions, startPosition });
      await android.settle();
      expect(android.service.notification).toEqual(shown(talk));
      expect([playlist().sources.map(talkOf), playlist().playing, playlist().position]).toEqual([
        [index],
        true,
        startPosition / s,
      ]);
    }
    // Never taken down, its picture never gone, the focus never given back to others.
    expect(android.service.seen.slice(seen)).toEqual([]);
    expect(android.service.foreground).toBe(true);
    expect(android.focusLog.slice(focus)).toEqual([]);
    expect(made).toHaveLength(1);
    // The tapped talk plays alone: the notification's next has nowhere to go.
    playlist().pressNext();
    await android.settle();
    // The last tap was index 5, whose id is a14. It has to stay current, since no item of the
    // earlier queue of 18 is left in the playlist.
    expect(engine.currentItemChanges.value?.id).toBe('a14');

    // Until now the playlist, the notification and the focus were kept through every change of
    // talk. release() is what ends all three.
    engine.release();
    await android.settle();
    expect(made[0]?.released).toBe(true);
    expect(android.service.notification).toBeNull();
    expect(android.holdsFocus).toBe(false);
  });

  it('plays at the chosen speed with the pitch kept, for the next queue, and in a playlist made after an error', async () => {
    const failing = new Set<number>();
    const { engine, made } = engineMaking({ fails: (source) => failing.has(talkOf(source)) });
    await engine.playQueue(three, openingOptions);
    await android.settle();
    engine.setRate(2.5);
    // The setter crosses to the main queue: the playlist takes it a moment later, bounded to 2.
    expect(made[0]?.playbackRate).toBe(1);
    await android.settle();
    expect([made[0]?.playbackRate, made[0]?.pitch]).toEqual([2, 1]);
    // Ten seconds of clock time at speed 2 move the talk by 20 s, and the progress the engine
    // reports counts the talk's own time.
    made[0]?.advance(10);
    await android.settle();
    expect(engine.progressChanges.value?.position).toBe(20 * s);
    await engine.playQueue([first], tapOptions);
    await android.settle();
    expect(made).toHaveLength(1);
    expect(made[0]?.playbackRate).toBe(2);
    // A talk that fails leaves the playlist dead: play makes a new one, at the same speed.
    failing.add(5);
    // The rejection is expected and dropped: this step is here only to leave the playlist dead.
    // The speed then has to come from what the engine or its player remembers, because a new
    // playlist does not start at 2 by itself.
    await engine.playQueue([listAll[5] as TalkEntry], tapOptions).catch(() => undefined);
    failing.clear();
    engine.togglePlayPause();
    await android.settle();
    expect(made).toHaveLength(2);
    expect([made[1]?.playbackRate, made[1]?.playing]).toEqual([2, true]);
  });

  it('states the speeds it plays as asked: either end as it is, one past it at that end', async () => {
    const { engine, made } = engineMaking();
    await engine.playQueue(three, openingOptions);
    await android.settle();
    // Read from the engine and not written out, so the range it states is held against what the
    // playlist really plays. With an upper end of 2, for instance, max * 1.5 asks for 3 and has to
    // give 2.
    const { min, max } = engine.rateRange;
    const played: (number | undefined)[] = [];
    for (const rate of [min, max, min / 2, max * 1.5]) {
      engine.setRate(rate);
      await android.settle();
      played.push(made[0]?.playbackRate);
    }
    expect(played).toEqual([min, max, min, max]);
  });

  it('starts a talk where asked once the new playlist is ready, and plays it from there', async () => {
    const { engine, made } = engineMaking();
    await engine.playQueue([first], { ...tapOptions, startPosition: 30 * s });
    await android.settle();
    // The engine is given 30 s in microseconds and the playlist reports 30 in seconds. Both the
    // place and the playing state are checked, since a seek that left the talk paused would look
    // right by position alone.
    expect(made[0]?.position).toBe(30);
    expect(made[0]?.playing).toBe(true);
    expect(engine.progressChanges.value?.position).toBe(30 * s);
  });

  it.each<[string, readonly Step[], PlayerLoop]>([
    // name, repeat cycles, the playlist's loop once it is done
    ['repeat off', [], 'all'],
    ['repeat all', ['cycle'], 'all'],
    ['repeat one', ['cycle', 'cycle'], 'single'],
  ])(
    'stops at the end of the talk when asked, with %s, and nothing of a talk after it is heard',
    async (_name, cycles, loopAfter) => {
      const { engine, playlist } = await engineOver(three);
      await run(engine, playlist, cycles);
      engine.pauseAtItemEnd(true);
      await android.settle();
      // Marks how many items have begun to sound so far, so that the check after the end sees only
      // later ones. A talk that was heard for a moment and then stopped would be in that list,
      // though the final state looked right.
      const sounded = playlist().sounded.length;
      // Past the end of the first talk, which lasts 60 s.
      playlist().advance(65);
      await android.settle();
      // Nothing began to sound: not the next talk, nor this one again.
      expect(playlist().sounded.slice(sounded).map(talkOf)).toEqual([]);
      // The playlist is back at 0 s of the same talk, ready to be played again. A queue that runs
      // out with repeat off differs: it rests at the end of its last talk, at 80 s for the third.
      expect([playlist().playing, playlist().currentIndex, playlist().position]).toEqual([false, 0, 0]);
      expect([engine.playingChanges.value, engine.currentItemChanges.value?.id]).toEqual([false, 'a17']);
      // The request holds for one end only and clears itself, so the next talk played runs on as
      // usual.
      expect(engine.pauseAtItemEndChanges.value).toBe(false);
      // Done, the queue is whole again and loops as its repeat mode says.
      expect([playlist().sources.map(talkOf), playlist().loop]).toEqual([[0, 1, 2], loopAfter]);
    },
  );

  it('pauses at the end of the talk when asked, though the playlist moves on by itself', async () => {
    const { engine, playlist } = await engineOver(three);
    // No settle() stands between the request and the end, so the playlist may already be on the
    // second talk when the engine hears of it. The engine then has to bring it back to index 0 at
    // 0 s, paused.
    engine.pauseAtItemEnd(true);
    playlist().finish();
    await android.settle();
    expect(engine.currentItemChanges.value?.id).toBe('a17');
    expect([playlist().currentIndex, playlist().playing, playlist().position]).toEqual([0, false, 0]);
    expect(engine.playingChanges.value).toBe(false);
  });
});

describe("the media service's life on Android", () => {
  const shown = (entry: TalkEntry) => ({
    title: entry.title,
    artist: entry.artist,
    album: entry.album,
    picture: artwork,
  });

  beforeEach(() => {
    // Has to come before a test makes its engine, so that the timers the engine sets are the ones
    // a test can advance. The outer beforeEach has run by now, so `android` is already the new
    // one.
    jest.useFakeTimers();
    // JavaScript's timers run while the activity is resumed (React Native's JavaTimerManager).
    android.jsTimers = (ms) => jest.advanceTimersByTime(ms);
    // A mode no test set, then expo-audio's setAudioModeAsync as AudioModule.kt takes it.
    applySession({ ...tapOptions, takeAudioFocus: false });
    // Installed after the reset above, so that the reset itself does not reach this test's
    // `android`. The reset is needed because applySession sets a mode only when it differs from
    // the last one: without it, a test that opens with the same options as the one before would
    // never pass its mode on.
    jest.mocked(setAudioModeAsync).mockImplementation((mode) => {
      android.setAudioMode(mode);
      return Promise.resolve();
    });
  });
  // The mocked function is shared by the whole file, and its implementation would otherwise go on
  // writing to an AndroidAudio of a finished test.
  afterEach(() => {
    jest.mocked(setAudioModeAsync).mockImplementation(() => Promise.resolve());
    jest.useRealTimers();
  });

  const toggle = async (engine: QueueEngine) => {
    engine.togglePlayPause();
    await android.settle();
  };

  it('leaves the foreground ten minutes after a pause, with the app behind, keeps the notification, and a play from a headset takes it again', async () => {
    const { engine, playlist } = await engineOver(three);
    await toggle(engine);
    android.leaveApp();
    // 599 s have passed after the pause, one short of the limit, and the service still holds the
    // foreground. The next second completes the 600.
    await android.passTime(10 * 60_000 - 1000);
    expect([android.service.notification, android.service.foreground]).toEqual([shown(first), true]);
    await android.passTime(1000);
    expect([android.service.notification, android.service.foreground]).toEqual([shown(first), false]);
    // Resting gives up the foreground state alone. The playlist is neither released nor moved, so
    // a later play can go on with the same talk.
    expect([playlist().released, playlist().playing, engine.currentItemChanges.value?.id]).toEqual([
      false,
      false,
      'a17',
    ]);

    // The headset's button, through the session, with the app still behind.
    playlist().pressPlay();
    await android.settle();
    expect([playlist().playing, engine.playingChanges.value, android.service.foreground]).toEqual([
      true,
      true,
      true,
    ]);
    // Each pause counts its ten minutes afresh, in front of the app too.
    android.returnToApp();
    await toggle(engine);
    // Nine minutes, then play and pause, then nine more: 18 in all, but only 9 since the last
    // pause, so the foreground is kept. The minute after that completes ten.
    await android.passTime(9 * 60_000);
    await toggle(engine);
    await toggle(engine);
    await android.passTime(9 * 60_000);
    expect(android.service.foreground).toBe(true);
    await android.passTime(60_000);
    expect([android.service.notification, android.service.foreground]).toEqual([shown(first), false]);
  });

  it('counts the rest from the pause, whatever reports come after it, and sets no timer going for them', async () => {
    const { engine } = await engineOver(three);
    await toggle(engine);
    // Taken just after the pause, so it includes any timer the pause itself started. The same
    // count after all the seeks shows that none of them added one.
    const timers = jest.getTimerCount();
    // The listener drags the paused talk about: every seek brings reports of a paused talk.
    for (let elapsed = 0; elapsed < 9 * 60_000 + 45_000; elapsed += 15_000) {
      // Runs 39 times at 15 s each, which makes 9 min 45 s. The seeks go to 0, 15, 30, 45, 10 s
      // and so on, always below 50 and so inside the talk of 60 s. The last 15 s after the loop
      // complete the ten minutes.
      engine.seekToPosition(((elapsed / 1000) % 50) * s);
      await android.passTime(15_000);
    }
    expect(jest.getTimerCount()).toBe(timers);
    expect(android.service.foreground).toBe(true);
    await android.passTime(15_000);
    expect([android.service.notification, android.service.foreground]).toEqual([shown(first), false]);
  });

  it('rests after ten minutes too when the talk never played: it failed to open', async () => {
    const { engine } = engineMaking({ fails: () => true, failure: 'Source error' });
    await engine.playQueue([first], tapOptions).catch(() => undefined);
    await android.settle();
    // The failed opening has still put the notification up and taken the foreground, although no
    // talk ever played and none was paused. The rest therefore cannot depend on a change from
    // playing to paused.
    expect([android.service.notification?.title, android.service.foreground]).toEqual([first.title, true]);
    android.leaveApp();
    await android.passTime(10 * 60_000);
    expect(android.service.foreground).toBe(false);
  });

  it('keeps the foreground through a long call, and the talk plays on after it', async () => {
    const { engine, playlist } = await engineOver(three);
    android.leaveApp();
    android.callStarts();
    await android.settle();
    expect(playlist().playing).toBe(false);
    // Longer than the ten minutes of a pause. The call silenced the talk, not the listener, and
    // the service has to stay in the foreground for the talk to play on when the call ends.
    await android.passTime(15 * 60_000);
    expect([android.service.notification, android.service.foreground]).toEqual([shown(first), true]);
    android.callEnds();
    await android.settle();
    expect([playlist().playing, engine.playingChanges.value, android.service.foreground]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it.each([
    ['playing, goes on', true],
    ['paused, lets the service end', false],
  ])('a swipe from recents with the talk %s', async (_name, playing) => {
    const { engine, playlist } = await engineOver(three);
    if (!playing) await toggle(engine);
    android.swipeFromRecents();
    await android.settle();
    // `playing` serves as the expected value for both: the service stays started exactly when the
    // talk goes on.
    expect([playlist().playing, android.service.started]).toEqual([playing, playing]);
    if (!playing) return;
    playlist().advance(20);
    await android.settle();
    expect([playlist().position, android.service.foreground]).toEqual([20, true]);
  });

  // The numbers are API levels, Android 10 and Android 14. They lie on either side of Android 12,
  // which limits entering the foreground from the background, so the empty error list has to hold
  // under both sets of rules.
  it.each([29, 34])(
    'ends itself quietly when Android %i starts it again, sticky, in a process with nothing to play',
    async (sdk) => {
      const { engine } = await engineOver(three);
      await toggle(engine);
      android.leaveApp();
      await android.passTime(10 * 60_000);
      const restarted = android.reclaimProcess(sdk);
      expect([restarted.started, restarted.foreground, restarted.errors]).toEqual([false, false, []]);
    },
  );

  it('pauses a talk for a navigation prompt and plays it on after it, where the system would only duck it', async () => {
    const { engine, playlist } = await engineOver(three);
    // With willPauseWhenDucked set, Android leaves it to the app to react to a short interruption
    // and does not lower the volume itself. That is why the talk is found paused and `ducked`
    // stays false.
    expect(android.focusRequest).toEqual({ gain: 'AUDIOFOCUS_GAIN', willPauseWhenDucked: true });
    android.navigationPrompt();
    await android.settle();
    expect([playlist().playing, android.ducked]).toEqual([false, false]);
    android.navigationPromptEnds();
    await android.settle();
    expect([playlist().playing, engine.playingChanges.value]).toEqual([true, true]);
  });

  it('lets a music app a tapped talk interrupted resume when the talk ends, and not at its pauses', async () => {
    const { engine, playlist } = await engineOver(listAll);
    // The talk is paused first, and the other app then takes the focus. The tap below thus has to
    // ask for it anew, with the transient gain of tapOptions in place of the opening's permanent
    // one.
    await toggle(engine);
    // The listener plays music in another app, then comes back and taps a talk.
    android.otherAppPlays();
    await android.settle();
    await engine.playQueue([listAll[4] as TalkEntry], tapOptions);
    await android.settle();
    expect([playlist().playing, android.otherApp]).toEqual([true, 'paused']);
    expect(android.focusRequest?.gain).toBe('AUDIOFOCUS_GAIN_TRANSIENT');
    const heard: string[] = [];
    // Four toggles from a playing talk pause, play, pause and play. The talk is therefore playing
    // again when it is made to finish, and the other app is looked at after two pauses and two
    // resumptions.
    for (let pause = 0; pause < 4; pause++) {
      await toggle(engine);
      playlist().advance(5);
      await android.settle();
      heard.push(android.otherApp);
    }
    expect(heard).toEqual(['paused', 'paused', 'paused', 'paused']);
    playlist().finish();
    await android.settle();
    // The queue holds one talk and repeat is off, so its end is the end of playback. Only there is
    // the transient focus given back, which lets the other app go on.
    expect([playlist().playing, android.holdsFocus, android.otherApp]).toEqual([false, false, 'playing']);
  });

  it("stops a music app for good with the opening's focus, through the talk's pauses and after it", async () => {
    android.otherAppPlays();
    await android.settle();
    const { engine, playlist } = await engineOver([listAll[4] as TalkEntry]);
    expect([playlist().playing, android.focusRequest?.gain, android.otherApp]).toEqual([
      true,
      'AUDIOFOCUS_GAIN',
      'stopped',
    ]);
    // A pause keeps the focus here too. After the end it is given back, yet the other app stays
    // stopped, because a permanent gain told it not to wait for the focus to return.
    await toggle(engine);
    expect([android.holdsFocus, android.otherApp]).toEqual([true, 'stopped']);
    await toggle(engine);
    playlist().finish();
    await android.settle();
    expect([android.holdsFocus, android.otherApp]).toEqual([false, 'stopped']);
  });

  it('shows every tapped talk on the notification, however fast the taps come', async () => {
    const { engine } = await engineOver(listAll);
    const titles: (string | undefined)[] = [];
    // Each tap is settled before its title is read, so all six talks have to appear in turn. The
    // burst further down is settled once.
    for (const index of [3, 7, 11, 2, 9, 5]) {
      await engine.playQueue([listAll[index] as TalkEntry], tapOptions);
      await android.settle();
      titles.push(android.service.notification?.title);
    }
    expect(titles).toEqual([3, 7, 11, 2, 9, 5].map((index) => listAll[index]?.title));
    // Taps faster than the native side: the burst of one tap runs into the next.
    for (const index of [8, 1, 12, 6]) await engine.playQueue([listAll[index] as TalkEntry], tapOptions);
    // One settle for four taps, so updates of the earlier talks may still be on their way when the
    // last comes. The title has to end as that of index 6, the last tapped, and not of one that
    // arrived late.
    await android.settle();
    expect(android.service.notification?.title).toBe(listAll[6]?.title);
    // Within Android 8-12's rate: no update of the whole run was shed.
    expect(android.service.shedUpdates).toBe(0);
  });

  it('plays a talk that failed to open from a headset once it reads, and gives the focus back while it does not', async () => {
    let broken = true;
    const { engine, made } = engineMaking({
      fails: (source) => broken && talkOf(source) === 1,
      failure: 'Source error',
    });
    await engine.playQueue(three, openingOptions);
    await android.settle();
    engine.skipNext();
    await android.settle();
    // Kept as one value for the rest of the test, since the headset's presses go to this playlist
    // itself and no new one is to be made.
    const playlist = made.at(-1) as FakePlaylist;
    expect([playlist.currentIndex, playlist.playing, android.holdsFocus]).toEqual([1, false, false]);

    playlist.pressPlay();
    await android.settle();
    // The press tries the talk again and fails again. The focus must not stay with a playlist that
    // makes no sound, and the failure still names the same talk.
    expect([playlist.playing, android.holdsFocus, engine.failureChanges.value?.id]).toEqual([
      false,
      false,
      three[1]?.id,
    ]);

    broken = false;
    playlist.pressPlay();
    await android.settle();
    expect([playlist.playing, android.holdsFocus]).toEqual([true, true]);
    expect([
      engine.playingChanges.value,
      engine.failureChanges.value,
      engine.currentItemChanges.value?.id,
    ]).toEqual([true, null, three[1]?.id]);
    // The app's own controls go on over the same playlist.
    await toggle(engine);
    // The count is still one: a retry by the headset revives the playlist it was pressed on,
    // whereas play in the app after an error builds a new one. The app's pause has to reach that
    // revived playlist.
    expect([made.length, playlist.playing]).toEqual([1, false]);
  });
});
