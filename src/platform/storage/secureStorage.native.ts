import * as SecureStore from 'expo-secure-store';

import { guardAgainstReinstall } from './installGuard';
import { inKeyOrder } from './keyOrder';
import { keyValueStorage } from './keyValueStorage.native';
import { encodeSecureKey } from './secureKey';
import type { SecureStorage } from './types';

const keychain: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(encodeSecureKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(encodeSecureKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(encodeSecureKey(key)),
};

// iOS keeps keychain entries across a reinstall; the guard removes them on the first start.
// Outermost, the operations on one key land in the order they were made.
export const secureStorage: SecureStorage = inKeyOrder(
  guardAgainstReinstall(keychain, keyValueStorage),
);
