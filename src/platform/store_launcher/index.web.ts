import { storePageUrl } from './store_page';
import type { StoreLauncher } from './types';

export const storeLauncher: StoreLauncher = {
  open(androidApplicationId) {
    const tab = window.open(storePageUrl(androidApplicationId), '_blank');
    if (tab === null) return Promise.reject(new Error('The store page was blocked'));
    tab.opener = null;
    return Promise.resolve();
  },
};
