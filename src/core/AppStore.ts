/*
 * Holds the signed-in user, the language, the backend settings and the service contact as MobX
 * state and mirrors them to device storage. start() reads the stored values back once; the setters
 * change memory first and leave the write running behind them. A sign-in flows from setLogin
 * through the token's claims into setUserData, which also requests the settings for the user's
 * country. Restored values are assigned directly, so reading them back starts no settings request.
 * Anything that depends on stored state should wait for `restored`, or for `localeRead` if it
 * needs just the language.
 */
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';

import { deviceInfo } from '../platform/device/deviceInfo';
import { keyValueStorage } from '../platform/storage/keyValueStorage';
import { secureStorage } from '../platform/storage/secureStorage';
import type { KeyValueStorage, SecureStorage } from '../platform/storage/types';
import type { ApiResponse } from './ApiClient';
import { apiClient } from './ApiClient';
import { decodeJwtPayload } from './jwt';
import { type PersistedName, PersistedState, type PersistedValue } from './persisted';
import type { BackendSettings, LoginResult, ServiceContact, UserRecord } from './types';

/**
 * The platform services are handed in, so the store can run against substitutes. Without `now` the
 * stamp in the settings request comes from Date.now.
 */
export interface AppStoreDeps {
  storage: KeyValueStorage;
  secure: SecureStorage;
  preferredLanguages: () => string[];
  api: { get(path: string): Promise<ApiResponse> };
  now?: () => number;
}

const DEVICE_LOCALES = ['en', 'de', 'fr'];

/** The first preferred language whose language part is English, German or French. */
export function matchDeviceLocale(preferred: string[]): string | null {
  for (const tag of preferred) {
    // Region and letter case are dropped: ['pt-BR', 'FR_ca', 'en'] gives 'fr', because 'pt' is not
    // in the list and the order of preference decides. An empty list gives null.
    const language = tag.split(/[-_]/)[0].toLowerCase();
    if (DEVICE_LOCALES.includes(language)) return language;
  }
  return null;
}

/**
 * The cache-busting stamp: milliseconds divided by 10 000 as a decimal number, e.g.
 * 1703289600123 → "170328960.0123", 1703289600120 → "170328960.012", …0000 → "170328960".
 */
export function settingsStamp(ms: number): string {
  // Padding to five digits leaves at least one digit before the last four: 7 becomes "00007" and
  // then "0.0007".
  const digits = String(Math.floor(ms)).padStart(5, '0');
  const whole = digits.slice(0, -4).replace(/^0+(?=\d)/, '');
  const fraction = digits.slice(-4).replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole;
}

/** A claim as text: texts as they are, numbers written out; anything else is no value. */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out separately.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Maps the claims of an access token to a user record. */
export function userFromClaims(claims: Record<string, unknown>): UserRecord {
  const company = text(claims.company_name);
  // The role comes from the token only if the company name contains the text checked below; a
  // token without a company gets 'customer'. Empty claims therefore give { role: 'customer' }. The
  // e-mail claim fills both email and username.
  const user: UserRecord = {
    salutation: text(claims.salutation),
    firstName: text(claims.given_name),
    lastName: text(claims.family_name),
    email: text(claims.email),
    username: text(claims.email),
    company,
    street: text(claims.street),
    zip: text(claims.zip),
    city: text(claims.city),
    phone: text(claims.phone),
    country: text(claims.country),
    role:
      company !== undefined && company.includes('Vandrel')
        ? text(claims.user_relation)
        : 'customer',
    customerNr: text(claims.customer_id),
  };
  // Claims the token lacks stay absent rather than becoming undefined fields in storage.
  for (const k of Object.keys(user) as Array<keyof UserRecord>) {
    if (user[k] === undefined) delete user[k];
  }
  return user;
}

export class AppStore {
  login: LoginResult | null = null;
  /**
   * An empty record until something is restored or set, and null after a sign-out; loadSettings
   * copes with both.
   */
  userData: UserRecord | null = {};
  jwt: string | null = null;
  locale: string | null = null;
  settings: BackendSettings = {};
  availableLocales: Record<string, string> = {};
  serviceContact: ServiceContact | null = null;

  /** Settles when the seven start-up reads have completed, whatever they found. */
  readonly restored: Promise<void>;
  private markRestored: () => void = () => undefined;
  /** Settles once `locale` holds the stored language, or else the device's, if any. */
  readonly localeRead: Promise<void>;
  private markLocaleRead: () => void = () => undefined;
  private readonly persisted: PersistedState;
  private readonly now: () => number;
  private started = false;

  constructor(private readonly deps: AppStoreDeps) {
    this.persisted = new PersistedState(deps.storage, deps.secure);
    // A promise runs its executor at once, so the real resolve functions have replaced the
    // placeholders before the constructor ends.
    this.restored = new Promise((resolve) => (this.markRestored = resolve));
    this.localeRead = new Promise((resolve) => (this.markLocaleRead = resolve));
    this.now = deps.now ?? Date.now;
    // The observableRef fields report replacement, not changes inside the object, so a record has
    // to be replaced as a whole for observers to notice. `restore` is private and must be named in
    // the type argument to be accepted here.
    makeObservable<AppStore, 'restore'>(this, {
      login: observableRef,
      userData: observableRef,
      jwt: observable,
      locale: observable,
      settings: observableRef,
      availableLocales: observableRef,
      serviceContact: observableRef,
      loggedin: computed,
      setLogin: action,
      setUserData: action,
      setJWT: action,
      setServiceContact: action,
      setLocale: action,
      setAvailableLocales: action,
      restore: action,
    });
  }

  /**
   * Depends on `login` alone, not on `jwt`, so it is false at start until a stored login has been
   * read.
   */
  get loggedin(): boolean {
    return this.login !== null && this.login !== undefined;
  }

