/*
 * Checks the per-key queue by starting operations without waiting between them, over storages that
 * are slow, that fail or that hang. The order of the results then depends on the queue alone. What
 * is compared is the value left in the storage, the value a read returns, or the error that
 * reaches the caller.
 */
import { inKeyOrder } from './keyOrder';
import { MemoryStorage } from './memory';

/** A storage whose writes land a while after they are asked for, removals at once. */
class SlowWrites extends MemoryStorage {
  override async setItem(key: string, value: string): Promise<void> {
    // Twenty turns of the microtask queue: long enough for a removal that did not wait to land
    // before the write.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await super.setItem(key, value);
  }
}

type Step = ['set', string] | ['remove'] | ['failing set', string];

describe('operations on one key', () => {
  it.each<[string, Step[], string | null]>([
    ['a removal after a write', [['set', 'result'], ['remove']], null],
    ['a write after a removal', [['remove'], ['set', 'result']], 'result'],
    [
      'two writes',
      [
        ['set', 'first'],
        ['set', 'second'],
      ],
      'second',
    ],
    ['a removal after a failed write', [['failing set', 'x'], ['remove']], null],
    [
      'a write after a failed write',
      [
        ['failing set', 'x'],
        ['set', 'y'],
      ],
      'y',
    ],
  ])('land in the order they were made: %s', async (_name, steps, left) => {
    const slow = new SlowWrites();
    const storage = inKeyOrder({
      getItem: (key) => slow.getItem(key),
      // The value "x" is what makes a write fail; the "failing set" label only names the case.
      setItem: (key, value) =>
        value === 'x' ? Promise.reject(new Error('disk full')) : slow.setItem(key, value),
      removeItem: (key) => slow.removeItem(key),
    });
    // All steps are started in one go; awaiting each would put them in order even without the
    // queue.
    const started = steps.map((step) =>
      step[0] === 'remove' ? storage.removeItem('k') : storage.setItem('k', step[1]),
    );
    // A failing write rejects its own promise, so the steps are waited for whatever their outcome.
    await Promise.allSettled(started);
    expect(slow.data.get('k') ?? null).toBe(left);
  });

  it('a read sees the write made before it', async () => {
    const storage = inKeyOrder(new SlowWrites());
    void storage.setItem('k', 'v');
    await expect(storage.getItem('k')).resolves.toBe('v');
  });

  it('passes failures on', async () => {
    const storage = inKeyOrder({
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.reject(new Error('full')),
      removeItem: () => Promise.resolve(),
    });
    await expect(storage.setItem('k', 'v')).rejects.toThrow('full');
    // The same key again: the read still runs after the failed write and reports its own error,
    // not the earlier "full".
    await expect(storage.getItem('k')).rejects.toThrow('locked');
  });

  it('keys do not wait for each other', async () => {
    // Replaced by the real resolver once the slow write begins; until then it does nothing.
    let release: () => void = () => undefined;
    const inner = new MemoryStorage();
    const storage = inKeyOrder({
      getItem: (key) => inner.getItem(key),
      setItem: (key, value) =>
        key === 'slow'
          ? new Promise<void>((resolve) => (release = resolve))
          : inner.setItem(key, value),
      removeItem: (key) => inner.removeItem(key),
    });
    const slow = storage.setItem('slow', 'v');
    // With one queue for all keys this would wait for the slow write, which is released only
    // further down, and the test would time out.
    await storage.setItem('other', 'w');
    await expect(storage.getItem('other')).resolves.toBe('w');
    release();
    await slow;
  });
});
