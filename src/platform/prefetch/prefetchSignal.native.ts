import { type PrefetchSignal, SETTLE_MS } from './types';

/**
 * Once the start has settled. The code is in the app's bundle (Hermes maps it; nothing is
 * downloaded): what remains is running its modules, which should neither slow the start nor the
 * first touch.
 */
export const whenToPrefetch: PrefetchSignal = (callback) => {
  const timer = setTimeout(callback, SETTLE_MS);
  return () => clearTimeout(timer);
};
