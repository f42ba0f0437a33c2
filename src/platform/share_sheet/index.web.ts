import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async share(text, subject) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: subject, text });
      return 'shared';
    }
    // Browsers without the Web Share API: the link goes to the clipboard instead.
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
};
