import { Linking } from 'react-native';

import { openableAddress } from './addressKinds';
import type { ExternalOpener } from './types';

export const externalOpener: ExternalOpener = {
  open: (url) => {
    // Only pages, mail and telephone links; another app's scheme is not the texts' to open.
    const address = openableAddress(url);
    if (!address) return Promise.resolve();
    return Linking.openURL(address.url).then(
      () => undefined,
      () => undefined,
    );
  },
};
