import type { UrlOpener } from './types';

export const urlOpener: UrlOpener = {
  open(url) {
    // With "noopener" window.open always returns null, so cut the link by hand to learn whether a
    // tab opened (a blocked pop-up gives null).
    const tab = window.open(url, '_blank');
    if (tab === null) return Promise.resolve(false);
    tab.opener = null;
    return Promise.resolve(true);
  },
};
