import { Dimensions } from 'react-native';

import type { AppDialog, CelebrationEffect, DialogPresenter } from './promotion/app_dialog';
import { exchange } from './backend/endpoint';
import { getCategoriesApp, type ListedApp } from './backend/get_categories_app';
import { capped, debugLog, logFailure } from './platform/log';
import type { ApiService } from './helper/api_service';
import type { AdsAPiModel } from './model/ads_api_model';
import {
  bannerSize,
  type AdMobClient,
  type BannerAd,
  type RewardedInterstitialAd,
} from './platform/ad_client/types';
import { ObservedValue, type Observation } from './platform/observable';
import type { RecordStore } from './platform/record_store/record_store';
import type { UrlOpener } from './platform/url_opener/types';
import { adsBox, syncPromotions } from './promotion/promotion_sync';
import { bannerAdUnitId, rewardedAdUnitId } from './settings/settings';
import { storePageUrl } from './settings/store_links';

/**
 * Marks a promise's failure as seen, where it is awaited later: the dialogs' code, fetched while
 * the request that leads to a dialog is on its way, fails that later wait, not the page.
 */
const ignore = () => undefined;

/** What `AdsProvider` works with, given where it is created. */
export interface AdsDependencies {
  /** The backend client, looked up at each exchange: a missing client fails that exchange. */
  readonly backend: () => ApiService;
  readonly recordStore: Pick<RecordStore, 'openBox'>;
  readonly adClient: AdMobClient;
  readonly urlOpener: UrlOpener;
  /** The installed application's id, as the platform reports it. */
  readonly packageName: () => string;
  readonly dialogs: DialogPresenter;
}

/** What a screen hands to the operations that show something over it. */
export interface ScreenContext {
  /** The screen's width in points. */
  readonly width: number;
}

/** The installed application's id, as the platform reports it. */
export function getPackageName(deps: Pick<AdsDependencies, 'packageName'>): Promise<string> {
  return Promise.resolve(deps.packageName());
}

/** Opens this application's own page in the store; fails when the platform cannot open it. */
export async function _launchURL(deps: Pick<AdsDependencies, 'packageName' | 'urlOpener'>): Promise<void> {
  const url = storePageUrl(await getPackageName(deps));
  if (!(await deps.urlOpener.open(url))) throw new Error(`Could not launch ${url}`);
}

/** The other-apps dialog of a `get_Categories_app` answer: its grid, with each entry's store button. */
export function contentApi(apps: readonly ListedApp[], deps: Pick<AdsDependencies, 'urlOpener'>): AppDialog {
  return {
    kind: 'apps',
    apps,
    onDownload: (packageName) => {
      let url: string;
      try {
        url = storePageUrl(packageName);
      } catch (error) {
        // An id that makes no address: nothing opens, and the line says why.
        logFailure(error);
        return;
      }
      void deps.urlOpener.open(url).then((opened) => {
        // Nothing shows this failure to the user. The id came from the backend: the line
        // carries only the start of it.
        if (!opened)
          logFailure(
            new Error(`Could not launch ${storePageUrl('')}${capped(encodeURIComponent(packageName))}`),
          );
      });
    },
  };
}

/**
 * Fetches the maker's applications and shows them in a dialog over whatever screen is on top.
 * Ends with the request's error, before anything is shown, when the request fails.
 */
export async function dailogAllApplication(_context: ScreenContext, deps: AdsDependencies): Promise<void> {
  const api = deps.backend();
  // The dialog's code comes while the request is under way; the dialog shows once both are here,
  // so its dimmed backdrop never shows without its card.
  const views = deps.dialogs.prepare();
  views.catch(ignore);
  const apps = await exchange(api, getCategoriesApp, { packageName: await getPackageName(deps) });
  debugLog(capped(JSON.stringify(apps)));
  await views;
  deps.dialogs.show(contentApi(apps, deps));
}

