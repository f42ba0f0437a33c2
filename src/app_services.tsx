import { createContext, useContext, type ReactNode } from 'react';

import type { AdsDependencies } from './adsProvider';
import type { ShareSheet } from './platform/share_sheet/types';
import type { StoreLauncher } from './platform/store_launcher/types';
import type { TalkPlayer } from './listening/talk_player';

/** The talk player, whose code comes apart from the first screen's. */
export interface LazyTalkPlayer {
  /** The player once its code is here, else null. */
  ifLoaded(): TalkPlayer | null;
  load(): Promise<TalkPlayer>;
}

/** Everything the screens reach outside themselves, given once at the root. */
export interface AppServices extends AdsDependencies {
  readonly shareSheet: ShareSheet;
  readonly storeLauncher: StoreLauncher;
  readonly talkPlayer: LazyTalkPlayer;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  readonly services: AppServices;
  readonly children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('The app services are read outside their provider');
  return services;
}
