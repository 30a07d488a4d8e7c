/*
 * Runs the adapter against a global localStorage that each test installs through a getter and the
 * hook after it deletes. The adapter looks the global up on every call, so it can be imported
 * before any storage exists and still meets each test's own. Results are checked through the
 * adapter and, for writes and removals that succeed, in the storage beneath.
 */
import { keyValueStorage } from './keyValueStorage.web';

// The web adapter over a stand-in of the browser's Storage (the test runner has none).
class MemoryStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

function withLocalStorage(value: () => unknown): void {
  // A getter runs on each access, so a test can make the access itself throw. Without
  // configurable, the delete after each test would fail.
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: value });
}

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('keyValueStorage (web)', () => {
  it('reads what an earlier visit wrote, writes and removes', async () => {
    const storage = new MemoryStorage();
    storage.setItem('@TVN/locale', 'en');
    withLocalStorage(() => storage);
    expect(await keyValueStorage.getItem('@TVN/locale')).toBe('en');
    expect(await keyValueStorage.getItem('@TVN/absent')).toBeNull();
    await keyValueStorage.setItem('@TVN/locale', 'hu');
    expect(storage.getItem('@TVN/locale')).toBe('hu');
    await keyValueStorage.removeItem('@TVN/locale');
    expect(storage.entries.has('@TVN/locale')).toBe(false);
  });

  // A browser that blocks storage throws on access; a full one throws on write.
  it.each([
    ['reading', () => keyValueStorage.getItem('k')],
    ['writing', () => keyValueStorage.setItem('k', 'v')],
    ['removing', () => keyValueStorage.removeItem('k')],
  ])('fails %s when the storage is blocked, without throwing', async (_, call) => {
    withLocalStorage(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    let result: Promise<unknown> | undefined;
    // A synchronous throw would slip past a caller's .catch(), so the call must return a promise
    // even here.
    expect(() => (result = call())).not.toThrow();
    await expect(result).rejects.toThrow('insecure');
  });

  it('fails a write that the full storage refuses', async () => {
    const storage = new MemoryStorage();
    storage.setItem = () => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    };
    withLocalStorage(() => storage);
    await expect(keyValueStorage.setItem('k', 'v')).rejects.toThrow('Quota');
    // The refused write does not block the key's queue: this read runs after it and finds nothing
    // stored.
    expect(await keyValueStorage.getItem('k')).toBeNull();
  });
});
