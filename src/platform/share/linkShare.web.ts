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
  shareText: async (title, text) => {
    try {
      if (typeof navigator.share === 'function') {
        await navigator.share({ title, text });
        return 'shared';
      }
    } catch (e) {
      // A cancelled sheet is no failure; a refused one falls back to the clipboard.
      if (e instanceof Error && e.name === 'AbortError') return 'failed';
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  },
};
