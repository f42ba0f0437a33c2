// The browser build handles no push messages, so it shows no local notifications either.
import type { LocalNotifier } from './types';

export const localNotifier: LocalNotifier = {
  android: null,
  show: () => Promise.resolve(),
  requestPermission: () => Promise.resolve(),
};
