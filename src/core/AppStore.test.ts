/*
 * Tests the app state: what it restores at start, how sign-in, sign-out and account changes reach
 * storage and the settings request, and the helpers for roles, stamps and languages. Most tests
 * build a store through setup, which fills two in-memory storages, one plain and one protected,
 * and records the requested paths. The store's work goes on after its methods return, so tests
 * call flush before looking at the results.
 */
import { MemoryStorage } from '../platform/storage/memory';
import type { ApiResponse } from './ApiClient';
import { AppStore, matchDeviceLocale, settingsStamp, userFromClaims } from './AppStore';

/**
 * Pending promise callbacks, chained ones included, run before a timer callback. One call is
 * therefore enough for the store's storage and request work, as long as nothing in it waits for a
 * timer itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds text in the three-part form of a JWT: header and claims as base64url JSON, then a fixed
 * word in the signature's place, as the tests depend on the claims alone.
 */
function token(claims: Record<string, unknown>): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${enc({ alg: 'RS256' })}.${enc(claims)}.signature`;
}

/**
 * Returns the store without starting it, so a test can look at the state before `start` or go
 * straight to a sign-in.
 */
function setup(opts: { languages?: string[]; stored?: Record<string, string> } = {}) {
  const storage = new MemoryStorage();
  const secure = new MemoryStorage();
  for (const [k, v] of Object.entries(opts.stored ?? {})) {
    // The login and the backend token go to the protected storage and the rest to the plain one,
    // matching where the store looks for them.
    (k === '@TVN:login' || k === '@TVN:jwt' ? secure : storage).data.set(k, v);
  }
  const requested: string[] = [];
  const api = {
    get: async (path: string): Promise<ApiResponse> => {
      requested.push(path);
      return { status: 200, body: { ChatEnabled: true } };
    },
  };
  const store = new AppStore({
    storage,
    secure,
    preferredLanguages: () => opts.languages ?? ['en-US'],
    api,
    // A fixed clock makes the stamp in the settings path predictable: 1703289600123 gives
    // `r=170328960.0123`.
    now: () => 1703289600123,
  });
  return { store, storage, secure, requested };
}

describe('AppStore start-up', () => {
  // The first device language the app supports wins, not simply the first: `it-IT` is passed over
  // and `de-AT` gives `de`. Without a match the locale stays null.
  it.each([
    [['fr-CA', 'en-US'], 'fr'],
    [['it-IT', 'de-AT'], 'de'],
    [['ja-JP', 'it-IT'], null],
  ])('device languages %j give locale %s, written back when set', async (languages, expected) => {
    const { store, storage } = setup({ languages });
    store.start();
    await flush();
    expect(store.locale).toBe(expected);
    // A Map gives undefined for an absent key, so the null case checks that nothing was written.
    expect(storage.data.get('@TVN:locale')).toBe(expected ?? undefined);
  });

  it('reads a stored locale without consulting the device', async () => {
    // The device alone would give `fr`, so `hu` can only come from storage.
    const { store } = setup({ languages: ['fr-FR'], stored: { '@TVN:locale': 'hu' } });
    store.start();
    await flush();
    expect(store.locale).toBe('hu');
  });

  it('restores every key, secrets from the protected storage', async () => {
    const { store } = setup({
      stored: {
        '@TVN:login': JSON.stringify({ accessToken: 'a.b.c' }),
        '@TVN:jwt': 'backend-token',
        '@TVN:user': JSON.stringify({ firstName: 'Ada' }),
        '@TVN:settings': JSON.stringify({ TypePlateScan: true }),
        '@TVN:availableLocales': JSON.stringify({ en: 'English', de: 'Deutsch' }),
        '@TVN:serviceContact': JSON.stringify({ name: 'Partner' }),
      },
    });
    // Creating the store reads nothing yet; the stored login counts only after `start`.
    expect(store.loggedin).toBe(false);
    store.start();
    await flush();
    expect(store.loggedin).toBe(true);
    expect(store.jwt).toBe('backend-token');
    expect(store.userData).toEqual({ firstName: 'Ada' });
    expect(store.settings).toEqual({ TypePlateScan: true });
    expect(store.availableLocales).toEqual({ en: 'English', de: 'Deutsch' });
    expect(store.serviceContact).toEqual({ name: 'Partner' });
  });

  it('ignores stored values that are not valid JSON', async () => {
    // The first two texts cannot be parsed. `[1,2]` is valid JSON, but a list is not accepted as
    // settings.
    const { store } = setup({
      stored: { '@TVN:user': '{broken', '@TVN:login': 'nope', '@TVN:settings': '[1,2]' },
    });
    store.start();
    await flush();
    expect(store.userData).toEqual({});
    expect(store.login).toBeNull();
    expect(store.settings).toEqual({});
  });

  // A login that does not fit is dropped whole, while a user or language map loses only its unfit
  // entries: `de` with 7 and `fr` with an empty name go, and `en` stays.
  it.each<[string, string, keyof AppStore, unknown]>([
    ['a login without access token', '{"idToken":"a.b.c"}', 'login', null],
    ['a login whose access token is no text', '{"accessToken":5}', 'login', null],
    ['a login that is a list', '[{"accessToken":"a.b.c"}]', 'login', null],
    [
      'a user whose country is a map',
      '{"firstName":"Ada","country":{"code":"DE"}}',
      'userData',
      { firstName: 'Ada' },
    ],
    ['a user that is a list', '[{"firstName":"Ada"}]', 'userData', {}],
    [
      'languages with names that are no text',
      '{"en":"English","de":7,"fr":""}',
      'availableLocales',
      { en: 'English' },
    ],
    ['settings that are a list', '[{"ChatEnabled":true}]', 'settings', {}],
  ])('ignores what does not fit: %s', async (_name, text, field, expected) => {
    const key = {
      login: '@TVN:login',
      userData: '@TVN:user',
      availableLocales: '@TVN:availableLocales',
      settings: '@TVN:settings',
    }[field as string] as string;
    const { store } = setup({ stored: { [key]: text } });
    store.start();
    await flush();
    expect(store[field]).toEqual(expected);
    if (field === 'login') expect(store.loggedin).toBe(false);
  });
});

describe('sign-in state', () => {
  // The relation counts only when the company name matches exactly, including upper and lower
  // case; otherwise the role is `customer`, whatever the relation says.
  it.each([
    ['Kessor Vandrel AG', 'employee', 'employee'],
    ['Kessor Vandrel AG', 'customer', 'customer'],
    ['Acme GmbH', 'employee', 'customer'],
    [undefined, 'employee', 'customer'],
    ['kessor vandrel ag', 'employee', 'customer'],
  ])('company %s with relation %s gives role %s', (company, relation, role) => {
    expect(userFromClaims({ company_name: company, user_relation: relation }).role).toBe(role);
  });

  it('signs in: user from claims, login in the protected storage, settings for the country', async () => {
    const { store, storage, secure, requested } = setup();
    const accessToken = token({
      given_name: 'Ada',
      family_name: 'Lovelace',
      email: 'ada@example.com',
      country: 'DE',
      customer_id: '4711',
    });
    store.setLogin({ accessToken, idToken: 'x' });
    store.setJWT('backend-token');
    await flush();
    expect(store.userData).toMatchObject({
      firstName: 'Ada',
      username: 'ada@example.com',
      customerNr: '4711',
      role: 'customer',
    });
    expect(JSON.parse(secure.data.get('@TVN:login') as string).accessToken).toBe(accessToken);
    expect(secure.data.get('@TVN:jwt')).toBe('backend-token');
    // Neither secret may leave a key in the plain storage.
    expect([...storage.data.keys()].filter((k) => /login|jwt/.test(k))).toEqual([]);
    // The country comes from the token's claims. The exact list also shows that setJWT starts no
    // request of its own.
    expect(requested).toEqual(['settings/DE?r=170328960.0123']);
  });

  it('signs out: removes login, user and token, asks for the default settings', async () => {
    const { store, storage, secure, requested } = setup();
    store.setLogin({ accessToken: token({ country: 'AT' }) });
    store.setJWT('t');
    // Lets the sign-in finish writing first, so the removals below act on entries that exist.
    await flush();
    store.setLogin(null);
    await flush();
    expect(store.loggedin).toBe(false);
    // Null marks a signed-out user, unlike the empty record of a fresh install.
    expect(store.userData).toBeNull();
    expect(store.jwt).toBeNull();
    // Clearing the login has to remove the backend token too, as the test never calls
    // setJWT(null).
    expect(secure.data.size).toBe(0);
    expect(storage.data.has('@TVN:user')).toBe(false);
    expect(requested.at(-1)).toMatch(/^settings\/defaults\?r=/);
  });

  it('saving the account replaces the whole record and refetches settings', async () => {
    const { store, storage, requested } = setup();
    store.setUserData({ firstName: 'A', country: 'FR', company: 'X' });
    store.setUserData({ firstName: 'B', country: 'FR' });
    await flush();
    expect(store.userData).toEqual({ firstName: 'B', country: 'FR' });
    expect(JSON.parse(storage.data.get('@TVN:user') as string)).toEqual(store.userData);
    // Each save asks again, even though the country is the same both times.
    expect(requested).toHaveLength(2);
  });

  // Each row is an argument list, so the first body is the list `['ChatEnabled']`. All answers
  // carry status 200; only the shape of the body makes them failures.
  it.each([[['ChatEnabled']], [null], ['on'], [7]])(
    'takes a settings answer %j as a failure: settings stay, nothing is stored',
    async (body) => {
      const storage = new MemoryStorage();
      storage.data.set('@TVN:settings', '{"TypePlateScan":true}');
      const api = { get: async (): Promise<ApiResponse> => ({ status: 200, body }) };
      const answering = new AppStore({
        storage,
        secure: new MemoryStorage(),
        preferredLanguages: () => [],
        api,
      });
      // Starting first loads the stored settings, so there is a value that the bad answer could
      // overwrite.
      answering.start();
      await flush();
      await expect(answering.loadSettings()).rejects.toThrow();
      expect(answering.settings).toEqual({ TypePlateScan: true });
      expect(storage.data.get('@TVN:settings')).toBe('{"TypePlateScan":true}');
    },
  );

  it('turns claims that are numbers into text', () => {
    const user = userFromClaims({
      company_name: 'Kessor Vandrel AG',
      user_relation: 7,
      customer_id: 4711,
      zip: 55291,
      phone: true,
      city: { name: 'Marbeck' },
      street: Number.NaN,
    });
    // Numbers become text, while `true`, a map and NaN give no value. toEqual treats an undefined
    // field like an absent one, so either form passes.
    expect(user).toEqual({
      company: 'Kessor Vandrel AG',
      role: '7',
      customerNr: '4711',
      zip: '55291',
    });
  });

  it('keeps the previous settings when the request fails', async () => {
    const storage = new MemoryStorage();
    const store = new AppStore({
      storage,
      secure: new MemoryStorage(),
      preferredLanguages: () => [],
      api: { get: () => Promise.reject(new Error('offline')) },
    });
    // Set directly because this store is never started. The error must reach the caller and the
    // old value must stay.
    store.settings = { ChatEnabled: true };
    await expect(store.loadSettings()).rejects.toThrow('offline');
    expect(store.settings).toEqual({ ChatEnabled: true });
  });
});

describe('helpers of the state', () => {
  // Each stamp is the milliseconds divided by 10000, without trailing zeros: 1703289600120 gives
  // `170328960.012`. Zeros after the point must survive, so 5 ms past the second ends in `.0005`.
  it.each([
    [1703289600123, '170328960.0123'],
    [1703289600120, '170328960.012'],
    [1703289600000, '170328960'],
    [1703289600005, '170328960.0005'],
    [123, '0.0123'],
  ])('settingsStamp(%i) = %s', (ms, stamp) => {
    expect(settingsStamp(ms)).toBe(stamp);
  });

  it('matches only the language part', () => {
    // The underscore form of a language tag has to work as well as the hyphen form used above.
    expect(matchDeviceLocale(['de_CH'])).toBe('de');
    expect(matchDeviceLocale([])).toBeNull();
  });
});
