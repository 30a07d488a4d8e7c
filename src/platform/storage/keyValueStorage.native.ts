/*
 * Plain storage on native: AsyncStorage behind the per-key queue, so a read sees the writes
 * requested before it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { inKeyOrder } from './keyOrder';
import type { KeyValueStorage } from './types';

export const keyValueStorage: KeyValueStorage = inKeyOrder({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
});
