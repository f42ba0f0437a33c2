import { createContext, useContext, useState, type ReactNode } from 'react';

import type { AdsProvider } from '../adsProvider';
import { useObservation } from '../platform/observable';

const AdsProviderContext = createContext<(() => AdsProvider) | null>(null);

/** Owns the one `AdsProvider`, made by `create` the first time a screen asks for it. */
export function AdsProviderHolder({
  create,
  children,
}: {
  readonly create: () => AdsProvider;
  readonly children: ReactNode;
}) {
  const [get] = useState(() => {
    let instance: AdsProvider | null = null;
    return () => (instance ??= create());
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
  useObservation(provider.changes);
  return provider;
}
