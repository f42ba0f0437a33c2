import { capped, debugLog } from '../platform/log';
import { localNotifier } from '../platform/local_notifier';
import type { ChannelSettings, LocalNotifier } from '../platform/local_notifier/types';
import { messagingClient } from '../platform/messaging';
import type { MessagingClient, RemoteMessage } from '../platform/messaging/types';

export const tokenFailure = 'exception when get token from firebase';

const highImportanceChannel: ChannelSettings = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

/**
 * Makes sure the channel exists that Firebase shows notification messages on (the manifest's
 * default, from firebase.json). Firebase's own service shows a message that arrives while the app
 * is in the background before any JavaScript runs, and uses its fallback channel (default
 * importance, no heads-up) while the manifest's channel does not exist: so start-up creates it,
 * not only the background handler. Android keeps an existing channel as the user left it.
 */
export async function createNotificationChannel(notifier: LocalNotifier = localNotifier): Promise<void> {
  await notifier.android?.createChannel(highImportanceChannel);
}

/** The drawable the notification's small icon comes from (put into the resources by a config plugin). */
export const smallIcon = 'launch_background';

export interface PushServices {
  readonly messaging: MessagingClient;
  readonly notifier: LocalNotifier;
}

/** Asks for this installation's token; the token itself is never logged. */
export async function getFCMToken(messaging: MessagingClient = messagingClient): Promise<string> {
  try {
    return await messaging.getToken();
  } catch {
    return tokenFailure;
  }
}

/** Stands in for an object identity hash: a per-object number that fits a signed 32-bit id. */
function identityHashes(): (value: object) => number {
  const identities = new WeakMap<object, number>();
  let nextIdentity = Date.now() % 0x40000000;
  return (value) => {
    let id = identities.get(value);
    if (id === undefined) {
      id = nextIdentity;
      nextIdentity = (nextIdentity + 1) % 0x7fffffff;
      identities.set(value, id);
    }
    return id;
  };
}

/**
 * The push handling of one execution context: the background one the messaging client starts, or
 * the app's own. Each has its own channel, setup flag and notifier: the bundle's entry makes one as
 * it starts in a context, before anything else.
 */
export function createPushHandling(services: PushServices) {
  let channel: ChannelSettings | undefined;
  let notificationsInitialized = false;
  const identityOf = identityHashes();

  async function setupNotifications(): Promise<void> {
    if (notificationsInitialized) return;
    channel = highImportanceChannel;
    await services.messaging.getInitialMessage();
    const android = services.notifier.android;
    if (android) await android.createChannel(channel);
    await services.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    notificationsInitialized = true;
  }

  function showNotification(message: RemoteMessage): void {
    const notification = message.notification;
    if (!notification?.android || !channel) return;
    services.notifier
      .show(identityOf(notification), notification.title ?? '', notification.body ?? '', {
        channel,
        smallIcon,
      })
      .catch((error: unknown) => debugLog(`Notification not shown: ${String(error)}`));
  }

  /**
   * One notification per message: where the messaging client has shown the message's notification
   * part itself (Android), showing it again would put two side by side, so only the channel it
   * uses is made sure of.
   */
  async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
    debugLog(`Handling a background message ${capped(message.messageId ?? 'null')}`);
    await setupNotifications();
    if (!services.messaging.showsNotificationParts) showNotification(message);
    debugLog(`Handling a background message ${capped(message.messageId ?? 'null')}`);
  }

  return {
    setupNotifications,
    showNotification,
    firebaseMessagingBackgroundHandler,
    get channel() {
      return channel;
    },
    get notificationsInitialized() {
      return notificationsInitialized;
    },
  };
}
