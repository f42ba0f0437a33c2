import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AdsProvider } from '../adsProvider';
import { listAll, type TalkEntry } from '../list_text';
import type { FakeAudioEngine } from '../../jest/fakes/fake_audio_engine';
import { progressStore, testServices, type TestServices } from '../../jest/fakes/test_services';
import { MemoryLogStorage } from '../../jest/fakes/memory_log_storage';
import { renderListScreen } from '../../jest/list_screen';
import { warmUp } from '../../jest/warm_up';
import { openingOptions, tapOptions } from '../platform/audio_engine/playback_options';
import { marksPerTalk } from '../listening/talk_marks';
import { ProgressKeeper } from '../listening/talk_progress';

const s = 1_000_000;
const talk = (index: number) => listAll[index] as TalkEntry;
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let services: TestServices;
/** The engine the screen opened. */
let engine: FakeAudioEngine;

async function openScreen(provider = new AdsProvider(services)) {
  const opened = await renderListScreen(services, provider);
  engine = opened.engine;
  return opened.view;
}

/**
 * An engine report, and what the screen draws of it: the rows after the list's first frame come a
 * frame and a task later (React Native's test set-up runs a frame as a timer).
 */
async function report(change: () => void) {
  await act(async () => {
    change();
    for (let task = 0; task < 2; task++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

warmUp(async () => {
  services = testServices();
  const view = await openScreen();
  await report(() => engine.currentItemChanges.set(talk(0)));
  await view.unmount();
});

// What the screen writes to the debug console, checked where a test expects a line.
let lines: string[];
beforeEach(() => {
  services = testServices();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});
afterEach(() => jest.restoreAllMocks());

const present = (id: string) => screen.queryByTestId(id) !== null;

describe('ListSound', () => {
  it('opens the whole catalogue at once and releases the engine when it closes', async () => {
    const view = await openScreen();
    expect(engine.calls[0]).toEqual(['playQueue', listAll.map((entry) => entry.id), openingOptions]);
    await view.unmount();
    expect(engine.calls.at(-1)).toEqual(['release']);
  });

  it('shows only the star and share buttons until the engine reports an item, then the regions as they report', async () => {
    await openScreen();
    expect(['player.rate', 'player.share'].map(present)).toEqual([true, true]);
    expect(['player.picture', 'player.play_pause', 'player.list', 'seek.bar'].map(present)).toEqual([
      false,
      false,
      false,
      false,
    ]);

    await report(() => engine.currentItemChanges.set(talk(0)));
    expect(['player.picture', 'player.play_pause', 'player.list'].map(present)).toEqual([true, true, true]);
    expect(present('seek.bar') || present('player.back10')).toBe(false);
    // The rows in sight first, all of them in the next frame.
    await waitFor(() => expect(screen.getAllByTestId(/^player\.talk\./)).toHaveLength(18));

    await report(() => engine.progressChanges.set({ position: 3 * s, duration: 60 * s }));
    expect(['seek.bar', 'player.back10', 'player.forward10'].map(present)).toEqual([true, true, true]);
    expect(screen.getByTestId('seek.position')).toHaveTextContent('00:03');

    await report(() => engine.playingChanges.set(true));
    expect(screen.getByTestId('player.play_pause')).toHaveAccessibleName('إيقاف مؤقت');
  });

  it('names the talk now playing under the picture, and follows the engine to the next', async () => {
    await openScreen();
    expect(present('player.title')).toBe(false);
    await report(() => engine.currentItemChanges.set(talk(0)));
    expect(screen.getByTestId('player.title')).toHaveTextContent(talk(0).title);
    await report(() => engine.currentItemChanges.set(talk(5)));
    expect(screen.getByTestId('player.title')).toHaveTextContent(talk(5).title);
  });

  it('sends each control to its engine operation', async () => {
    await openScreen();
    await report(() => {
      engine.currentItemChanges.set(talk(0));
      engine.progressChanges.set({ position: 3 * s, duration: 60 * s });
    });
    engine.calls.length = 0;
    for (const id of [
      'player.play_pause',
      'player.next',
      'player.previous',
      'player.repeat',
      'player.back10',
      'player.forward10',
    ]) {
      await fireEvent.press(screen.getByTestId(id));
    }
    expect(engine.calls).toEqual([
      ['togglePlayPause'],
      ['skipNext'],
      ['skipPrevious'],
      ['cycleRepeatMode'],
      ['seekRelative', -10 * s],
      ['seekRelative', 10 * s],
    ]);
  });

  it('plays a tapped talk alone, and logs a failure without changing the screen', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openScreen();
    await report(() => engine.currentItemChanges.set(talk(0)));
    await fireEvent.press(await screen.findByTestId('player.talk.a9'));
    expect(engine.calls.at(-1)).toEqual(['playQueue', ['a9'], tapOptions]);

    engine.playQueueError = new Error('cannot open');
    await fireEvent.press(screen.getByTestId('player.talk.a3'));
    await flush();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('cannot open'));
    expect(screen.getAllByTestId(/^player\.talk\./)).toHaveLength(18);
    log.mockRestore();
  });

  it('shares the store page of the app with its subject', async () => {
    await openScreen();
    await fireEvent.press(screen.getByTestId('player.share'));
    expect(services.shareSheet.shared).toEqual([
      [
        'https://play.google.com/store/apps/details?id=com.novarim.talks',
        'مشاركة رابط تحميل أجمل محاضرات نوفاريم بدون نت',
      ],
    ]);
  });

  it.each([
    ['copied to the clipboard, says so for a moment', 'copied', true],
    ['offered to the share sheet, says nothing', 'shared', false],
  ] as const)('with the link %s', async (_name, outcome, notice) => {
    jest.useFakeTimers();
    try {
      services.shareSheet.outcome = outcome;
      await openScreen();
      await fireEvent.press(screen.getByTestId('player.share'));
      await act(() => Promise.resolve());
      expect(screen.queryByText('تم نسخ الرابط') !== null).toBe(notice);
      // Still there three seconds on, to be read; gone after four.
      await act(() => jest.advanceTimersByTime(3000));
      expect(screen.queryByText('تم نسخ الرابط') !== null).toBe(notice);
      await act(() => jest.advanceTimersByTime(1500));
      expect(screen.queryByText('تم نسخ الرابط')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('what the list keeps for the listener', () => {
  it('shows each talk’s length, and how much of it was heard, to the eye and to a screen reader', async () => {
    await services.player.progress.load();
    await openScreen();
    await report(() => engine.currentItemChanges.set(talk(0)));
    expect(screen.getByTestId('heard.a15')).toHaveTextContent('00:52');
    services.player.progress.note('a15', 20_000, 52_062);
    await act(() => services.player.progress.save('a15'));
    expect(screen.getByTestId('heard.a15')).toHaveTextContent('00:20 / 00:52');
    expect(screen.getByTestId('player.talk.a15')).toHaveAccessibleName(
      `${talk(1).title} 00:20 / 00:52، سمعت حتى 00:20`,
    );
    // Heard to its end, then played again and left early: the row says both.
    services.player.progress.note('a15', 52_000, 52_062);
    await act(() => services.player.progress.save('a15'));
    services.player.progress.note('a15', 30_000, 52_062);
    await act(() => services.player.progress.save('a15'));
    expect(screen.getByTestId('heard.a15')).toHaveTextContent('\u2713 00:30 / 00:52');
    expect(screen.getByTestId('player.talk.a15')).toHaveAccessibleName(
      `${talk(1).title} 00:30 / 00:52، سمعتها كاملة، والآن حتى 00:30`,
    );
  });

  it('moves through the speeds, and keeps the chosen one for the next engine', async () => {
    const view = await openScreen();
    await report(() => {
      engine.currentItemChanges.set(talk(0));
      engine.progressChanges.set({ position: 0, duration: 60 * s });
    });
    await fireEvent.press(screen.getByTestId('player.speed'));
    expect(engine.calls.at(-1)).toEqual(['setRate', 1.25]);
    expect(screen.getByTestId('player.speed')).toHaveTextContent('1.25×');
    await view.unmount();
    await openScreen();
    expect(engine.calls.slice(0, 2).map(([call]) => call)).toEqual(['setRate', 'playQueue']);
    // The new screen's banner request, a task after its first build, redraws it: inside the test.
    await report(() => undefined);
  });

  it('offers each speed in turn, the engine playing at it, and comes back to the first after the last', async () => {
    await openScreen();
    await report(() => {
      engine.currentItemChanges.set(talk(0));
      engine.progressChanges.set({ position: 0, duration: 60 * s });
    });
    const shown = () => within(screen.getByTestId('player.speed')).getByText(/×$/).props.children as string;
    const offered: [unknown, string][] = [[null, shown()]];
    for (let tap = 0; tap < 5; tap += 1) {
      await fireEvent.press(screen.getByTestId('player.speed'));
      offered.push([engine.calls.at(-1), shown()]);
    }
    expect(offered).toEqual([
      [null, '1×'],
      [['setRate', 1.25], '1.25×'],
      [['setRate', 1.5], '1.5×'],
      [['setRate', 2], '2×'],
      [['setRate', 0.75], '0.75×'],
      [['setRate', 1], '1×'],
    ]);
  });

  it('sets the sleep timer from its menu, shows the time left, and turns it off', async () => {
    try {
      await openScreen();
      await report(() => {
        engine.currentItemChanges.set(talk(0));
        engine.progressChanges.set({ position: 0, duration: 60 * s });
      });
      // From here the chip's clock moves only as the test moves it; the chip was drawn a while
      // before the timer is set, and shows the timer's whole time at once.
      jest.useFakeTimers({ now: Date.now() + 5000 });
      await fireEvent.press(screen.getByTestId('player.sleep'));
      await fireEvent.press(screen.getByTestId('sleep.30'));
      expect(screen.queryByTestId('sleep.menu')).toBeNull();
      expect(screen.getByTestId('player.sleep.left')).toHaveTextContent('30:00');
      await act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('player.sleep.left')).toHaveTextContent('29:59');
      await fireEvent.press(screen.getByTestId('player.sleep'));
      await fireEvent.press(screen.getByTestId('sleep.off'));
      expect(screen.queryByTestId('player.sleep.left')).toBeNull();
      await fireEvent.press(screen.getByTestId('player.sleep'));
      await fireEvent.press(screen.getByTestId('sleep.endOfTalk'));
      expect(engine.calls.at(-1)).toEqual(['pauseAtItemEnd', true]);
      expect(screen.getByTestId('player.sleep.left')).toHaveTextContent('نهاية المحاضرة');
    } finally {
      jest.useRealTimers();
    }
  });

  it('turns a ring around the play glyph while the talk loads', async () => {
    await openScreen();
    await report(() => {
      engine.currentItemChanges.set(talk(0));
      engine.loadingChanges.set(true);
    });
    expect(present('player.loading')).toBe(true);
    expect(screen.getByTestId('player.play_pause')).toHaveAccessibleName('تشغيل');
    await report(() => {
      engine.loadingChanges.set(false);
      engine.playingChanges.set(true);
    });
    expect(present('player.loading')).toBe(false);
  });
});

describe('the way back to the talk left part-way', () => {
  /** What an earlier run wrote, in this order: each talk's place and length, in milliseconds. */
  async function keptBefore(...talks: readonly (readonly [string, number, number])[]) {
    const storage = new MemoryLogStorage();
    const before = new ProgressKeeper(progressStore(storage));
    for (const [id, at, length] of talks) {
      before.note(id, at, length);
      await before.save(id);
    }
    services = testServices({ recordStore: progressStore(storage) });
  }
  const line = () => screen.queryByTestId('player.resume');

  it('names the talk last heard and its place, after the first frame, and a tap plays it on from there', async () => {
    await keptBefore(['a7', 40_000, 86_073], ['a15', 30_000, 52_062]);
    await openScreen();
    await act(() => engine.currentItemChanges.set(talk(0)));
    // The first frame: the first talk, the controls and the rows; nothing read for the line yet.
    expect(present('player.play_pause')).toBe(true);
    expect(line()).toBeNull();
    await report(() => undefined);
    expect(screen.getByTestId('player.resume')).toHaveAccessibleName(`تابع «${talk(1).title}» من 00:30`);
    // As its row's tap would: alone, a little before where it was left.
    await fireEvent.press(screen.getByTestId('player.resume'));
    expect(engine.calls.at(-1)).toEqual(['playQueue', ['a15'], { ...tapOptions, startPosition: 25 * s }]);
    expect(line()).toBeNull();
  });

  it.each([
    ['nothing was heard before', []],
    [
      'the last talk was heard to its end',
      [
        ['a7', 40_000, 86_073],
        ['a15', 52_000, 52_062],
      ],
    ],
    [
      'the last talk was barely begun',
      [
        ['a7', 40_000, 86_073],
        ['a15', 6_000, 52_062],
      ],
    ],
  ] as const)('offers nothing when %s', async (_case, talks) => {
    await keptBefore(...talks);
    await openScreen();
    await report(() => engine.currentItemChanges.set(talk(0)));
    await report(() => undefined);
    expect(line()).toBeNull();
  });

  it('keeps the talk of before the opening while the first talk is written, goes with a tap on a row, and the next opening offers the one left then', async () => {
    await keptBefore(['a15', 30_000, 52_062]);
    const view = await openScreen();
    // The opening's own first talk plays and is written before the line is read.
    await report(() => {
      engine.currentItemChanges.set(talk(0));
      engine.progressChanges.set({ position: 20 * s, duration: 60 * s });
    });
    await report(() => undefined);
    expect(screen.getByTestId('player.resume')).toHaveAccessibleName(`تابع «${talk(1).title}» من 00:30`);
    await fireEvent.press(screen.getByTestId('player.talk.a7'));
    expect(line()).toBeNull();
    await report(() => {
      engine.currentItemChanges.set(listAll.find((entry) => entry.id === 'a7') ?? talk(0));
      engine.progressChanges.set({ position: 50 * s, duration: 86 * s });
    });
    await view.unmount();

    await openScreen();
    await report(() => engine.currentItemChanges.set(talk(0)));
    await report(() => undefined);
    const a7 = listAll.find((entry) => entry.id === 'a7');
    expect(screen.getByTestId('player.resume')).toHaveAccessibleName(`تابع «${a7?.title ?? ''}» من 00:50`);
  });
});

describe('ads on the talk list', () => {
  it('asks for a banner of the slot width (the window less its margins) after the first build, and shows its slot only while loaded', async () => {
    await openScreen();
    await report(() => engine.currentItemChanges.set(talk(0)));
    await flush();
    // The slot's room: the window less its side margins of 35.
    expect(services.adClient.sizeQueries).toEqual([['portrait', 680]]);
    expect(lines).toContain('Unable to get height of anchored banner Size = .');
    expect(present('banner.slot')).toBe(false);

    const banner = services.adClient.banners[0];
    await report(() => banner?.arrive());
    expect(screen.getByTestId('banner.slot')).toHaveStyle({
      width: 680,
      height: 64,
      marginHorizontal: 35,
      backgroundColor: '#FF5252',
    });

    // A banner disposed after its load failed is never drawn.
    await report(() => banner?.dispose());
    expect(present('banner.slot')).toBe(false);
  });

  it('shows the "copied" notice above a shown banner, not over its label', async () => {
    services.shareSheet.outcome = 'copied';
    await openScreen();
    await report(() => engine.currentItemChanges.set(talk(0)));
    await flush();
    await report(() => services.adClient.banners[0]?.arrive());
    await fireEvent.press(screen.getByTestId('player.share'));
    await flush();
    expect(screen.getByTestId('share.copied')).toHaveStyle({ bottom: 24 + 64 });
  });

  it('asks for the rewarded ad before it plays each tapped talk', async () => {
    const callsAtAd: number[] = [];
    class CountingProvider extends AdsProvider {
      override showRewardedAd() {
        callsAtAd.push(engine.calls.length);
        return super.showRewardedAd();
      }
    }
    await openScreen(new CountingProvider(services));
    await report(() => engine.currentItemChanges.set(talk(0)));
    const before = engine.calls.length;
    await fireEvent.press(await screen.findByTestId('player.talk.a9'));
    expect(callsAtAd).toEqual([before]);
    expect(engine.calls.at(-1)).toEqual(['playQueue', ['a9'], tapOptions]);
    expect(services.adClient.rewardedLoads).toHaveLength(1);
  });
});

describe('a full-screen ad', () => {
  it('holds the tapped talk, opened and paused, until the ad is gone; then it plays', async () => {
    await openScreen();
    await report(() => engine.currentItemChanges.set(talk(0)));
    await fireEvent.press(await screen.findByTestId('player.talk.a9'));
    const ad = services.adClient.rewardedLoads[0]!.succeed();
    await report(() => engine.playingChanges.set(true));
    const before = engine.calls.length;
    await fireEvent.press(screen.getByTestId('player.talk.a3'));
    expect(ad.shows).toBe(1);
    expect(engine.calls.slice(before)).toEqual([
      ['pause'],
      ['playQueue', ['a3'], { ...tapOptions, startPlaying: false }],
    ]);
    await report(() => engine.currentItemChanges.set(listAll.find((entry) => entry.id === 'a3')!));
    await flush();
    expect(engine.calls.some(([call]) => call === 'togglePlayPause')).toBe(false);

    await report(() => ad.dismiss());
    await flush();
    expect(engine.calls.at(-1)).toEqual(['togglePlayPause']);
  });

  it('leaves the talk as the listener left it when they played and paused it under the ad', async () => {
    await openScreen();
    await report(() => engine.currentItemChanges.set(talk(0)));
    await fireEvent.press(await screen.findByTestId('player.talk.a9'));
    const ad = services.adClient.rewardedLoads[0]!.succeed();
    await fireEvent.press(screen.getByTestId('player.talk.a3'));
    await report(() => engine.currentItemChanges.set(listAll.find((entry) => entry.id === 'a3')!));
    // The notification's play, then its pause, while the ad shows.
    await report(() => engine.playingChanges.set(true));
    await report(() => engine.playingChanges.set(false));
    await report(() => ad.dismiss());
    await flush();
    expect(engine.calls.some(([call]) => call === 'togglePlayPause')).toBe(false);
  });
});

describe('marks', () => {
  it('drops a mark where the talk is, goes to one, and says when the talk holds all it may', async () => {
    await openScreen();
    await report(() => engine.currentItemChanges.set(talk(0)));
    await report(() => engine.progressChanges.set({ position: 42_500_000, duration: 60_000_000 }));
    await fireEvent.press(screen.getByTestId('player.marks'));
    await fireEvent.press(screen.getByTestId('marks.add'));
    await flush();
    expect(screen.getByTestId('marks.0')).toHaveTextContent('00:42');
    await fireEvent.press(screen.getByTestId('marks.0'));
    expect(engine.calls.at(-1)).toEqual(['seekToPosition', 42_500_000]);
    expect(screen.queryByTestId('marks.menu')).toBeNull();

    // A second tap at a place marked already keeps its one mark.
    await fireEvent.press(screen.getByTestId('player.marks'));
    await fireEvent.press(screen.getByTestId('marks.add'));
    await flush();
    expect(services.player.marks.marksOf(talk(0).id)).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('marks.close'));

    for (let i = 1; i < marksPerTalk; i++) await services.player.marks.add(talk(0).id, i * 1000);
    await report(() => engine.progressChanges.set({ position: 50_000_000, duration: 60_000_000 }));
    await fireEvent.press(screen.getByTestId('player.marks'));
    await fireEvent.press(screen.getByTestId('marks.add'));
    await flush();
    expect(screen.getByTestId('marks.notice')).toHaveTextContent(
      `بلغت علامات هذه المحاضرة حدها: ${marksPerTalk} علامة`,
    );
    expect(services.player.marks.marksOf(talk(0).id)).toHaveLength(marksPerTalk);
  });
  it('says so when a new note or a removal cannot be written, and shows the mark as it was kept', async () => {
    /** The marks' log on a disk that fills up: its appends fail while `full`. */
    class FillingLog extends MemoryLogStorage {
      full = false;
      override append(bytes: Uint8Array): Promise<void> {
        return this.full ? Promise.reject(new Error('QuotaExceededError')) : super.append(bytes);
      }
    }
    const marksLog = new FillingLog();
    services = testServices({ recordStore: progressStore(new MemoryLogStorage(), marksLog) });
    await openScreen();
    await report(() => engine.currentItemChanges.set(talk(0)));
    await report(() => engine.progressChanges.set({ position: 42_500_000, duration: 60_000_000 }));
    await fireEvent.press(screen.getByTestId('player.marks'));
    await fireEvent.press(screen.getByTestId('marks.add'));
    await flush();

    marksLog.full = true;
    await fireEvent.press(screen.getByTestId('marks.0.note'));
    await fireEvent.changeText(screen.getByTestId('marks.0.text'), 'مهم');
    await fireEvent.press(screen.getByTestId('marks.0.save'));
    await flush();
    expect(screen.getByTestId('marks.notice')).toHaveTextContent('تعذر حفظ الملاحظة');
    expect(screen.getByTestId('marks.0')).toHaveTextContent(/^00:42$/);
    await fireEvent.press(screen.getByTestId('marks.0.remove'));
    await flush();
    expect(screen.getByTestId('marks.notice')).toHaveTextContent('تعذر حذف العلامة');
    expect(screen.getByTestId('marks.0')).toHaveTextContent(/^00:42$/);
    expect(lines.filter((line) => line.includes('QuotaExceededError'))).not.toHaveLength(0);

    marksLog.full = false;
    await fireEvent.press(screen.getByTestId('marks.0.note'));
    await fireEvent.changeText(screen.getByTestId('marks.0.text'), 'مهم');
    await fireEvent.press(screen.getByTestId('marks.0.save'));
    await flush();
    expect(screen.queryByTestId('marks.notice')).toBeNull();
    expect(screen.getByTestId('marks.0')).toHaveTextContent('00:42 مهم');
  });
});

describe('rating dialog', () => {
  async function openRating() {
    await fireEvent.press(screen.getByTestId('player.rate'));
    expect(screen.getByText('يهمنا نعرف رضاك')).toBeOnTheScreen();
  }

  async function rate(stars: number) {
    await fireEvent(screen.getByTestId('rating.stars'), 'responderGrant', {
      nativeEvent: { locationX: stars * 40 - 20 },
    });
  }

  it('closes from a tap outside it without effect, as every dialog of the app does', async () => {
    await openScreen();
    await openRating();
    await rate(5);
    await fireEvent.press(screen.getByTestId('dialog.backdrop'));
    expect(screen.queryByText('يهمنا نعرف رضاك')).toBeNull();
    expect(services.storeLauncher.opened).toEqual([]);
  });

  it('keeps "تقييم" disabled until a star is chosen', async () => {
    await openScreen();
    await openRating();
    expect(screen.getByTestId('rating.submit')).toBeDisabled();
    await rate(1);
    expect(screen.getByTestId('rating.submit')).toBeEnabled();
  });

  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
    [5, true],
  ])('with %d stars opens the store page: %s', async (stars, opens) => {
    await openScreen();
    await openRating();
    await rate(stars);
    await fireEvent.press(screen.getByTestId('rating.submit'));
    expect(screen.queryByText('يهمنا نعرف رضاك')).toBeNull();
    expect(services.storeLauncher.opened).toEqual(opens ? [['com.novarim.talks', 'com.example.rating']] : []);
  });

  it('sets the stars by dragging, closes by the cross without effect, and starts empty each time', async () => {
    await openScreen();
    await openRating();
    await rate(1);
    await fireEvent(screen.getByTestId('rating.stars'), 'responderMove', { nativeEvent: { locationX: 170 } });
    expect(screen.getByTestId('rating.stars')).toHaveAccessibilityValue({ now: 5 });
    await fireEvent.changeText(screen.getByTestId('rating.comment'), 'جميل');
    await fireEvent.press(screen.getByTestId('rating.close'));
    expect(services.storeLauncher.opened).toEqual([]);
    await openRating();
    expect(screen.getByTestId('rating.stars')).toHaveAccessibilityValue({ now: 0 });
    expect(screen.getByTestId('rating.comment')).toHaveDisplayValue('');
  });
});
