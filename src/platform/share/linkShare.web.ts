import type { LinkShare } from './types';

export const linkShare: LinkShare = {
  shareLink: async (title, url) => {
    try {
      if (typeof navigator.share === 'function') {
        await navigator.share({ title, url });
        return;
      }
      // Browsers without a share sheet: the address goes to the clipboard.
      await navigator.clipboard?.writeText(url);
    } catch {
      // Cancelled, or the page may not use the clipboard.
    }
  },
};
