/*
 * Plays the ad client in memory, with timers for the network and plain views for the ads.
 * `createTestAdClient` makes the observed values that tie the parts together: a rewarded ad's
 * `show` puts itself in `showing`, the host draws whatever is there, and closing or disposing
 * empties it again. Banners don't go through that store; `BannerView` draws them where they are
 * placed, and their listener hears the outcome once the delay has run. Options are read when a
 * request is made, so changing them doesn't alter a request already waiting on its timer.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ObservedValue, useObservation } from '../observable';
import { anchoredAdaptiveSizeInWindow } from './anchored_size';
import { BannerBase } from './banner_base';
import { useBannerDisposed } from './use_banner';
import {
  AdError,
  type AdMobClient,
  type BannerAd,
  type FullScreenContentCallback,
  type Orientation,
  type RewardedInterstitialAd,
  type RewardedLoadCallback,
  type RewardItem,
} from './types';
import { TestScreen, testAdStyles } from './test_ad_screen';

/**
 * The browser has no ad network client, so this stand-in plays one: banners and rewarded ads load
 * after a short delay, banners draw a labelled box of their size, and a rewarded ad shows a
 * full-screen test ad with a reward and a close button. Whoever drives it (a browser test, or a
 * developer in the console) can make it fail through `localStorage.testAds`, a JSON object:
 * `{"loadDelayMs": 300, "failBanners": false, "failRewarded": false, "noAnchoredSize": false,
 * "privacyOptions": false}`; `privacyOptions` plays a region where the consent form applies, so
 * the app offers its privacy options entry (read when the client starts).
 * It is read on every request.
 */
export interface TestAdOptions {
  readonly loadDelayMs: number;
  readonly failBanners: boolean;
  readonly failRewarded: boolean;
  readonly noAnchoredSize: boolean;
  readonly privacyOptions: boolean;
}

/**
 * Used whole when nothing usable is stored, and field by field when a stored value has the wrong
 * type.
 */
const defaultOptions: TestAdOptions = {
  loadDelayMs: 300,
  failBanners: false,
  failRewarded: false,
  noAnchoredSize: false,
  privacyOptions: false,
};

/**
 * Checks each field by itself, so one bad value doesn't discard the rest: `{"loadDelayMs": -5,
 * "failBanners": true}` gives a delay of 300, `failBanners` true and the other flags false.
 */
export function readTestAdOptions(): TestAdOptions {
  let stored: unknown = null;
  try {
    // A runtime without `localStorage` and a key that was never set both parse the text `null` and
    // end in the defaults. Malformed JSON throws, as storage access can where the browser blocks
    // it; both land in the catch.
    stored = JSON.parse(globalThis.localStorage?.getItem('testAds') ?? 'null');
  } catch {
    stored = null;
  }
  // `typeof null` is `'object'`, so null needs its own test before the fields are read.
  if (typeof stored !== 'object' || stored === null) return defaultOptions;
  const given = stored as Partial<Record<keyof TestAdOptions, unknown>>;
  const flag = (key: 'failBanners' | 'failRewarded' | 'noAnchoredSize' | 'privacyOptions') =>
    typeof given[key] === 'boolean' ? given[key] : defaultOptions[key];
  // Zero is accepted and still goes through a timer. The finite check matters even for JSON, since
  // a number such as `1e999` parses to Infinity.
  const delay = given.loadDelayMs;
  return {
    loadDelayMs:
      typeof delay === 'number' && Number.isFinite(delay) && delay >= 0 ? delay : defaultOptions.loadDelayMs,
    failBanners: flag('failBanners'),
    failRewarded: flag('failRewarded'),
    noAnchoredSize: flag('noAnchoredSize'),
    privacyOptions: flag('privacyOptions'),
  };
}

const noFill = () => new AdError(3, 'No fill: the test ads are set to fail');

class TestBanner extends BannerBase {
  private requested = false;

