import { ObservedValue } from '../../src/platform/observable';
import type { ComponentType } from 'react';

import { BannerBase } from '../../src/platform/ad_client/banner_base';
import {
  AdError,
  type AdMobClient,
  type AdSize,
  type BannerAd,
  type BannerListener,
  type FullScreenContentCallback,
  type Orientation,
  type RewardedInterstitialAd,
  type RewardedLoadCallback,
  type RewardItem,
} from '../../src/platform/ad_client/types';

export class FakeBanner extends BannerBase {
  loads = 0;

  override load(): Promise<void> {
    this.loads += 1;
    return Promise.resolve();
  }

  /** The network's answer to this banner's request. */
  arrive(): void {
    this.listener.onAdLoaded(this);
  }

  fail(error = new AdError(3, 'No fill')): void {
    this.listener.onAdFailedToLoad(this, error);
  }

  override toString(): string {
    return `FakeBanner(${this.size.width}x${this.size.height})`;
  }
}

export class FakeRewarded implements RewardedInterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<RewardedInterstitialAd> | null = null;
  shows = 0;
  disposed = false;
  private reward: ((ad: RewardedInterstitialAd, reward: RewardItem) => void) | null = null;

  constructor(readonly adUnitId: string) {}

  show(onUserEarnedReward: (ad: RewardedInterstitialAd, reward: RewardItem) => void): void {
    this.shows += 1;
    this.reward = onUserEarnedReward;
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }

  earnReward(): void {
    this.reward?.(this, { type: 'coins', amount: 1 });
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  failToShow(error = new AdError(1, 'Cannot show')): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return 'FakeRewarded';
  }
}

export interface PendingRewardedLoad {
  readonly adUnitId: string;
  /** Completes the load with a new ad, which it returns. */
  succeed(): FakeRewarded;
  fail(error?: AdError): void;
}

/** An ad client whose every answer the test gives by hand. */
export class FakeAdMobClient implements AdMobClient {
  readonly banners: FakeBanner[] = [];
  readonly rewardedLoads: PendingRewardedLoad[] = [];
  readonly sizeQueries: [Orientation, number][] = [];
  /** What the size query answers. */
  anchoredSize: (width: number) => AdSize | null = (width) => ({ width, height: 64 });
  initializations = 0;
  readonly privacyOptionsRequired = new ObservedValue(false);
  privacyFormsShown = 0;

  showPrivacyOptions(): Promise<void> {
    this.privacyFormsShown += 1;
    return Promise.resolve();
  }

  initialize(): Promise<void> {
    this.initializations += 1;
    return Promise.resolve();
  }

  anchoredAdaptiveBannerSize(orientation: Orientation, width: number): Promise<AdSize | null> {
    this.sizeQueries.push([orientation, width]);
    return Promise.resolve(this.anchoredSize(width));
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerListener): BannerAd {
    const banner = new FakeBanner(adUnitId, size, listener);
    this.banners.push(banner);
    return banner;
  }

  loadRewardedInterstitial(adUnitId: string, callback: RewardedLoadCallback): void {
    this.rewardedLoads.push({
      adUnitId,
      succeed() {
        const ad = new FakeRewarded(adUnitId);
        callback.onAdLoaded(ad);
        return ad;
      },
      fail(error = new AdError(3, 'No fill')) {
        callback.onAdFailedToLoad(error);
      },
    });
  }

  readonly BannerView: ComponentType<{ readonly ad: BannerAd }> = () => null;
  readonly Host: ComponentType = () => null;
}
