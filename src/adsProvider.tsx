import { createContext, useContext, useState, type ReactNode } from 'react';

import type { Confetti } from './confetti/confetti';
import { locator } from './helper/api_client1';
import { ApiService } from './helper/api_service';
import { logFailure } from './log';
import type { AdsAPiModel } from './model/ads_api_model';
import { AppInfo } from './platform/app_info/types';
import { recordStore } from './platform/record_store';
import { urlOpener } from './platform/url_opener';
import { PromotionDialog } from './promotion/PromotionDialog';
import { adsBoxName, syncPromotions } from './promotion_sync';
import { storeBaseUrl } from './settings';
import { ChangeNotifier, useObserved } from './ui/change_notifier';
import { pushDialog } from './ui/dialog_host';

/** What a screen hands to the operations that show something over it. */
export interface ScreenContext {
  /** The screen's width in points. */
  readonly width: number;
}

/** The installed application's id, as the platform reports it. */
export function getPackageName(): Promise<string> {
  return Promise.resolve(locator.get(AppInfo).applicationId);
}

/** Opens this application's own page in the store; fails when the platform cannot open it. */
export async function _launchURL(): Promise<void> {
  const packageName = await getPackageName();
  const url = `${storeBaseUrl}/store/apps/details?id=${encodeURIComponent(packageName)}`;
  if (!(await urlOpener.open(url))) throw new Error(`Could not launch ${url}`);
}

/** A loaded or loading ad, as the ad client hands it out. */
export interface AdHandle {
  dispose(): void;
}

/** The app-wide state of promotions and ads; one per root, shared by every screen and dialog. */
export class AdsProvider extends ChangeNotifier {
  bannerAd: AdHandle | null = null;
  rewardedAd: AdHandle | null = null;
  isRewardedLoaded = false;
  isBannerLoaded = false;
  readonly adsList: AdsAPiModel[] = [];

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
    const box = await recordStore.openBox<AdsAPiModel>(adsBoxName);
    const api = locator.get(ApiService);
    const announcement = await syncPromotions(box, api, await getPackageName(), this.adsList);
    if (announcement) this.dailog(context, confetti, announcement.kind, announcement.record);
  }

  /** Shows the promotion dialog over whatever screen is on top, and returns at once. */
  dailog(
    _context: ScreenContext,
    confetti: Confetti,
    kind: number,
    record: Readonly<Record<string, unknown>>,
  ): void {
    pushDialog((close) => (
      <PromotionDialog
        confetti={confetti}
        kind={kind}
        record={record}
        onAction={() => {
          _launchURL().catch(logFailure);
        }}
        onClose={close}
      />
    ));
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
