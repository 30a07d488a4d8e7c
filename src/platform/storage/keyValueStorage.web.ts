import { inKeyOrder } from './keyOrder';
import type { KeyValueStorage } from './types';

/**
 * The browser's local storage, where the page's texts live across visits (the same entries the
 * React Native storage library writes on the web). Each call reaches it anew: a browser that
 * blocks storage throws on the very access, and the call then fails like any other.
 */
function local(): Storage {
  return globalThis.localStorage;
}

const settle = <T>(work: () => T): Promise<T> => new Promise((resolve) => resolve(work()));

export const keyValueStorage: KeyValueStorage = inKeyOrder({
  getItem: (key) => settle(() => local().getItem(key)),
  setItem: (key, value) => settle(() => local().setItem(key, value)),
  removeItem: (key) => settle(() => local().removeItem(key)),
});
