import type { KeyValueStorage, SecureStorage } from '../platform/storage/types';
import type { BackendSettings, LoginResult, ServiceContact, UserRecord } from './types';

// One typed accessor per "@TVN:" key of the application state, so that no other code handles
// these storage keys as strings. Secrets go to the protected storage only.

interface Entry<T> {
  key: string;
  secure: boolean;
  /** how the value is written: the text unchanged, or JSON text */
  json: boolean;
  /** a parsed value of the right kind, or undefined to ignore what was stored */
  accept: (value: unknown) => T | undefined;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The entries of a map whose values are texts (non-empty ones only, when asked). */
function textEntries(v: Record<string, unknown>, nonEmpty: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(v)) {
    if (typeof value === 'string' && (!nonEmpty || value !== '')) out[key] = value;
  }
  return out;
}

/** A sign-in result counts only with its access token. */
function loginResult(v: unknown): LoginResult | undefined {
  return isObject(v) && typeof v.accessToken === 'string' && v.accessToken !== ''
    ? (v as LoginResult)
    : undefined;
}

export const persistedEntries = {
  locale: { key: '@TVN:locale', secure: false, json: false, accept: text } as Entry<string>,
  login: {
    key: '@TVN:login',
    secure: true,
    json: true,
    accept: loginResult,
  } as Entry<LoginResult>,
  availableLocales: {
    key: '@TVN:availableLocales',
    secure: false,
    json: true,
    accept: (v) => (isObject(v) ? textEntries(v, true) : undefined),
  } as Entry<Record<string, string>>,
  userData: {
    key: '@TVN:user',
    secure: false,
    json: true,
    // Every field of a user record is text; one that is not would end up in request paths.
    accept: (v) => (isObject(v) ? (textEntries(v, false) as UserRecord) : undefined),
  } as Entry<UserRecord>,
  settings: {
    key: '@TVN:settings',
    secure: false,
    json: true,
    accept: (v) => (isObject(v) ? (v as BackendSettings) : undefined),
  } as Entry<BackendSettings>,
  jwt: { key: '@TVN:jwt', secure: true, json: false, accept: text } as Entry<string>,
  serviceContact: {
    key: '@TVN:serviceContact',
    secure: false,
    json: true,
    accept: (v) => (isObject(v) ? (v as ServiceContact) : undefined),
  } as Entry<ServiceContact>,
};

export type PersistedName = keyof typeof persistedEntries;
export type PersistedValue<N extends PersistedName> = ValueOf<N>;
type ValueOf<N extends PersistedName> =
  (typeof persistedEntries)[N] extends Entry<infer T> ? T : never;

export class PersistedState {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly secure: SecureStorage,
  ) {}

  private store(name: PersistedName): KeyValueStorage {
    return persistedEntries[name].secure ? this.secure : this.storage;
  }

  /** The stored value, or undefined when nothing (or nothing valid) is stored. */
  async read<N extends PersistedName>(name: N): Promise<ValueOf<N> | undefined> {
    const entry = persistedEntries[name] as Entry<ValueOf<N>>;
    const raw = await this.store(name).getItem(entry.key);
    if (raw === null || raw === undefined) return undefined;
    if (!entry.json) return entry.accept(raw);
    try {
      return entry.accept(JSON.parse(raw));
    } catch {
      return undefined;
    }
  }

  async write<N extends PersistedName>(name: N, value: ValueOf<N>): Promise<void> {
    const entry = persistedEntries[name];
    const raw = entry.json ? JSON.stringify(value) : String(value);
    await this.store(name).setItem(entry.key, raw);
  }

  async remove(name: PersistedName): Promise<void> {
    await this.store(name).removeItem(persistedEntries[name].key);
  }
}
