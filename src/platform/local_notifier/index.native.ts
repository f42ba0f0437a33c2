import notifee, { AndroidImportance, AuthorizationStatus } from '@notifee/react-native';
import { File, Paths } from 'expo-file-system';
import { AppState } from 'react-native';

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
   * notifee shows the dialog only over the app's activity (NotifeeApiModule.java
   * `requestPermission`): without one it answers the settings as they are and shows nothing, so the
   * question waits until the app is in front, where there is one.
   */
  async requestPermission() {
    const asked = new File(Paths.document, 'notification-permission.asked');
    if (asked.exists) return;
    await inFront();
    const { authorizationStatus } = await notifee.getNotificationSettings();
    if (authorizationStatus !== AuthorizationStatus.AUTHORIZED) await notifee.requestPermission();
    await asked.write(new Uint8Array(0));
  },
};

/** Once the app's activity is in front (React Native's current activity is set on its resume). */
function inFront(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}
