import { useMemo, useState } from 'react';

import { AdsProvider } from './adsProvider';
import { AdsProviderHolder } from './services/ads_provider_context';
import { appDialogs } from './start/app_dialogs';
import { AppServicesProvider, type AppServices } from './services/app_services';
import { deferredTalkPlayer } from './start/deferred_code';
import { DefaultFirebaseOptions } from './firebase_options';
import { initialize, locator } from './helper/api_client1';
import { ApiService } from './helper/api_service';
import { AppInfo } from './helper/services';
import { recordAdapters } from './model/boxes';
import { logFailure } from './platform/log';
import { createAdMobClient } from './platform/ad_client';
import type { AdMobClient } from './platform/ad_client/types';
import { setNotificationTapHandler } from './platform/audio_engine/notification_tap';
import { localNotifier } from './platform/local_notifier';
import { messagingClient } from './platform/messaging';
import type { MessagingClient, RemoteMessage } from './platform/messaging/types';
import { RecordStore } from './platform/record_store/record_store';
import { darkSoftTheme, lightSoftTheme, SoftSurfaceTheme } from './platform/soft_surface';
import { keepForOffline } from './platform/offline';
import { shareSheet } from './platform/share_sheet';
import { createStoreLauncher } from './platform/store_launcher';
import { urlOpener } from './platform/url_opener';
import type { SystemUi } from './platform/system_ui/types';
import { toolkit } from './platform/toolkit';
import type { Toolkit } from './platform/toolkit/types';
import { createNotificationChannel, getFCMToken } from './push/push_notifications';
import type { RootGate } from './start/root_gate';
import { MyApp } from './shell/MyApp';
import { storePageUrl } from './settings/store_links';
import { DialogStack } from './ui/dialog_host';

const statusBarColor = 0xff000038;

/** What start-up drives; the app's real services (`appStartup`), fakes in tests. */
export interface StartupServices {
  readonly toolkit: Pick<Toolkit, 'initialize'>;
  readonly messaging: Pick<MessagingClient, 'initialize' | 'setBackgroundMessageHandler'>;
  /** This execution context's handler of push messages, which the bundle's entry registered already. */
  readonly backgroundMessageHandler: (message: RemoteMessage) => Promise<void>;
  readonly requestToken: () => Promise<string>;
  /** The channel Firebase shows notification messages on, made before any can arrive. */
  readonly createNotificationChannel: () => Promise<void>;
  readonly ads: Pick<AdMobClient, 'initialize'>;
  readonly initialize: () => Promise<void>;
  readonly registerRecordAdapters: () => void;
  readonly systemUi: Pick<SystemUi, 'setStatusBarColor' | 'lockPortrait'>;
  readonly setNotificationTapHandler: typeof setNotificationTapHandler;
  readonly runApp: RootGate['runApp'];
  /** Android 13 and later show no notification until the user allows it. */
  readonly requestNotificationPermission: () => Promise<void>;
  /** What the root gives the screens. */
  readonly root: RootServices;
}

/** The services a root is given: all but its dialogs, which show on the root's own dialog stack. */
export type RootServices = Omit<AppServices, 'dialogs' | 'dialogStack'>;

/**
 * The app's long-lived objects, made once, as start-up begins: the record store, the ad client,
 * the store launcher and the talk player (made with its code), handed to start-up and, through the
 * root, to the screens and the ads state; the entry's own (the root gate, the system user
 * interface, the push handling) come with it.
 */
export function appStartup({
  gate,
  systemUi,
  backgroundMessageHandler,
}: {
  readonly gate: Pick<RootGate, 'runApp'>;
  /** The one the entry made for its root gate. */
  readonly systemUi: SystemUi;
  readonly backgroundMessageHandler: StartupServices['backgroundMessageHandler'];
}): StartupServices {
  const recordStore = new RecordStore();
  const adClient = createAdMobClient();
  return {
    toolkit,
    messaging: messagingClient,
    backgroundMessageHandler,
    requestToken: getFCMToken,
    createNotificationChannel: () => createNotificationChannel(),
    ads: adClient,
    initialize: () => initialize(recordStore),
    // Each box's record, as the boxes' schema lists them. No box is opened before this.
    registerRecordAdapters: () => {
      for (const adapter of recordAdapters()) recordStore.registerAdapter(adapter);
    },
    systemUi,
    setNotificationTapHandler,
    runApp: (element) => gate.runApp(element),
    requestNotificationPermission: () => localNotifier.requestPermission(),
    root: {
      // Looked up at each exchange: start-up may have left the backend client out.
      backend: () => locator.get(ApiService),
      recordStore,
      adClient,
      urlOpener,
      systemUi,
      packageName: () => locator.get(AppInfo).applicationId,
      shareSheet,
      storeLauncher: createStoreLauncher(storePageUrl),
      talkPlayer: deferredTalkPlayer(recordStore),
    },
  };
}

export function AppRoot({ services }: { readonly services: RootServices }) {
  const [dialogStack] = useState(() => new DialogStack());
  const rooted = useMemo<AppServices>(
    () => ({ ...services, dialogStack, dialogs: appDialogs(dialogStack) }),
    [services, dialogStack],
  );
  return (
    <AppServicesProvider services={rooted}>
      <AdsProviderHolder create={() => new AdsProvider(rooted)}>
        <SoftSurfaceTheme theme={lightSoftTheme} darkTheme={darkSoftTheme} themeMode="system">
          <MyApp />
        </SoftSurfaceTheme>
      </AdsProviderHolder>
    </AppServicesProvider>
  );
}

/**
 * A step that is waited for. Its failure is written to the debug console and start-up goes on, so
 * the user still gets the app (without the services the step would have set up).
 */
async function waitFor(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    logFailure(error);
  }
  // The next step in a task of its own: on a slow phone the steps' set-up (the modules each one
  // brings) never holds the main thread for the whole of start-up.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Start-up, once per process, in its fixed order. Returns once the root is shown. */
export async function main(services: StartupServices): Promise<void> {
  services.toolkit.initialize();
  await waitFor(() => services.messaging.initialize(DefaultFirebaseOptions.currentPlatform));
  services.messaging.setBackgroundMessageHandler(services.backgroundMessageHandler);
  // Not waited for: the channel must exist before a message comes, and nothing else needs it.
  services.createNotificationChannel().catch(logFailure);
  // The token is asked for and not used; no request of this app carries it.
  services.requestToken().catch(logFailure);
  // Nothing is loaded at start-up, and nothing waits for the ad network.
  services.ads.initialize().catch(logFailure);
  await waitFor(services.initialize);
  services.registerRecordAdapters();
  services.systemUi.setStatusBarColor(statusBarColor);
  services.setNotificationTapHandler(() => true);
  await waitFor(() => services.systemUi.lockPortrait());
  keepForOffline();
  services.runApp(<AppRoot services={services.root} />);
  // Asked once the root is up, holding nothing back; refusal changes nothing else.
  services.requestNotificationPermission().catch(logFailure);
}
