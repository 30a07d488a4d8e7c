import { type PrefetchSignal, SETTLE_MS } from './types';

// Any of these means a person is about to use the page: a press, a touch, a key, focus moving to
// a control, or a mouse moving over it (which comes well before its click).
const INTENT_EVENTS = ['pointerdown', 'pointermove', 'touchstart', 'keydown', 'focusin'] as const;

/**
 * The user's first intent, or else the first idle moment once the start has settled: the start
 * itself fetches nothing it does not draw, and a screen's code is there by the time it opens
 * (also should the connection drop later on).
 */
export const whenToPrefetch: PrefetchSignal = (callback) => {
  let done = false;
  let idle: number | undefined;
  const stop = () => {
    done = true;
    for (const type of INTENT_EVENTS) window.removeEventListener(type, fire, true);
    clearTimeout(settled);
    if (idle !== undefined) window.cancelIdleCallback(idle);
  };
  function fire() {
    if (done) return;
    stop();
    callback();
  }
  for (const type of INTENT_EVENTS) {
    window.addEventListener(type, fire, { capture: true, passive: true });
  }
  const settled = setTimeout(() => {
    // Not every browser has idle callbacks.
    if (typeof window.requestIdleCallback === 'function') {
      idle = window.requestIdleCallback(
        () => {
          idle = undefined;
          fire();
        },
        { timeout: SETTLE_MS },
      );
    } else {
      fire();
    }
  }, SETTLE_MS);
  return stop;
};