/** The app-wide state of promotions and ads; one per root, shared by every screen and dialog. */
export class AdsProvider {
  bannerAd: BannerAd | null = null;
  rewardedAd: RewardedInterstitialAd | null = null;
  isRewardedLoaded = false;
  isBannerLoaded = false;
  readonly adsList: AdsAPiModel[] = [];
  /** Rewarded ads put on screen; one replaced before it was shown is disposed. */
  private readonly shownRewarded = new WeakSet<RewardedInterstitialAd>();
  /** What settles the promise `showRewardedAd` gave for a shown ad, once it is gone. */
  private readonly closing = new Map<RewardedInterstitialAd, () => void>();
  /** Counts the changes announced: an observing screen redraws at each. */
  private readonly announced = new ObservedValue(0);
  readonly changes: Observation<number> = this.announced;
  private readonly listeners = new Map<() => void, () => void>();

  constructor(private readonly deps: AdsDependencies) {}

  /** Calls `listener` at each change announced, until it is removed; a listener added twice is called once. */
  addListener(listener: () => void): void {
    if (!this.listeners.has(listener))
      this.listeners.set(
        listener,
        this.announced.onChange(() => listener()),
      );
  }

  removeListener(listener: () => void): void {
    this.listeners.get(listener)?.();
    this.listeners.delete(listener);
  }

  private get ads() {
    return this.deps.adClient;
  }

  /** The banner has loaded: the talk list redraws with its slot. The only operation that notifies. */
  updatePostUploaded(): void {
    this.isBannerLoaded = true;
    this.announced.set(this.announced.value + 1);
  }

  /**
   * The promotion sync of a start: fetches what changed since the newest stored record, stores it,
   * and announces the first record received. Catches nothing; the caller does not wait for it.
   */
  async getAdsFromApi(context: ScreenContext, confetti: CelebrationEffect): Promise<void> {
    const views = this.deps.dialogs.prepare();
    views.catch(ignore);
    const box = await this.deps.recordStore.openBox(adsBox);
    const api = this.deps.backend();
    const announcement = await syncPromotions(box, api, await getPackageName(this.deps), this.adsList);
    if (!announcement) return;
    // Shown with its card at once: the dialog's code has come meanwhile (or is waited for).
    await views;
    this.dailog(context, confetti, announcement.kind, announcement.record);
  }

  /** Shows the promotion dialog over whatever screen is on top, and returns at once. */
  dailog(
    _context: ScreenContext,
    confetti: CelebrationEffect,
    kind: number,
    record: Readonly<Record<string, unknown>>,
  ): void {
    this.deps.dialogs.show({
      kind: 'promotion',
      confetti,
      announcement: kind,
      record,
      onAction: () => {
        _launchURL(this.deps).catch(logFailure);
      },
    });
  }

  /** The home screen's ad step: this application-wide provider requests the standard banner. */
  initAds(_context: ScreenContext): void {
    this.loadAd();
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
        // Only the ad that was shown goes: a newer one loaded meanwhile stays for the next tap.
        const clear = (shown: RewardedInterstitialAd) => {
          shown.dispose();
          if (this.rewardedAd === shown) this.rewardedAd = null;
          this.closing.get(shown)?.();
          this.closing.delete(shown);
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

  /**
   * Before each tapped talk: asks for a further ad and shows the loaded one, if any. Returns, when
   * it shows one, a promise that settles once that ad is gone (dismissed, or failed to show): a
   * full-screen ad is not to be heard over.
   */
  showRewardedAd(): Promise<void> | null {
    this.loadRewardedAd();
    const ad = this.rewardedAd;
    if (this.isRewardedLoaded && ad) {
      this.shownRewarded.add(ad);
      const gone = new Promise<void>((resolve) => this.closing.set(ad, resolve));
      ad.show(() => {
        this.isRewardedLoaded = false;
      });
      return gone;
    }
    debugLog('Ad not loaded yet.');
    return null;
  }
}