  /** Starts the locale watch and the seven independent reads of the stored state. */
  start(): void {
    // A second call would install another locale watch and repeat the reads over newer values.
    if (this.started) return;
    this.started = true;
    reaction(
      () => this.locale,
      (locale) => {
        // A null locale is not written, so the stored language survives setLocale(null). A
        // language taken from the device is written here as well.
        if (locale) this.persist(this.persisted.write('locale', locale));
      },
    );
    // These assign the fields without going through the setters; setUserData would write the
    // record again and send a settings request.
    const reads = [
      this.readLocale().then(this.markLocaleRead),
      this.restoreFrom('login', (v) => (this.login = v)),
      this.restoreFrom(
        'availableLocales',
        (v) => (this.availableLocales = v),
        () => (this.availableLocales = {}),
      ),
      this.restoreFrom('userData', (v) => (this.userData = v)),
      this.restoreFrom('settings', (v) => (this.settings = v)),
      this.restoreFrom('jwt', (v) => (this.jwt = v)),
      this.restoreFrom('serviceContact', (v) => (this.serviceContact = v)),
    ];
    // A read that fails still resolves in restoreFrom or readLocale, so it does not hold up this
    // promise.
    void Promise.all(reads).then(this.markRestored);
  }

  /** The language the device asks for, where the app has it: the likely start language. */
  deviceLocale(): string | null {
    return matchDeviceLocale(this.deps.preferredLanguages());
  }

  /**
   * Unlike restoreFrom, a failed read counts as nothing stored, so the device language is tried in
   * both cases. If that does not match either, `locale` keeps its value.
   */
  private async readLocale(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.persisted.read('locale');
    } catch {
      stored = undefined;
    }
    this.restore(() => {
      if (stored) this.locale = stored;
      else {
        const matched = this.deviceLocale();
        if (matched) this.locale = matched;
      }
    });
  }

  /**
   * Promise callbacks run outside any action; passing the assignment through this method makes it
   * one.
   */
  private restore(apply: () => void): void {
    apply();
  }

  private restoreFrom<N extends PersistedName>(
    name: N,
    apply: (value: PersistedValue<N>) => void,
    absent?: () => void,
  ): Promise<void> {
    // Nothing stored calls `absent`, if given; a failed read calls neither callback and leaves the
    // field as it is.
    return this.persisted.read(name).then(
      (value) =>
        this.restore(() => {
          if (value !== undefined) apply(value);
          else absent?.();
        }),
      () => undefined,
    );
  }

  /** Storage writes that fail are not reported; the value in memory stays. */
  private persist(write: Promise<void>): void {
    write.catch(() => undefined);
  }

  /**
   * The reaction set up in start() does the writing, so setting the same language again writes
   * nothing.
   */
  setLocale(locale: string | null): void {
    this.locale = locale;
  }

  setAvailableLocales(locales: Record<string, string>): void {
    this.availableLocales = locales;
    this.persist(this.persisted.write('availableLocales', locales));
  }

  setLogin(result: LoginResult | null): void {
    // Signing out clears the user and the token along with the login, in memory and in storage.
    // setUserData(null) also fetches the default settings.
    if (!result) {
      this.login = null;
      this.setUserData(null);
      this.setJWT(null);
      this.persist(this.persisted.remove('login'));
      return;
    }
    this.login = result;
    // A token that cannot be decoded to claims still signs the user in, with a record that holds
    // just the role 'customer'. `jwt` is not set on this path; it changes through setJWT.
    const claims = decodeJwtPayload(result.accessToken) ?? {};
    this.setUserData(userFromClaims(claims));
    this.persist(this.persisted.write('login', result));
  }

  setUserData(record: UserRecord | null): void {
    this.userData = record;
    // Must follow the assignment above: loadSettings reads the country synchronously, before its
    // first await. Its failure is swallowed here, and the previous settings stay.
    this.loadSettings().catch(() => undefined);
    if (record) this.persist(this.persisted.write('userData', record));
    else this.persist(this.persisted.remove('userData'));
  }

  async loadSettings(): Promise<void> {
    // An empty country falls back to 'defaults' as well. For 'DE' at 1703289600123 the path is
    // settings/DE?r=170328960.0123.
    const country = this.userData?.country || 'defaults';
    const res = await this.deps.api.get(
      `settings/${encodeURIComponent(country)}?r=${settingsStamp(this.now())}`,
    );
    // Only a map is settings; anything else counts as a failed request.
    if (!isMap(res.body)) throw new Error('The settings answer is not a map');
    const body: BackendSettings = res.body;
    // Memory comes first: if the write below fails, the promise rejects but the new settings are
    // already in use.
    this.applySettings(body);
    await this.persisted.write('settings', body);
  }

  /**
   * After an await the code is no longer inside the calling action, so the assignment needs an
   * action of its own.
   */
  private applySettings = action((body: BackendSettings) => {
    this.settings = body;
  });

  setJWT(token: string | null): void {
    this.jwt = token;
    // Null removes the stored token; an empty text is still written.
    if (token === null || token === undefined) this.persist(this.persisted.remove('jwt'));
    else this.persist(this.persisted.write('jwt', token));
  }

  setServiceContact(contact: ServiceContact): void {
    this.serviceContact = contact;
    this.persist(this.persisted.write('serviceContact', contact));
  }
}

/**
 * The store the app shares. Its two promises stay pending until start() is called.
 */
export const appStore: AppStore = new AppStore({
  storage: keyValueStorage,
  secure: secureStorage,
  preferredLanguages: () => deviceInfo.preferredLanguages(),
  api: { get: (path: string): Promise<ApiResponse> => apiClient.get(path) },
});
