import type { ExternalOpener } from './types';

export const externalOpener: ExternalOpener = {
  open: async (url) => {
    // A new tab for pages, videos and documents; mail and telephone links go to their handler
    // without leaving an empty tab behind.
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.assign(url);
  },
};
