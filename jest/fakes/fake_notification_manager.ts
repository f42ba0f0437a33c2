import type { LocalNotifier } from '../../src/platform/local_notifier/types';

/**
 * Android's notification channels as an app sees them, and the notification Firebase's own
 * service shows for a notification message while the app is in the background, before any of
 * the app's JavaScript runs.
 *
 * Channels follow NotificationManager.createNotificationChannel: creating a channel that exists
 * changes nothing (the user's settings stay). notifee's createChannel goes straight to it
 * (@notifee/react-native's Android core, ChannelManager.createChannel).
 *
 * The shown notification follows firebase-messaging's CommonNotificationBuilder.getOrCreateChannel
 * (the Firebase SDK from Maven, not in node_modules): the message's own channel if it exists; else
 * the manifest's default (`com.google.firebase.messaging.default_notification_channel_id`, which
 * @react-native-firebase/messaging's build writes from firebase.json) if the app has created it;
 * else "fcm_fallback_notification_channel" ("Misc", default importance), created then.
 */
export class FakeNotificationManager {
  readonly channels = new Map<string, { readonly name: string; readonly importance: 'high' | 'default' }>();
  readonly shown: { readonly title: string; readonly channelId: string }[] = [];

  constructor(private readonly manifestChannel = 'high_importance_channel') {}

  /** A LocalNotifier whose channels are this manager's. */
  notifier(): LocalNotifier {
    return {
      android: {
        createChannel: (channel) => {
          if (!this.channels.has(channel.id))
            this.channels.set(channel.id, { name: channel.name, importance: channel.importance });
          return Promise.resolve();
        },
      },
      show: () => Promise.resolve(),
      requestPermission: () => Promise.resolve(),
    };
  }

  /** Firebase's service shows a notification message that came while the app was not in front. */
  firebaseShows(title: string, messageChannel?: string): void {
    let channelId = 'fcm_fallback_notification_channel';
    if (messageChannel && this.channels.has(messageChannel)) channelId = messageChannel;
    else if (this.channels.has(this.manifestChannel)) channelId = this.manifestChannel;
    else if (!this.channels.has(channelId))
      this.channels.set(channelId, { name: 'Misc', importance: 'default' });
    this.shown.push({ title, channelId });
  }
}
