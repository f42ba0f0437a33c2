import { Linking } from 'react-native';

import type { UrlOpener } from './types';

export const urlOpener: UrlOpener = {
  async open(url) {
    try {
      // openURL rejects when no installed app takes the address; canOpenURL would need every
      // scheme declared in the manifest, so asking it is not more reliable.
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
