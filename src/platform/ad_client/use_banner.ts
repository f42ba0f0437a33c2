import { useSyncExternalStore } from 'react';

import type { BannerAd } from './types';

/** Whether `ad` has been disposed; the caller redraws when it is. */
export function useBannerDisposed(ad: BannerAd | null): boolean {
  return useSyncExternalStore(
    (listener) => (ad ? ad.onDisposed(listener) : () => undefined),
    () => ad?.isDisposed ?? false,
  );
}
