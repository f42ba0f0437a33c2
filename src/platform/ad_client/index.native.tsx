import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import mobileAds, {
  AdEventType,
  BannerAd as NativeBannerAd,
  BannerAdSize,
  RewardedAdEventType,
  RewardedInterstitialAd as NativeRewardedInterstitialAd,
} from 'react-native-google-mobile-ads';

import { anchoredAdaptiveSizeInWindow } from './anchored_size';
import { BannerBase } from './banner_base';
import { useBannerDisposed } from './use_banner';
import {
  AdError,
  bannerSize,
  type AdMobClient,
  type BannerAd,
  type FullScreenContentCallback,
  type Orientation,
  type RewardedInterstitialAd,
  type RewardedLoadCallback,
  type RewardItem,
} from './types';

function toAdError(error: unknown): AdError {
  if (error instanceof AdError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new AdError(
    typeof code === 'number' ? code : -1,
    [typeof code === 'string' ? code : '', typeof message === 'string' ? message : String(error)]
      .filter(Boolean)
      .join(': '),
  );
}

/*
 * The ad library draws banners only as views: a banner loads when its view mounts. So a banner
 * asked to load is mounted out of sight in the root host until a placement shows it; the placement
 * then mounts its own view of the same unit and size, which is the one the user sees.
 */
const hosted = new Set<NativeBanner>();
const hostListeners = new Set<() => void>();
let hostedSnapshot: readonly NativeBanner[] = [];
function hostChanged() {
  hostedSnapshot = [...hosted];
  hostListeners.forEach((listener) => listener());
}

let bannerSerial = 0;

class NativeBanner extends BannerBase {
  readonly serial = ++bannerSerial;
  private settled = false;

  /** The library's name for this size. */
  get librarySize(): string {
    return this.size.width === bannerSize.width && this.size.height === bannerSize.height
      ? BannerAdSize.BANNER
      : BannerAdSize.ANCHORED_ADAPTIVE_BANNER;
  }

  override load(): Promise<void> {
    if (this.isDisposed) return Promise.reject(new Error('A disposed banner cannot load'));
    if (!this.settled && !hosted.has(this)) {
      hosted.add(this);
      hostChanged();
    }
    return Promise.resolve();
  }

  /** A placement shows this banner now: the hidden copy is no longer needed. */
  release(): void {
    if (hosted.delete(this)) hostChanged();
  }

  /** Only the first outcome counts: a shown banner's view reloads, and refreshes later. */
  loaded(): void {
    if (this.settled || this.isDisposed) return;
    this.settled = true;
    this.listener.onAdLoaded(this);
  }

  failed(error: unknown): void {
    if (this.settled || this.isDisposed) return;
    this.settled = true;
    this.release();
    this.listener.onAdFailedToLoad(this, toAdError(error));
  }

  protected override whenDisposed(): void {
    this.release();
  }

  override toString(): string {
    return `BannerAd(${this.adUnitId}, ${this.size.width}x${this.size.height})`;
  }
}

function LibraryBanner({ banner }: { readonly banner: NativeBanner }) {
  return (
    <NativeBannerAd
      unitId={banner.adUnitId}
      size={banner.librarySize}
      width={banner.size.width}
      onAdLoaded={() => banner.loaded()}
      onAdFailedToLoad={(error) => banner.failed(error)}
    />
  );
}

function NativeBannerView({ ad }: { readonly ad: BannerAd }) {
  const banner = ad as NativeBanner;
  useEffect(() => banner.release(), [banner]);
  if (useBannerDisposed(banner)) return null;
  return (
    <View style={{ width: banner.size.width, height: banner.size.height }}>
      <LibraryBanner banner={banner} />
    </View>
  );
}

function BannerHost() {
  const banners = useSyncExternalStore(
    (listener) => {
      hostListeners.add(listener);
      return () => hostListeners.delete(listener);
    },
    () => hostedSnapshot,
  );
  if (banners.length === 0) return null;
  return (
    <View pointerEvents="none" style={styles.hidden} importantForAccessibility="no-hide-descendants">
      {banners.map((banner) => (
        <View key={banner.serial} style={{ width: banner.size.width, height: banner.size.height }}>
          <LibraryBanner banner={banner} />
        </View>
      ))}
    </View>
  );
}

class NativeRewarded implements RewardedInterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<RewardedInterstitialAd> | null = null;
  private loaded = false;
  private disposed = false;
  private onReward: ((ad: RewardedInterstitialAd, reward: RewardItem) => void) | null = null;
  private readonly ad: NativeRewardedInterstitialAd;

  constructor(
    readonly adUnitId: string,
    callback: RewardedLoadCallback,
  ) {
    this.ad = NativeRewardedInterstitialAd.createForAdRequest(adUnitId);
    this.ad.addAdEventListener(RewardedAdEventType.LOADED, () => {
      if (this.disposed) return;
      this.loaded = true;
      callback.onAdLoaded(this);
    });
    this.ad.addAdEventListener(AdEventType.ERROR, (error) => {
      if (this.disposed) return;
      if (!this.loaded) {
        this.dispose();
        callback.onAdFailedToLoad(toAdError(error));
      } else {
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, toAdError(error));
      }
    });
    this.ad.addAdEventListener(AdEventType.OPENED, () =>
      this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this),
    );
    this.ad.addAdEventListener(AdEventType.IMPRESSION, () =>
      this.fullScreenContentCallback?.onAdImpression?.(this),
    );
    this.ad.addAdEventListener(AdEventType.CLICKED, () =>
      this.fullScreenContentCallback?.onAdClicked?.(this),
    );
    this.ad.addAdEventListener(AdEventType.CLOSED, () =>
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this),
    );
    this.ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) =>
      this.onReward?.(this, { type: reward.type, amount: reward.amount }),
    );
    this.ad.load();
  }

  show(onUserEarnedReward: (ad: RewardedInterstitialAd, reward: RewardItem) => void): void {
    const refuse = (error: unknown) =>
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, toAdError(error));
    if (this.disposed) return refuse(new AdError(1, 'The ad has been disposed'));
    this.onReward = onUserEarnedReward;
    this.ad.show().catch(refuse);
  }

  dispose(): void {
    this.disposed = true;
    this.ad.removeAllListeners();
  }

  toString(): string {
    return `RewardedInterstitialAd(${this.adUnitId})`;
  }
}

export const adMobClient: AdMobClient = {
  async initialize() {
    await mobileAds().initialize();
  },

  anchoredAdaptiveBannerSize(orientation: Orientation, width: number) {
    return Promise.resolve(anchoredAdaptiveSizeInWindow(orientation, width));
  },

  createBanner: (adUnitId, size, listener) => new NativeBanner(adUnitId, size, listener),

  loadRewardedInterstitial(adUnitId, callback) {
    new NativeRewarded(adUnitId, callback);
  },

  BannerView: NativeBannerView,
  Host: BannerHost,
};

const styles = StyleSheet.create({
  // Kept in the layout (a banner view that is not laid out never loads) but off the screen.
  hidden: { position: 'absolute', left: -10000, top: 0, opacity: 0 },
});
