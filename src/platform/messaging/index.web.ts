// A browser build has no Firebase Cloud Messaging client: there is no token, and no push handler runs.
import type { MessagingClient } from './types';

export const messagingClient: MessagingClient = {
  showsNotificationParts: false,
  initialize: () => Promise.resolve(),
  getToken: () => Promise.reject(new Error('No messaging in the browser')),
  setBackgroundMessageHandler: () => undefined,
  getInitialMessage: () => Promise.resolve(null),
  setForegroundPresentationOptions: () => Promise.resolve(),
};
