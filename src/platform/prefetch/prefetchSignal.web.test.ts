/**
 * @jest-environment jsdom
 */
import { whenToPrefetch } from './prefetchSignal.web';
import { SETTLE_MS } from './types';

// The page's own events in a DOM, the settle time on fake timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // jsdom has no idle callbacks of its own; removing the ones a case defined sends the next case
  // down the path without them.
  delete (window as Partial<Window>).requestIdleCallback;
  delete (window as Partial<Window>).cancelIdleCallback;
});

describe('when the web build prefetches', () => {
  it.each(['pointerdown', 'pointermove', 'touchstart', 'keydown', 'focusin'])(
    'on the first %s, once',
    (type) => {
      const callback = jest.fn();
      whenToPrefetch(callback);
      // Sent to the body, the event passes the window's capturing listeners on its way down.
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
      expect(callback).toHaveBeenCalledTimes(1);
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
      // Well past the settle time, this shows that the first input also cleared the timer.
      jest.advanceTimersByTime(SETTLE_MS * 3);
      expect(callback).toHaveBeenCalledTimes(1);
    },
  );

  it('not during the start, but once it has settled, without input', () => {
    const callback = jest.fn();
    whenToPrefetch(callback);
    // Scrolling is not among the intent events, so it must not start the prefetch.
    document.body.dispatchEvent(new Event('scroll', { bubbles: true }));
    // One millisecond short of the settle time nothing may run; the next one triggers it.
    jest.advanceTimersByTime(SETTLE_MS - 1);
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('after the settle time, at the next idle moment where the browser tells it', () => {
    let idle: (() => void) | undefined;
    window.requestIdleCallback = (cb: IdleRequestCallback) => {
      // The callback is held back so that the test decides when the idle moment comes.
      idle = () => cb({ didTimeout: false, timeRemaining: () => 50 });
      return 7;
    };
    window.cancelIdleCallback = jest.fn();
    const callback = jest.fn();
    whenToPrefetch(callback);
    jest.advanceTimersByTime(SETTLE_MS);
    // The settle time alone only queues the idle callback here.
    expect(callback).not.toHaveBeenCalled();
    idle?.();
    expect(callback).toHaveBeenCalledTimes(1);
    // An input after that changes nothing.
    document.body.dispatchEvent(new Event('keydown', { bubbles: true }));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('never once cancelled (the root went away)', () => {
    const callback = jest.fn();
    const cancel = whenToPrefetch(callback);
    cancel();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // Input and timer are both tried after the cancel, since either could still start the prefetch
    // if stop had left it in place.
    jest.advanceTimersByTime(SETTLE_MS * 3);
    expect(callback).not.toHaveBeenCalled();
  });
});
