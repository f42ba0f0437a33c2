import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { MessagingClient } from './types';

export const messagingClient: MessagingClient = {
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
