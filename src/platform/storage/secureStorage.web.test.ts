/*
 * Each test installs an empty fake database and loads the storage module anew, so that opening the
 * database, creating the key and sealing values all run from the start. The tests then use the
 * storage's three operations and look either at the raw stores or at what a read returns.
 */
import type { SecureStorage } from './types';

// The web's protected storage against real WebCrypto and a small IndexedDB stand-in (the test
// runner has none). Like the browser's, every request of the stand-in completes in a later
// task, so a write, which first fetches the key and encrypts, takes longer than a removal.

interface FakeRequest<T> {
  result?: T;
  error?: Error;
  onsuccess?: () => void;
  onerror?: () => void;
  onupgradeneeded?: () => void;
}

/**
 * Returns the request before the work has run, which gives the caller time to attach its handlers.
 * A throw in the work ends in onerror, as a failed IndexedDB request does.
 */
function later<T>(work: () => T, request: FakeRequest<T> = {}): FakeRequest<T> {
  setTimeout(() => {
    try {
      request.result = work();
      request.onsuccess?.();
    } catch (e) {
      request.error = e as Error;
      request.onerror?.();
    }
  }, 0);
  return request;
}

/**
 * Holds the stores as maps and offers only the calls the storage module makes. A transaction here
 * neither isolates nor rolls back; each request acts on the map when its timer fires.
 */
class FakeDatabase {
  readonly stores = new Map<string, Map<string, unknown>>();
  createObjectStore(name: string): void {
    this.stores.set(name, new Map());
  }
  transaction(name: string) {
    const data = this.stores.get(name) as Map<string, unknown>;
    return {
      objectStore: () => ({
        get: (key: string) => later(() => data.get(key)),
        put: (value: unknown, key: string) => later(() => void data.set(key, value)),
        // Unlike put, this refuses a key that exists. The module relies on that when it stores its
        // master key: the loser of a race reads the winner's key.
        add: (value: unknown, key: string) =>
          later(() => {
            if (data.has(key)) throw new Error('ConstraintError');
            data.set(key, value);
          }),
        delete: (key: string) => later(() => void data.delete(key)),
      }),
    };
  }
}

function installIndexedDb(): FakeDatabase {
  const db = new FakeDatabase();
  const indexedDB = {
    open: () => {
      const request: FakeRequest<FakeDatabase> = {};
      setTimeout(() => {
        request.result = db;
        // The upgrade step runs only while there are no stores, and before success, since the
        // module creates its stores there and uses them straight after.
        if (db.stores.size === 0) request.onupgradeneeded?.();
        request.onsuccess?.();
      }, 0);
      return request;
    },
  };
  // Configurable, so that the next test can define the global again with its own database.
  Object.defineProperty(globalThis, 'indexedDB', { value: indexedDB, configurable: true });
  return db;
}

async function freshStorage() {
  const db = installIndexedDb();
  let storage: SecureStorage | undefined;
  // The module keeps its open database and its key in module variables; a shared copy would carry
  // them from one test into the next, past the new database.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    storage = require('./secureStorage.web').secureStorage;
  });
  return { db, storage: storage as SecureStorage };
}

describe('the web protected storage', () => {
  it('keeps nothing in the clear', async () => {
    const { db, storage } = await freshStorage();
    await storage.setItem('@TVN:jwt', 'secret-token');
    // Read from the raw store, past the module, to see what is really kept.
    const sealed = db.stores.get('values')?.get('@TVN:jwt');
    expect(JSON.stringify(sealed)).not.toContain('secret-token');
    await expect(storage.getItem('@TVN:jwt')).resolves.toBe('secret-token');
  });

  it.each<[string, Array<string | null>, string | null]>([
    ['a removal right after a write', ['result', null], null],
    ['a write right after a removal', [null, 'result'], 'result'],
    ['two writes', ['first', 'second'], 'second'],
  ])('lets %s land in the order made', async (_name, values, left) => {
    const { storage } = await freshStorage();
    // Started together: a write has to encrypt before it stores, so without the queue a later
    // removal could overtake it.
    await Promise.all(
      values.map((value) =>
        value === null ? storage.removeItem('@TVN:login') : storage.setItem('@TVN:login', value),
      ),
    );
    await expect(storage.getItem('@TVN:login')).resolves.toBe(left);
  });
});
