import { AdsProvider } from './adsProvider';
import { AdsProviderHolder } from './ads_provider_context';
import { DefaultFirebaseOptions } from './firebase_options';
import { initialize } from './helper/api_client1';
import { AdsAPiModelAdapter } from './model/ads_api_model.g';
import { logFailure } from './log';
import { adMobClient } from './platform/ad_client';
import type { AdMobClient } from './platform/ad_client/types';
import { setNotificationTapHandler } from './platform/audio_engine/notification_tap';
import { localNotifier } from './platform/local_notifier';
import { messagingClient } from './platform/messaging';
import type { MessagingClient } from './platform/messaging/types';
import { recordStore } from './platform/record_store';
import { darkSoftTheme, lightSoftTheme, SoftSurfaceTheme } from './platform/soft_surface';
import { keepForOffline } from './platform/offline';
import { systemUi } from './platform/system_ui';
import type { SystemUi } from './platform/system_ui/types';
import { toolkit } from './platform/toolkit';
import type { Toolkit } from './platform/toolkit/types';
import {
  createNotificationChannel,
  firebaseMessagingBackgroundHandler,
  getFCMToken,
} from './push_notifications';
import { runApp } from './root_gate';
import { MyApp } from './shell/MyApp';

export const statusBarColor = 0xff000038;

/** What start-up drives; the app's real services by default, fakes in tests. */
export interface StartupServices {
  readonly toolkit: Pick<Toolkit, 'initialize'>;
  readonly messaging: Pick<MessagingClient, 'initialize' | 'setBackgroundMessageHandler'>;
  readonly requestToken: () => Promise<string>;
  /** The channel Firebase shows notification messages on, made before any can arrive. */
  readonly createNotificationChannel: () => Promise<void>;
  readonly ads: Pick<AdMobClient, 'initialize'>;
  readonly initialize: () => Promise<void>;
  readonly registerRecordAdapters: () => void;
  readonly systemUi: Pick<SystemUi, 'setStatusBarColor' | 'lockPortrait'>;
  readonly setNotificationTapHandler: typeof setNotificationTapHandler;
  readonly runApp: typeof runApp;
  /** Android 13 and later show no notification until the user allows it. */
  readonly requestNotificationPermission: () => Promise<void>;
}

const appServices: StartupServices = {
  toolkit,
  messaging: messagingClient,
  requestToken: getFCMToken,
  createNotificationChannel: () => createNotificationChannel(),
  ads: adMobClient,
  initialize,
  // Type id 1: the promotion record. No box is opened before this.
  registerRecordAdapters: () => recordStore.registerAdapter(new AdsAPiModelAdapter()),
  systemUi,
  setNotificationTapHandler,
  runApp,
  requestNotificationPermission: () => localNotifier.requestPermission(),
};

export function AppRoot() {
  return (
    <AdsProviderHolder create={() => new AdsProvider()}>
      <SoftSurfaceTheme theme={lightSoftTheme} darkTheme={darkSoftTheme} themeMode="system">
        <MyApp />
      </SoftSurfaceTheme>
    </AdsProviderHolder>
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
}

/** Start-up, once per process, in its fixed order. Returns once the root is shown. */
export async function main(services: StartupServices = appServices): Promise<void> {
  services.toolkit.initialize();
  await waitFor(() => services.messaging.initialize(DefaultFirebaseOptions.currentPlatform));
  services.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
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
  services.runApp(<AppRoot />);
  // Asked once the root is up, holding nothing back; refusal changes nothing else.
  services.requestNotificationPermission().catch(logFailure);
}
