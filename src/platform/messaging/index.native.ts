import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { MessagingClient } from './types';

export const messagingClient: MessagingClient = {
  // FirebaseMessagingService shows a notification message itself when the app is in the background
  // or not running, on the default channel and icon of the manifest (firebase.json and
  // plugins/withNotificationDefaults.js); the background handler runs beside it.
  showsNotificationParts: true,
  async initialize(options) {
    // The native side sets up the default app from google-services.json (made from the same
    // settings at prebuild); the options serve only where it has not.
    if (getApps().length > 0) return;
    await initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
      databaseURL: '',
    });
  },
  getToken: () => getToken(getMessaging()),
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), handler);
  },
  getInitialMessage: () => getInitialNotification(getMessaging()),
  // Android shows no foreground notification of its own: nothing to set.
  setForegroundPresentationOptions: () => Promise.resolve(),
};
