import { Linking } from 'react-native';

import { storePageUrl } from './store_page';
import type { StoreLauncher } from './types';

export const storeLauncher: StoreLauncher = {
  async open(androidApplicationId) {
    try {
      // The store app's own page when a store app is installed...
      await Linking.openURL(`market://details?id=${encodeURIComponent(androidApplicationId)}`);
    } catch {
      // ...and its web page otherwise.
      await Linking.openURL(storePageUrl(androidApplicationId));
    }
  },
};
