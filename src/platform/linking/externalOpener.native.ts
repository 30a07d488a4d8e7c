import { Linking } from 'react-native';

import type { ExternalOpener } from './types';

export const externalOpener: ExternalOpener = {
  open: (url) =>
    Linking.openURL(url).then(
      () => undefined,
      () => undefined,
    ),
};
