import { urlOpener } from '../url_opener';
import { storePageUrl } from './store_page';
import type { StoreLauncher } from './types';

export const storeLauncher: StoreLauncher = {
  async open(androidApplicationId) {
    if (!(await urlOpener.open(storePageUrl(androidApplicationId)))) {
      throw new Error('The store page was blocked');
    }
  },
};