  override load(): Promise<void> {
    if (this.isDisposed) return Promise.reject(new Error('A disposed banner cannot load'));
    // A repeated `load` starts no second timer, so the listener gets at most one outcome per
    // banner.
    if (this.requested) return Promise.resolve();
    this.requested = true;
    const { loadDelayMs, failBanners } = readTestAdOptions();
    setTimeout(() => {
      // Disposal doesn't cancel the timer; this check is what keeps a disposed banner from
      // reporting anything.
      if (this.isDisposed) return;
      if (failBanners) this.listener.onAdFailedToLoad(this, noFill());
      else this.listener.onAdLoaded(this);
    }, loadDelayMs);
    return Promise.resolve();
  }

  override toString(): string {
    return `BannerAd(test, ${this.size.width}x${this.size.height})`;
  }
}

/** The full-screen test ad on show, if any; the host draws it. */
interface Showing {
  readonly ad: TestRewardedAd;
  readonly onUserEarnedReward: (ad: RewardedInterstitialAd, reward: RewardItem) => void;
  readonly rewarded: boolean;
}

type ShowingStore = ObservedValue<Showing | null>;

class TestRewardedAd implements RewardedInterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<RewardedInterstitialAd> | null = null;
  private disposed = false;
  /**
   * Set by the first accepted `show` and not reset, so an ad goes on screen once at most. A
   * refusal because another ad is showing leaves it false, and the ad can be tried again later.
   */
  private used = false;

  constructor(
    readonly adUnitId: string,
    /** The client's full-screen ad on show, which one ad at a time may take. */
    private readonly showing: ShowingStore,
  ) {}

  show(onUserEarnedReward: (ad: RewardedInterstitialAd, reward: RewardItem) => void): void {
    // Reads the callback at the moment of refusal; with none set, the refusal goes unreported.
    const refuse = (why: string) =>
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, new AdError(1, why));
    if (this.disposed) return refuse('The ad has been disposed');
    if (this.used) return refuse('The ad has already been shown');
    if (this.showing.value) return refuse('Another ad is on screen');
    // Marked and stored before the events go out, so a callback that calls `show` again is refused
    // instead of opening the ad twice.
    this.used = true;
    this.showing.set({ ad: this, onUserEarnedReward, rewarded: false });
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }

  /**
   * Takes the card down without a dismissed event. The identity check leaves another ad's card
   * alone when a waiting or finished ad is disposed.
   */
  dispose(): void {
    this.disposed = true;
    if (this.showing.value?.ad === this) this.showing.set(null);
  }

  toString(): string {
    return 'RewardedInterstitialAd(test)';
  }
}

function TestBannerView({ ad }: { readonly ad: BannerAd }) {
  if (useBannerDisposed(ad)) return null;
  // This client sets no `reportedSize`, so the box has the size the banner was requested at.
  const { width, height } = ad.size;
  return (
    <View
      testID="testAd.banner"
      accessibilityLabel={`Test ad ${width} × ${height}`}
      style={[styles.banner, { width, height }]}
    >
      <Text style={styles.bannerText}>{`Test ad ${width} × ${height}`}</Text>
    </View>
  );
}

/** The stand-in of the ad network's privacy options form. */
function TestPrivacyForm({ formShown }: { readonly formShown: ObservedValue<boolean> }) {
  const shown = useObservation(formShown);
  if (!shown) return null;
  return (
    <TestScreen
      label="Test privacy options"
      testID="testAd.privacyForm"
      closeTestID="testAd.privacyForm.close"
      onClose={() => formShown.set(false)}
    >
      <Text style={styles.title}>Test privacy options</Text>
    </TestScreen>
  );
}

