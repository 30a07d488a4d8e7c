/*
 * Drives the back-off with a hand-set clock instead of real time, so waits can be checked to the
 * millisecond. Failures are recorded first, then the wait is read at a chosen moment.
 */
import { LoginBackoff } from './backoff';

describe('the sign-in back-off', () => {
  const limits = { loginFreeFailures: 3, loginBackoffMs: 1000, loginBackoffMaxMs: 8000 };
  let now = 0;
  const clock = () => now;
  beforeEach(() => {
    now = 0;
  });

  it.each([
    [1, 0],
    [3, 0],
    [4, 1000],
    [5, 2000],
    [6, 4000],
    [7, 8000],
    [40, 8000],
  ])('after %i wrong passwords waits %i ms', (failures, wait) => {
    // Three failures are free, so the fifth is the second over: 1000 * 2 = 2000 ms. From the
    // seventh on, the 8000 ms cap holds.
    const b = new LoginBackoff(limits, clock);
    for (let i = 0; i < failures; i++) b.failed('customer');
    expect(b.wait('customer')).toBe(wait);
    expect(b.wait('employee')).toBe(0);
  });

  it('counts down with time, and a right password starts afresh', () => {
    const b = new LoginBackoff(limits, clock);
    for (let i = 0; i < 5; i++) b.failed('customer');
    now = 1500;
    expect(b.wait('customer')).toBe(500);
    now = 2000;
    expect(b.wait('customer')).toBe(0);
    b.succeeded('customer');
    for (let i = 0; i < 3; i++) b.failed('customer');
    expect(b.wait('customer')).toBe(0);
  });

  it('remembers a bounded number of names, forgetting the least recently failed', () => {
    const b = new LoginBackoff(limits, clock);
    for (let i = 0; i < 4; i++) b.failed('customer');
    for (let i = 0; i < 1000; i++) b.failed(`name-${i}`);
    // The 1000 other names push the total to 1001, so the oldest entry, this one, is dropped.
    expect(b.wait('customer')).toBe(0);
    for (let i = 0; i < 4; i++) b.failed('name-999');
    // One failure from the loop and four more make five, two over the free three.
    expect(b.wait('name-999')).toBe(limits.loginBackoffMs * 2);
  });
});
