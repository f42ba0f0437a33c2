import { createContext, useContext, type ReactNode } from 'react';

import type { AdsDependencies } from '../adsProvider';
import type { ShareSheet } from '../platform/share_sheet/types';
import type { StoreLauncher } from '../platform/store_launcher/types';
import type { SystemUi } from '../platform/system_ui/types';
import type { TalkPlayer } from '../listening/talk_player';
import type { DialogStack } from '../ui/dialog_host';

/** The talk player, whose code comes apart from the first screen's (`deferred_code.tsx`). */
export interface LazyTalkPlayer {
  /** Opens the catalogue at once if the player's code is here; otherwise does nothing. */
  openIfLoaded(): void;
  /** The player, for the code that came with it (the talk list), which is drawn only once it is here. */
  loaded(): TalkPlayer;
  /** Fetches the player's code and readies the first talk. */
  preload(): Promise<void>;
}

/** Everything the screens reach outside themselves, given once at the root. */
export interface AppServices extends AdsDependencies {
  /** The root's dialog stack, where a screen opens its own dialogs (`dialogs` shows the app's on it). */
  readonly dialogStack: DialogStack;
  /** What the root draws around the pages for the platform: the safe area, the system bars. */
  readonly systemUi: Pick<SystemUi, 'SafeAreaRoot' | 'SystemBars'>;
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
