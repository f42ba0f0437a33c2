import type { ComponentType } from 'react';

import type { ObservedValue } from '../observable';

/** A size in points. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner, 320 × 50. */
export const bannerSize: AdSize = { width: 320, height: 50 };

export type Orientation = 'portrait' | 'landscape';

/** Why an ad did not load or show; its text form is what the app writes to the console. */
export class AdError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }

  override toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

export interface Disposable {
  dispose(): void;
}

export interface BannerListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

/** A banner made by the client; exactly one of its listener's events follows `load`. */
export interface BannerAd extends Disposable {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly isDisposed: boolean;
  /** Resolves once the client has accepted the request, not when the ad has arrived. */
  load(): Promise<void>;
  /** Runs `listener` when the banner is disposed; returns the unsubscribe. */
  onDisposed(listener: () => void): () => void;
}

/** What a shown full-screen ad reports, each for the ad it belongs to. */
export interface FullScreenContentCallback<Ad> {
  onAdShowedFullScreenContent?(ad: Ad): void;
  onAdImpression?(ad: Ad): void;
  onAdClicked?(ad: Ad): void;
  onAdDismissedFullScreenContent?(ad: Ad): void;
  onAdFailedToShowFullScreenContent?(ad: Ad, error: AdError): void;
}

export interface RewardItem {
  readonly type: string;
  readonly amount: number;
}

export interface RewardedInterstitialAd extends Disposable {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback<RewardedInterstitialAd> | null;
  /** Shows the ad over the whole screen; the reward event comes once the user has earned it. */
  show(onUserEarnedReward: (ad: RewardedInterstitialAd, reward: RewardItem) => void): void;
}

export interface RewardedLoadCallback {
  onAdLoaded(ad: RewardedInterstitialAd): void;
  /** The client has disposed the ad before reporting this. */
  onAdFailedToLoad(error: AdError): void;
}

/** The ad network's client; every event arrives on the UI thread. */
export interface AdMobClient {
  initialize(): Promise<void>;
  /** The anchored adaptive banner size for `width` points, or null when there is none. */
  anchoredAdaptiveBannerSize(orientation: Orientation, width: number): Promise<AdSize | null>;
  createBanner(adUnitId: string, size: AdSize, listener: BannerListener): BannerAd;
  loadRewardedInterstitial(adUnitId: string, callback: RewardedLoadCallback): void;
  /**
   * Whether the ad network requires a way to change the ad consent in the app (where its consent
   * form applies: the User Messaging Platform's privacy options requirement), known once the
   * consent step has run; false elsewhere.
   */
  readonly privacyOptionsRequired: ObservedValue<boolean>;
  /** Shows the ad network's privacy options form, where one is required. */
  showPrivacyOptions(): Promise<void>;
  /** Shows `ad` in a box of its size; `ad` must have been asked to load and not disposed. */
  readonly BannerView: ComponentType<{ readonly ad: BannerAd }>;
  /** Drawn once at the root: whatever the client needs on screen outside any placement. */
  readonly Host: ComponentType;
}
