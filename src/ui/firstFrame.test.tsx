/*
 * Checks that tasks and hook-drawn parts wait for a moment of the start and run at once after it,
 * with the clock and the frame source under the test's control. Frame callbacks collect in
 * `frames`; `paintFrame` runs them and then the timer they queue. The moments live in the module
 * under test and outlast a single test, so they are reset beforehand, after the fake timers and
 * frame functions are in place.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SETTLE_MS } from '../platform/prefetch/types';
import {
  afterFirstFrame,
  afterStartSettled,
  FIRST_FRAME_LIMIT_MS,
  resetFirstFrame,
  resetStartSettled,
  useFirstFrameDrawn,
  useStartSettled,
} from './firstFrame';

// Frames by hand: each test decides whether and when the first one is painted.
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.push(cb);
    return frames.length;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
  resetFirstFrame();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Empties the queue before running it, so a callback asking for another frame would wait for the
 * next call.
 */
const paintFrame = () => {
  for (const cb of frames.splice(0)) cb(0);
  // the task queued from the frame callback runs once the frame is painted
  jest.advanceTimersByTime(0);
};

describe('after the first frame', () => {
  it('runs waiting tasks once the frame is painted, not in the frame callback, each once', () => {
    const tasks = [jest.fn(), jest.fn()];
    for (const task of tasks) afterFirstFrame(task);
    // Both tasks share one watch: the second finds it started and requests no further frame.
    expect(frames).toHaveLength(1);
    for (const cb of frames.splice(0)) cb(0);
    expect(tasks[0]).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    // Going on past the limit shows that the fallback timer does not run the tasks again.
    jest.advanceTimersByTime(FIRST_FRAME_LIMIT_MS);
    for (const task of tasks) expect(task).toHaveBeenCalledTimes(1);
    // From then on at once.
    const late = jest.fn();
    afterFirstFrame(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('runs them after the time limit where no frame comes (a page opened in the background)', () => {
    const task = jest.fn();
    afterFirstFrame(task);
    // With the limit at 200 ms, nothing runs at 199 and the task runs at 200, while the collected
    // frame is never called.
    jest.advanceTimersByTime(FIRST_FRAME_LIMIT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('does not run a cancelled task', () => {
    const task = jest.fn();
    const cancel = afterFirstFrame(task);
    cancel();
    // Cancelling removes only the task; the watch goes on, so the moment is still reached here.
    paintFrame();
    expect(task).not.toHaveBeenCalled();
  });

  it('the hook draws its part from the next render after the frame', () => {
    function Part() {
      return useFirstFrameDrawn() ? <Text>later part</Text> : null;
    }
    render(<Part />);
    expect(screen.queryByText('later part')).toBeNull();
    act(() => paintFrame());
    expect(screen.getByText('later part')).toBeTruthy();
    // Mounted after the first frame, it draws at once.
    render(<Part />);
    expect(screen.getByText('later part')).toBeTruthy();
  });
});

describe('once the start has settled', () => {
  beforeEach(() => resetStartSettled());

  it('draws what waits for it then, and from then on at once', () => {
    function Part() {
      return useStartSettled() ? <Text>menu</Text> : null;
    }
    const task = jest.fn();
    afterStartSettled(task);
    render(<Part />);
    // No input is simulated, and painting moves the fake clock by 0 ms, so the wait measured below
    // is exactly SETTLE_MS.
    act(() => paintFrame());
    act(() => jest.advanceTimersByTime(SETTLE_MS - 1));
    expect(screen.queryByText('menu')).toBeNull();
    expect(task).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('menu')).toBeTruthy();
    expect(task).toHaveBeenCalledTimes(1);
    // Mounted after that, it draws at once.
    render(<Part />);
    expect(screen.getByText('menu')).toBeTruthy();
  });
});
