import { createContext, useContext, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Confetti } from './confetti/confetti';
import { locator } from './helper/api_client1';
import { ApiService } from './helper/api_service';
import { debugLog, logFailure } from './log';
import type { AdsAPiModel } from './model/ads_api_model';
import { adMobClient } from './platform/ad_client';
import {
  bannerSize,
  type AdMobClient,
  type BannerAd,
  type RewardedInterstitialAd,
} from './platform/ad_client/types';
import { AppInfo } from './platform/app_info/types';
import { recordStore } from './platform/record_store';
import { urlOpener } from './platform/url_opener';
import type { ListedApp } from './promotion/AppGrid';
import { dialogInset } from './promotion/dialog_size';
import { adsBoxName, syncPromotions } from './promotion_sync';
import { bannerAdUnitId, rewardedAdUnitId, storeBaseUrl } from './settings';
import { ChangeNotifier, useObserved } from './ui/change_notifier';
import { pushDialog } from './ui/dialog_host';
import { deferredComponent, loadDeferred } from './ui/lazy_component';
import { promotionTextsOf } from './promotion/promotion_texts';

// The dialogs' code (pictures, the grid, the stars) loads apart from the first screen: fetched
// while the request that leads to a dialog is on its way.
const PromotionDialog = deferredComponent((module) => module.PromotionDialog);
const AppGrid = deferredComponent((module) => module.AppGrid);
const ignore = () => undefined;

/** What a screen hands to the operations that show something over it. */
export interface ScreenContext {
  /** The screen's width in points. */
  readonly width: number;
  /** The application-wide provider, read once through the screen. */
  readonly adsProvider?: () => AdsProvider;
}

/** The installed application's id, as the platform reports it. */
export function getPackageName(): Promise<string> {
  return Promise.resolve(locator.get(AppInfo).applicationId);
}

