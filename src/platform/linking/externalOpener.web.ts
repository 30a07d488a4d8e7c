import { openableAddress } from './addressKinds';
import type { ExternalOpener } from './types';

export const externalOpener: ExternalOpener = {
  open: async (url) => {
    const address = openableAddress(url);
    // Anything else (a "javascript:" link in an HTML text) would run in the app's own page.
    if (!address) return;
    // A new tab for pages, videos and documents; mail and telephone links go to their handler
    // without leaving an empty tab behind.
    if (address.kind === 'page') window.open(address.url, '_blank', 'noopener,noreferrer');
    else window.location.assign(address.url);
  },
};
