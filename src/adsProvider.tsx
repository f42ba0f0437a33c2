import { createContext, useContext, useState, type ReactNode } from 'react';

import type { AdsAPiModel } from './model/ads_api_model';
import { ChangeNotifier, useObserved } from './ui/change_notifier';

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
