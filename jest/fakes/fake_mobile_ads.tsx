/**
 * A stand-in for react-native-google-mobile-ads on Android, for testing the app's ad client over
 * it. It follows, in node_modules/react-native-google-mobile-ads/android/src/:
 *
 * - classic/.../ReactNativeGoogleMobileAdsBannerAdViewManager.java: a banner view requests its ad
 *   once its props (unit, sizes) are set, in `onAfterUpdateTransaction`, whether or not it is on
 *   screen; a change of props requests again; `onDropViewInstance` destroys it. The loaded event
 *   carries the loaded ad's width and height in dp, converted from pixels
 *   (`PixelUtil.toDIPFromPixel(adSize.getWidthInPixels(...))` in `onAdLoaded`), so a fraction:
 *   `network.loaded(request, widthPx, heightPx)` reports it at the device's density.
 * - main/.../ReactNativeGoogleMobileAdsConsentModule.java: `gatherConsent` is the information
 *   update and, where required, the form; its answer says whether ads may be requested and, as
 *   `privacyOptionsRequirementStatus` ("REQUIRED", "NOT_REQUIRED" or "UNKNOWN",
 *   `getPrivacyOptionsRequirementStatusString`), whether the app must offer the privacy options;
 *   `showPrivacyOptionsForm` shows them and answers the consent information again.
 * - classic/.../ReactNativeGoogleMobileAdsRewardedModule.kt: a rewarded interstitial is requested
 *   by `load()`, and reports through its event listeners. The native module keeps every ad it was
 *   asked to load in its slots until `destroy(requestId)` (ReactNativeGoogleMobileAdsFullScreenAdModule.kt,
 *   `fun destroy`); the JavaScript side (src/ads/MobileAd.ts) throws on `show()` and on adding a
 *   listener once destroyed, and rejects `show()` before the ad has loaded or while a show is
 *   already under way; a close lets it be loaded again.
 * What the network answers is the test's to say: `network.answer(...)`.
 */
import { useEffect, useRef } from 'react';

export const BannerAdSize = { BANNER: 'BANNER', ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' };
export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  CLOSED: 'closed',
  CLICKED: 'clicked',
  IMPRESSION: 'impression',
};
export const RewardedAdEventType = { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' };

interface BannerProps {
  readonly unitId: string;
  readonly size: string;
  readonly width?: number;
  readonly onAdLoaded?: (dimensions: { width: number; height: number }) => void;
  readonly onAdFailedToLoad?: (error: Error) => void;
}

export interface BannerRequest {
  readonly unitId: string;
  readonly size: string;
  readonly width: number | undefined;
  /** The mounted view that made it; false once it is dropped. */
  mounted: boolean;
  readonly props: () => BannerProps;
}

type Listener = (payload?: unknown) => void;

class FakeRewardedInterstitial {
  readonly listeners = new Map<string, Listener[]>();
  loads = 0;
  shows = 0;
  destroyed = false;
  private loaded = false;
  private showing = false;

  constructor(readonly unitId: string) {
    network.rewarded.push(this);
    network.nativeAds.add(this);
  }

  static createForAdRequest(unitId: string): FakeRewardedInterstitial {
    return new FakeRewardedInterstitial(unitId);
  }

  addAdEventListener(type: string, listener: Listener): () => void {
    if (this.destroyed)
      throw new Error('RewardedInterstitialAd.addAdEventListener(*) ad has been destroyed.');
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return () => undefined;
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  load(): void {
    if (this.destroyed || this.loaded) return;
    this.loads += 1;
  }

  show(): Promise<void> {
    if (this.destroyed)
      throw new Error(
        'RewardedInterstitialAd.show() The requested RewardedInterstitialAd has been destroyed.',
      );
    if (!this.loaded)
      return Promise.reject(
        new Error(
          'RewardedInterstitialAd.show() The requested RewardedInterstitialAd has not loaded and could not be shown.',
        ),
      );
    if (this.showing)
      return Promise.reject(
        new Error(
          'RewardedInterstitialAd.show() Show has already been requested for this RewardedInterstitialAd.',
        ),
      );
    this.showing = true;
    this.shows += 1;
    return Promise.resolve();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.listeners.clear();
    network.nativeAds.delete(this);
  }

  emit(type: string, payload?: unknown): void {
    if (this.destroyed) return;
    if (type === RewardedAdEventType.LOADED) this.loaded = true;
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) {
      this.loaded = false;
      this.showing = false;
    }
    for (const listener of this.listeners.get(type) ?? []) listener(payload);
  }
}

export const RewardedInterstitialAd = FakeRewardedInterstitial;

/** What went out to the ad network, and the answers the test gives. */
export const network = {
  banners: [] as BannerRequest[],
  rewarded: [] as FakeRewardedInterstitial[],
  /** The full-screen ads the native module still holds: every one not destroyed. */
  nativeAds: new Set<FakeRewardedInterstitial>(),
  initialized: 0,
  consent: { canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' },
  privacyFormsShown: 0,
  /** Pixels per dp of the device: 2.75 on a common 1080-pixel-wide phone. */
  density: 2.75,
  /** The banner of `request` loaded at this many pixels, reported in dp as the view manager does. */
  loaded(request: BannerRequest | undefined, widthPx: number, heightPx: number): void {
    request?.props().onAdLoaded?.({ width: widthPx / this.density, height: heightPx / this.density });
  },
  reset(): void {
    this.banners.length = 0;
    this.rewarded.length = 0;
    this.nativeAds.clear();
    this.initialized = 0;
    this.consent = { canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' };
    this.privacyFormsShown = 0;
  },
};

export function BannerAd(props: BannerProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { unitId, size, width } = props;
  useEffect(() => {
    const request: BannerRequest = { unitId, size, width, mounted: true, props: () => latest.current };
    network.banners.push(request);
    return () => {
      request.mounted = false;
    };
  }, [unitId, size, width]);
  return null;
}

export const AdsConsent = {
  gatherConsent: () => Promise.resolve({ ...network.consent }),
  getConsentInfo: () => Promise.resolve({ ...network.consent }),
  showPrivacyOptionsForm: () => {
    network.privacyFormsShown += 1;
    return Promise.resolve({ ...network.consent });
  },
};

export default function mobileAds() {
  return {
    initialize: () => {
      network.initialized += 1;
      return Promise.resolve([]);
    },
  };
}
