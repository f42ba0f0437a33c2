import { createContext, useContext, type ReactNode } from 'react';

import type { DialogPresenter } from './app_dialog';
import type { ApiService } from './helper/api_service';
import type { AdMobClient } from './platform/ad_client/types';
import type { RecordStore } from './platform/record_store/record_store';
import type { ShareSheet } from './platform/share_sheet/types';
import type { StoreLauncher } from './platform/store_launcher/types';
import type { UrlOpener } from './platform/url_opener/types';
import type { TalkPlayer } from './talk_player';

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