function TestRewardedHost({ showing }: { readonly showing: ShowingStore }) {
  const current = useObservation(showing);
  if (!current) return null;
  const { ad } = current;
  const collect = () => {
    if (current.rewarded) return;
    // Stored before the reward is reported: if the callback disposes the ad, its null comes last
    // and the card goes. In the other order this copy of `current` would bring the card back.
    showing.set({ ...current, rewarded: true });
    current.onUserEarnedReward(ad, { type: 'test', amount: 1 });
  };
  const close = () => {
    // Emptied before the dismissed event, so a callback can show the next ad at once; otherwise
    // that `show` would be refused as another ad on screen. Closing before collecting gives no
    // reward.
    showing.set(null);
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
  };
  return (
    <TestScreen
      label="Test ad"
      testID="testAd.fullScreen"
      closeTestID="testAd.close"
      closeLabel="Close test ad"
      onClose={close}
    >
      <Pressable accessibilityRole="link" onPress={() => ad.fullScreenContentCallback?.onAdClicked?.(ad)}>
        <Text style={styles.title}>Test ad</Text>
        <Text style={styles.subtitle}>Rewarded interstitial</Text>
      </Pressable>
      <Pressable
        testID="testAd.reward"
        accessibilityRole="button"
        accessibilityState={{ disabled: current.rewarded }}
        disabled={current.rewarded}
        onPress={collect}
        style={testAdStyles.button}
      >
        <Text style={testAdStyles.buttonText}>
          {current.rewarded ? 'Reward collected' : 'Collect reward'}
        </Text>
      </Pressable>
    </TestScreen>
  );
}

/** The stand-in client of one run of the app. */
export function createTestAdClient(): AdMobClient {
  const showing: ShowingStore = new ObservedValue<Showing | null>(null);
  const privacyOptionsRequired = new ObservedValue(false);
  const privacyFormShown = new ObservedValue(false);
  // Created once per client, not per render, so React sees the same component type each time and
  // keeps the host mounted.
  const TestAdHost = () => (
    <>
      <TestRewardedHost showing={showing} />
      <TestPrivacyForm formShown={privacyFormShown} />
    </>
  );
  return {
    initialize() {
      privacyOptionsRequired.set(readTestAdOptions().privacyOptions);
      return Promise.resolve();
    },

    privacyOptionsRequired,
    // Resolves as soon as the form is asked for, not when the user closes it.
    showPrivacyOptions() {
      privacyFormShown.set(true);
      return Promise.resolve();
    },

    anchoredAdaptiveBannerSize(orientation: Orientation, width: number) {
      const size = readTestAdOptions().noAnchoredSize
        ? null
        : anchoredAdaptiveSizeInWindow(orientation, width);
      // The size is worked out at the call, but delivered in a later task. A width of 360 in
      // portrait, in a window 800 tall, gives 360 × 56.
      return new Promise((resolve) => setTimeout(() => resolve(size), 0));
    },

    createBanner: (adUnitId, size, listener) => new TestBanner(adUnitId, size, listener),

    loadRewardedInterstitial(adUnitId: string, callback: RewardedLoadCallback) {
      const { loadDelayMs, failRewarded } = readTestAdOptions();
      // Every ad of this client gets the same store, which is how one ad on screen blocks the
      // others.
      const ad = new TestRewardedAd(adUnitId, showing);
      setTimeout(() => {
        if (failRewarded) {
          // Disposed first, as `RewardedLoadCallback` promises its caller.
          ad.dispose();
          callback.onAdFailedToLoad(noFill());
        } else {
          callback.onAdLoaded(ad);
        }
      }, loadDelayMs);
    },

    BannerView: TestBannerView,
    Host: TestAdHost,
  };
}

const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF8E1',
    borderColor: '#8D6E00',
    borderWidth: 1,
    borderStyle: 'dashed',
  },
  bannerText: { color: '#5D4600', fontSize: 12 },
  title: { color: '#FFFFFF', fontSize: 28, textAlign: 'center' },
  subtitle: { color: '#BDC1C6', fontSize: 16, textAlign: 'center' },
});
