import { Linking } from 'react-native';

import type { StoreLauncher, StoreWebPage } from './types';

export function createStoreLauncher(webPage: StoreWebPage): StoreLauncher {
  return {
    async open(androidApplicationId) {
      try {
        // The store app's own page when a store app is installed...
        await Linking.openURL(`market://details?id=${encodeURIComponent(androidApplicationId)}`);
      } catch {
        // ...and its web page otherwise.
        await Linking.openURL(webPage(androidApplicationId));
      }
    },
  };
}
