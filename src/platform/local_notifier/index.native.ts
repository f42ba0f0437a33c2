import notifee, { AndroidImportance } from '@notifee/react-native';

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
  async requestPermission() {
    await notifee.requestPermission();
  },
};
