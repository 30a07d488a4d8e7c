import * as WebBrowser from 'expo-web-browser';

import { discover, finishAuthorization, messageOf, startAuthorization } from './oidcFlow';
import { NATIVE_REDIRECT_URI, type OidcClient } from './types';

/** Sign-in in the system browser, which returns to the app through its URL scheme. */
export const oidcClient: OidcClient = {
  async authorize(config) {
    try {
      const discovery = await discover(config.issuer);
      const { url, pending } = await startAuthorization(config, discovery, NATIVE_REDIRECT_URI);
      // Ephemeral: no provider cookies outlive the sign-in, as the app forgets the user on
      // sign-out (iOS; Android's custom tabs ignore it).
      const result = await WebBrowser.openAuthSessionAsync(url, NATIVE_REDIRECT_URI, {
        preferEphemeralSession: true,
      });
      if (result.type !== 'success') return { type: 'cancel' };
      return await finishAuthorization(config, discovery, pending, result.url);
    } catch (e) {
      return { type: 'error', message: messageOf(e) };
    }
  },
  hasReturn: () => false,
  resume: async () => null,
};
