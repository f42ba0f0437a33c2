import mobileAds, {
  AdEventType,
  AdsConsent,
  BannerAd as NativeBannerAd,
  BannerAdSize,
  RewardedAdEventType,
  RewardedInterstitialAd as NativeRewardedInterstitialAd,
} from 'react-native-google-mobile-ads';

import { ObservedValue, useObservation } from '../observable';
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
 * The ad library draws banners only as views, and a banner view requests its ad as soon as it is
 * mounted with its unit and size. So the one view of a banner is the placement's own
 * (`BannerView`): nothing is mounted out of sight, and each banner is requested once. A banner that
 * no placement shows (the home screen's standard banner) is never requested.
 */
let bannerSerial = 0;

type Permission = 'pending' | 'allowed' | 'refused';

/** Whether ads may be requested: after the consent step and the initialisation, and only if allowed. */
type PermissionStore = ObservedValue<Permission>;

class NativeBanner extends BannerBase {
  readonly serial = ++bannerSerial;
  private settled = false;
  private requested = false;

  /** The library's name for this size. */
  get librarySize(): string {
    const size = this.requestedSize;
    return size.width === bannerSize.width && size.height === bannerSize.height
      ? BannerAdSize.BANNER
      : BannerAdSize.ANCHORED_ADAPTIVE_BANNER;
  }

  get isRequested(): boolean {
    return this.requested;
  }

  /** Marks the banner wanted; the placement's view makes the request. */
  override load(): Promise<void> {
    if (this.isDisposed) return Promise.reject(new Error('A disposed banner cannot load'));
    this.requested = true;
    return Promise.resolve();
  }

  /** Only the first outcome counts: a shown banner refreshes later. The size is the loaded ad's. */
  loaded(dimensions: { readonly width: number; readonly height: number }): void {
    if (this.settled || this.isDisposed) return;
    this.settled = true;
    if (dimensions.width > 0 && dimensions.height > 0) {
      this.reportedSize = { width: dimensions.width, height: dimensions.height };
    }
    this.listener.onAdLoaded(this);
  }

  failed(error: unknown): void {
    if (this.settled || this.isDisposed) return;
    this.settled = true;
    this.listener.onAdFailedToLoad(this, toAdError(error));
  }

  override toString(): string {
    return `BannerAd(${this.adUnitId}, ${this.size.width}x${this.size.height})`;
  }
}

function NativeBannerView({
  ad,
  permission,
}: {
  readonly ad: BannerAd;
  readonly permission: PermissionStore;
}) {
  const banner = ad as NativeBanner;
  const allowed = useObservation(permission);
  if (useBannerDisposed(banner) || !banner.isRequested || allowed !== 'allowed') return null;
  return (
    <NativeBannerAd
      unitId={banner.adUnitId}
      size={banner.librarySize}
      // The slot's width, kept: the loaded ad reports its own (in dp, a fraction), and any change
      // of this prop would make the view request again.
      width={banner.requestedSize.width}
      onAdLoaded={(dimensions) => banner.loaded(dimensions)}
      onAdFailedToLoad={(error) => banner.failed(error)}
    />
  );
}

/** Nothing to draw outside the placements. */
function NoHost() {
  return null;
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
    // Not loaded, or shown already: the promise is refused. Destroyed: it throws.
    try {
      this.ad.show().catch(refuse);
    } catch (error) {
      refuse(error);
    }
  }

  /** Releases the ad in the native module too, which keeps every ad until it is destroyed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ad.destroy();
  }

  toString(): string {
    return `RewardedInterstitialAd(${this.adUnitId})`;
  }
}

/** Rewarded ads asked for before ads were allowed wait for it. */
function whenAllowed(adsAllowed: PermissionStore): Promise<boolean> {
  const now = adsAllowed.value;
  if (now !== 'pending') return Promise.resolve(now === 'allowed');
  return new Promise((resolve) => {
    const stop = adsAllowed.onChange((value) => {
      if (value === 'pending') return;
      stop();
      resolve(value === 'allowed');
    });
  });
}

/** The client of one run of the app. */
export function createAdMobClient(): AdMobClient {
  const adsAllowed = new ObservedValue<Permission>('pending');
  const privacyOptionsRequired = new ObservedValue(false);
  const notePrivacyOptions = (consent: { privacyOptionsRequirementStatus?: string }) =>
    privacyOptionsRequired.set(consent.privacyOptionsRequirementStatus === 'REQUIRED');
  const BannerView = ({ ad }: { readonly ad: BannerAd }) => (
    <NativeBannerView ad={ad} permission={adsAllowed} />
  );
  return {
    /**
     * The consent step first (the User Messaging Platform asks the user where the law wants it, and
     * remembers the answer), then the SDK; start-up does not wait for either, so the first frame is
     * not held back. Without consent to request ads, none is requested.
     */
    async initialize() {
      try {
        const consent = await AdsConsent.gatherConsent().catch(() => AdsConsent.getConsentInfo());
        notePrivacyOptions(consent);
        if (!consent.canRequestAds) {
          adsAllowed.set('refused');
          return;
        }
        await mobileAds().initialize();
        adsAllowed.set('allowed');
      } catch (error) {
        adsAllowed.set('refused');
        throw error;
      }
    },

    anchoredAdaptiveBannerSize(orientation: Orientation, width: number) {
      return Promise.resolve(anchoredAdaptiveSizeInWindow(orientation, width));
    },

    createBanner: (adUnitId, size, listener) => new NativeBanner(adUnitId, size, listener),

    loadRewardedInterstitial(adUnitId, callback) {
      void whenAllowed(adsAllowed).then((allowed) => {
        if (allowed) new NativeRewarded(adUnitId, callback);
        else callback.onAdFailedToLoad(new AdError(-1, 'Ads may not be requested without consent'));
      });
    },

    privacyOptionsRequired,
    async showPrivacyOptions() {
      const consent = await AdsConsent.showPrivacyOptionsForm();
      notePrivacyOptions(consent);
      // A consent given or taken back counts from the next start.
    },

    BannerView,
    Host: NoHost,
  };
}
