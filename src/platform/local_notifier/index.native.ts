import notifee, { AndroidImportance, AuthorizationStatus } from '@notifee/react-native';
import { File, Paths } from 'expo-file-system';

import type { LocalNotifier } from './types';

export const localNotifier: LocalNotifier = {
  android: {
    async createChannel(channel) {
      // notifee leaves an existing channel as it is, as Android does.
      await notifee.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
        sound: channel.sound ? 'default' : undefined,
        vibration: channel.vibration,
        lights: channel.lights,
        badge: channel.badge,
      });
    },
  },
  async show(id, title, body, details) {
    await notifee.displayNotification({
      id: String(id),
      title,
      body,
      android: {
        channelId: details.channel.id,
        smallIcon: details.smallIcon,
        importance: AndroidImportance.DEFAULT,
        sound: 'default',
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: false,
        showTimestamp: true,
        colorized: false,
        // A tap opens the app (its main activity); autoCancel then dismisses the notification.
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
  },
  /**
   * Asks once in the app's life. Android itself shows its dialog again after a first refusal (and
   * stops only after a second), so the app keeps a mark in its files directory once the user has
   * answered; a refusal then stays a refusal until the user changes it in the system settings.
   */
  async requestPermission() {
    const asked = new File(Paths.document, 'notification-permission.asked');
    if (asked.exists) return;
    const { authorizationStatus } = await notifee.getNotificationSettings();
    if (authorizationStatus !== AuthorizationStatus.AUTHORIZED) await notifee.requestPermission();
    await asked.write(new Uint8Array(0));
  },
};
