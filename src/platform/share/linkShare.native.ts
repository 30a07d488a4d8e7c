import { Platform, Share } from 'react-native';

import type { LinkShare } from './types';

export const linkShare: LinkShare = {
  shareLink: async (title, url) => {
    // Android's share sheet takes a message, not an address; iOS shares the address itself.
    const content = Platform.OS === 'android' ? { title, message: url } : { title, url };
    try {
      await Share.share(content, { subject: title, dialogTitle: title });
    } catch {
      // Dismissed or not available: nothing to tell the user.
    }
  },
  shareText: async (title, text) => {
    try {
      await Share.share({ title, message: text }, { subject: title, dialogTitle: title });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
};