/** The store page of a package id; ids may come from the backend, so it is encoded. */
function storePageUrl(packageName: string): string {
  return `${storeBaseUrl}/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

/** Opens this application's own page in the store; fails when the platform cannot open it. */
export async function _launchURL(): Promise<void> {
  const url = storePageUrl(await getPackageName());
  if (!(await urlOpener.open(url))) throw new Error(`Could not launch ${url}`);
}

/** The other-apps grid of a `get_Categories_app` answer. */
export function contentApi(list: unknown): ReactNode {
  const apps = Array.isArray(list)
    ? list.map((entry): ListedApp => (typeof entry === 'object' && entry !== null ? entry : {}) as ListedApp)
    : [];
  return (
    <AppGrid
      apps={apps}
      onDownload={(packageName) => {
        const url = storePageUrl(packageName);
        void urlOpener.open(url).then((opened) => {
          // Nothing shows this failure to the user.
          if (!opened) logFailure(new Error(`Could not launch ${url}`));
        });
      }}
    />
  );
}

/**
 * Fetches the maker's applications and shows them in a dialog over whatever screen is on top.
 * Ends with the request's error, before anything is shown, when the request fails.
 */
export async function dailogAllApplication(_context: ScreenContext): Promise<void> {
  const api = locator.get(ApiService);
  // The dialog's code comes while the request is under way; the dialog shows once both are here,
  // so its dimmed backdrop never shows without its card.
  const views = loadDeferred();
  views.catch(ignore);
  const packageName = await getPackageName();
  const response = await api.post(new Map([['package_name', packageName]]), 'get_Categories_app');
  debugLog(JSON.stringify(response.data));
  await views;
  pushDialog(() => <AppsDialog>{contentApi(response.data)}</AppsDialog>, 'عرض تطبيقاتنا');
}

function AppsDialog({ children }: { readonly children: ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <View testID="apps.dialog" style={[styles.appsCard, { width: Math.max(0, width - 2 * dialogInset) }]}>
      {children}
    </View>
  );
}

/** The app-wide state of promotions and ads; one per root, shared by every screen and dialog. */
export class AdsProvider extends ChangeNotifier {
  bannerAd: BannerAd | null = null;
  rewardedAd: RewardedInterstitialAd | null = null;
  isRewardedLoaded = false;
  isBannerLoaded = false;
  readonly adsList: AdsAPiModel[] = [];
  /** Rewarded ads put on screen; one replaced before it was shown is disposed. */
  private readonly shownRewarded = new WeakSet<RewardedInterstitialAd>();

  constructor(private readonly ads: AdMobClient = adMobClient) {
    super();
  }

  /** The banner has loaded: the talk list redraws with its slot. The only operation that notifies. */
  updatePostUploaded(): void {
    this.isBannerLoaded = true;
    this.notifyListeners();
  }

  /**
   * The promotion sync of a start: fetches what changed since the newest stored record, stores it,
   * and announces the first record received. Catches nothing; the caller does not wait for it.
   */
  async getAdsFromApi(context: ScreenContext, confetti: Confetti): Promise<void> {
    const views = loadDeferred();
    views.catch(ignore);
    const box = await recordStore.openBox<AdsAPiModel>(adsBoxName);
    const api = locator.get(ApiService);
    const announcement = await syncPromotions(box, api, await getPackageName(), this.adsList);
    if (!announcement) return;
    // Shown with its card at once: the dialog's code has come meanwhile (or is waited for).
    await views;
    this.dailog(context, confetti, announcement.kind, announcement.record);
  }

  /** Shows the promotion dialog over whatever screen is on top, and returns at once. */
  dailog(
    _context: ScreenContext,
    confetti: Confetti,
    kind: number,
    record: Readonly<Record<string, unknown>>,
  ): void {
    pushDialog(
      (close) => (
        <PromotionDialog
          confetti={confetti}
          kind={kind}
          record={record}
          onAction={() => {
            _launchURL().catch(logFailure);
          }}
          onClose={close}
        />
      ),
      promotionTextsOf(kind).headline,
    );
  }

  /** The home screen's ad step: the application-wide provider requests the standard banner. */
  initAds(context: ScreenContext): void {
    (context.adsProvider?.() ?? this).loadAd();
  }

  /** Requests the standard banner, which is never shown; returns at once. */
  loadAd(): void {
    const banner = this.ads.createBanner(bannerAdUnitId, bannerSize, {
      onAdLoaded: (ad) => debugLog(`${String(ad)} loaded.`),
      onAdFailedToLoad: (ad, error) => {
        debugLog(`BannerAd failed to load: ${String(error)}`);
        ad.dispose();
      },
    });
    banner.load().catch(logFailure);
  }

  /**
   * Requests the anchored adaptive banner for the screen's width. Completes once the request is
   * under way, or when no banner size exists for that width.
   */
  async loadAd2(context: ScreenContext): Promise<void> {
    const width = Math.trunc(context.width);
    const screen = Dimensions.get('window');
    const orientation = screen.width > screen.height ? 'landscape' : 'portrait';
    const size = await this.ads.anchoredAdaptiveBannerSize(orientation, width);
    debugLog('Unable to get height of anchored banner Size = .');
    if (!size) {
      debugLog('Unable to get height of anchored banner.');
      return;
    }
    const banner = this.ads.createBanner(bannerAdUnitId, size, {
      onAdLoaded: (ad) => {
        this.bannerAd = ad;
        this.updatePostUploaded();
      },
      onAdFailedToLoad: (ad, error) => {
        debugLog(`Anchored adaptive banner failedToLoad: ${String(error)}`);
        ad.dispose();
      },
    });
    this.bannerAd = banner;
    await banner.load();
  }

  /** Requests a rewarded interstitial; returns at once. */
  loadRewardedAd(): void {
    this.ads.loadRewardedInterstitial(rewardedAdUnitId, {
      onAdLoaded: (ad) => {
        const clear = (shown: RewardedInterstitialAd) => {
          shown.dispose();
          this.rewardedAd = null;
        };
        ad.fullScreenContentCallback = {
          onAdDismissedFullScreenContent: clear,
          onAdFailedToShowFullScreenContent: clear,
        };
        debugLog(`${String(ad)} loaded.`);
        const replaced = this.rewardedAd;
        if (replaced && replaced !== ad && !this.shownRewarded.has(replaced)) replaced.dispose();
        this.rewardedAd = ad;
        this.isRewardedLoaded = true;
      },
      onAdFailedToLoad: (error) => debugLog(`RewardedInterstitialAd failed to load: ${String(error)}`),
    });
  }

  /** Before each tapped talk: asks for a further ad and shows the loaded one, if any. */
  showRewardedAd(): void {
    this.loadRewardedAd();
    const ad = this.rewardedAd;
    if (this.isRewardedLoaded && ad) {
      this.shownRewarded.add(ad);
      ad.show(() => {
        this.isRewardedLoaded = false;
      });
    } else {
      debugLog('Ad not loaded yet.');
    }
  }
}

const AdsProviderContext = createContext<(() => AdsProvider) | null>(null);

/** Owns the one `AdsProvider`, made the first time a screen asks for it. */
export function AdsProviderHolder({ children }: { readonly children: ReactNode }) {
  const [get] = useState(() => {
    let instance: AdsProvider | null = null;
    return () => (instance ??= new AdsProvider());
  });
  return <AdsProviderContext.Provider value={get}>{children}</AdsProviderContext.Provider>;
}

function useAdsProviderGetter(): () => AdsProvider {
  const get = useContext(AdsProviderContext);
  if (!get) throw new Error('AdsProvider is read outside its holder');
  return get;
}

/** The provider, read once: for work scheduled by a screen, which must not redraw it. */
export function useAdsProviderReader(): () => AdsProvider {
  return useAdsProviderGetter();
}

/** The provider, observed: the calling screen redraws on every change it announces. */
export function useAdsProvider(): AdsProvider {
  const provider = useAdsProviderGetter()();
  useObserved(provider);
  return provider;
}

const styles = StyleSheet.create({
  appsCard: { height: 500, borderRadius: 32, overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
