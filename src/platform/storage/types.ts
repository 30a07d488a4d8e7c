/** Persistent storage of texts by text key. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Storage for secrets: same shape, but values never lie anywhere in the clear. */
export type SecureStorage = KeyValueStorage;
