import { useEffect, useState } from 'react';

// What the first screen does not show at once (the closed drawer's menu, the connectivity
// banner, start-up chores) waits until the first frame is on screen, so that the start page
// draws as soon as the script has run.

/** Longest wait: a page opened in the background gets no frames until it is shown. */
export const FIRST_FRAME_LIMIT_MS = 200;

let drawn = false;
let scheduled = false;
let timers: ReturnType<typeof setTimeout>[] = [];
let frame: number | undefined;
const waiting = new Set<() => void>();

function markDrawn(): void {
  if (drawn) return;
  drawn = true;
  const tasks = [...waiting];
  waiting.clear();
  for (const task of tasks) task();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // A frame callback runs before that frame is painted; a task queued from it runs after.
  frame = requestAnimationFrame(() => timers.push(setTimeout(markDrawn, 0)));
  timers.push(setTimeout(markDrawn, FIRST_FRAME_LIMIT_MS));
}

/** Runs `task` once the first frame has been drawn (at once if it has); returns a cancel. */
export function afterFirstFrame(task: () => void): () => void {
  if (drawn) {
    task();
    return () => undefined;
  }
  waiting.add(task);
  schedule();
  return () => void waiting.delete(task);
}

/** false while the first frame is being drawn, true from then on. */
export function useFirstFrameDrawn(): boolean {
  const [done, setDone] = useState(drawn);
  useEffect(() => (done ? undefined : afterFirstFrame(() => setDone(true))), [done]);
  return done;
}

/** Forgets the first frame (tests). */
export function resetFirstFrame(): void {
  if (frame !== undefined) cancelAnimationFrame(frame);
  for (const timer of timers) clearTimeout(timer);
  timers = [];
  frame = undefined;
  drawn = false;
  scheduled = false;
  waiting.clear();
}
