import type { KeyValueStorage } from './types';

/**
 * The same storage, with the operations on one key carried out one after another in the order
 * they were made. A storage whose writes take longer than its removals (the web's protected
 * storage encrypts first) would otherwise let a later removal land before an earlier write,
 * and a signed-out user could come back signed in after a reload. Reads queue too, so that a
 * read sees every write made before it. Different keys do not wait for each other.
 */
export function inKeyOrder(storage: KeyValueStorage): KeyValueStorage {
  const tails = new Map<string, Promise<unknown>>();
  const queued = <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const previous = tails.get(key) ?? Promise.resolve();
    const run = previous.then(work, work);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    // Forget a key once its last operation is done, so the map does not grow with every key.
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
  return {
    getItem: (key) => queued(key, () => storage.getItem(key)),
    setItem: (key, value) => queued(key, () => storage.setItem(key, value)),
    removeItem: (key) => queued(key, () => storage.removeItem(key)),
  };
}
