import { useEffect, useState } from 'react';

import { whenToPrefetch } from '../platform/prefetch/prefetchSignal';

// What the first screen does not show at once waits for a later moment of the start: the
// connectivity banner and start-up chores until the first frame is on screen, so that the start
// page draws as soon as the script has run; what nobody sees before acting (the closed drawer's
// entries) until the user's first input or the start has settled, like the later screens.

/** Longest wait: a page opened in the background gets no frames until it is shown. */
export const FIRST_FRAME_LIMIT_MS = 200;

/** One moment of the start: tasks wait for it, and from then on run at once. */
interface Moment {
  after(task: () => void): () => void;
  useReached(): boolean;
  reset(): void;
}

/** `watch` starts looking out for the moment (on first use) and returns how to stop. */
function moment(watch: (reached: () => void) => () => void): Moment {
  let reached = false;
  let stop: (() => void) | undefined;
  const waiting = new Set<() => void>();

  const reach = (): void => {
    if (reached) return;
    reached = true;
    stop?.();
    stop = undefined;
    const tasks = [...waiting];
    waiting.clear();
    for (const task of tasks) task();
  };

  const after = (task: () => void): (() => void) => {
    if (reached) {
      task();
      return () => undefined;
    }
    waiting.add(task);
    stop ??= watch(reach);
    return () => void waiting.delete(task);
  };

  return {
    after,
    useReached() {
      const [done, setDone] = useState(reached);
      useEffect(() => (done ? undefined : after(() => setDone(true))), [done]);
      return done;
    },
    reset() {
      stop?.();
      stop = undefined;
      reached = false;
      waiting.clear();
    },
  };
}

const firstFrame = moment((reached) => {
  // A frame callback runs before that frame is painted; a task queued from it runs after.
  let painted: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (painted = setTimeout(reached, 0)));
  const limit = setTimeout(reached, FIRST_FRAME_LIMIT_MS);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(painted);
    clearTimeout(limit);
  };
});

const startSettled = moment(whenToPrefetch);

/** Runs `task` once the first frame has been drawn (at once if it has); returns a cancel. */
export const afterFirstFrame = firstFrame.after;

/** false while the first frame is being drawn, true from then on. */
export const useFirstFrameDrawn = firstFrame.useReached;

/** Forgets the first frame (tests). */
export const resetFirstFrame = firstFrame.reset;

/**
 * Runs `task` at the user's first input, or once the start has settled without one (at once if
 * that has happened); returns a cancel.
 */
export const afterStartSettled = startSettled.after;

/** false until the user's first input or the start has settled, true from then on. */
export const useStartSettled = startSettled.useReached;

/** Forgets that the start has settled (tests). */
export const resetStartSettled = startSettled.reset;
