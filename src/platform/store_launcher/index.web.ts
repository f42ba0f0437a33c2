import { urlOpener } from '../url_opener';
import type { StoreLauncher, StoreWebPage } from './types';

export function createStoreLauncher(webPage: StoreWebPage): StoreLauncher {
  return {
    async open(androidApplicationId) {
      if (!(await urlOpener.open(webPage(androidApplicationId)))) {
        throw new Error('The store page was blocked');
      }
    },
  };
}
