import * as SecureStore from 'expo-secure-store';

import { encodeSecureKey } from './secureKey';
import type { SecureStorage } from './types';

export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(encodeSecureKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(encodeSecureKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(encodeSecureKey(key)),
};
