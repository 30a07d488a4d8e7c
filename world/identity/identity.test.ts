/*
 * Checks three separate parts of the identity provider without starting a world: the password
 * check of the demo accounts, the list of redirect addresses, and the in-memory storage. The
 * storage tests run on fake timers, because lifetimes are measured with Date.now.
 */
import { checkPassword } from './accounts';
import { memoryAdapterFactory } from './adapter';
import { redirectUrisFor } from './index';

describe('demo accounts', () => {
  // Names and passwords must match exactly: a trailing space, another letter case or the password
  // of a different account gives no account, and so do empty texts.
  it.each([
    ['customer', 'customer-demo', 'customer'],
    ['customer', 'customer-demo ', undefined],
    ['customer', 'employee-demo', undefined],
    ['Customer', 'customer-demo', undefined],
    ['nobody', 'customer-demo', undefined],
    ['', '', undefined],
  ])('%j with password %j signs in as %s', (username, password, expected) => {
    expect(checkPassword(username, password)?.username).toBe(expected);
  });
});

describe('redirect addresses', () => {
  it('admit the world, the test world, the dev server and the app scheme, each once', () => {
    const uris = redirectUrisFor('http://127.0.0.1:8470');
    expect(uris).toEqual(
      expect.arrayContaining([
        'http://127.0.0.1:8470/',
        'http://127.0.0.1:8471/',
        'http://localhost:8081/',
        'kvtvnapp://login',
      ]),
    );
    // A Set drops duplicates, so equal sizes mean that no address is listed twice.
    expect(new Set(uris).size).toBe(uris.length);
    expect(redirectUrisFor('http://127.0.0.1:40123')).toContain('http://127.0.0.1:40123/');
  });
});

describe('provider storage', () => {
  // The clock starts at a round 1,000,000 ms, which makes the times below easy to work out.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  type Store = {
    upsert(id: string, payload: Record<string, unknown>, expiresIn?: number): Promise<void>;
    find(id: string): Promise<Record<string, unknown> | undefined>;
    findByUid(uid: string): Promise<Record<string, unknown> | undefined>;
    consume(id: string): Promise<void>;
    revokeByGrantId(grantId: string): Promise<void>;
  };
  // Each call makes a separate store, standing for one world; the function it returns opens
  // several models on that same store.
  const open = () => {
    const factory = memoryAdapterFactory();
    return (model: string) => factory(model) as Store;
  };

  it('forgets an entry when its lifetime is over', async () => {
    const codes = open()('AuthorizationCode');
    await codes.upsert('c1', { grantId: 'g' }, 60);
    jest.advanceTimersByTime(59_000);
    expect(await codes.find('c1')).toEqual({ grantId: 'g' });
    // Now exactly 60 seconds have passed. An entry whose end equals the current time already
    // counts as expired.
    jest.advanceTimersByTime(1_000);
    expect(await codes.find('c1')).toBeUndefined();
  });

  it('marks a consumed code, so that a second use is seen', async () => {
    const codes = open()('AuthorizationCode');
    await codes.upsert('c1', { grantId: 'g' }, 60);
    await codes.consume('c1');
    // The time of use is kept in whole seconds: 1,000,000 ms / 1000 = 1000. The entry stays
    // findable, which is what lets a second use be noticed.
    expect((await codes.find('c1'))?.consumed).toBe(1000);
  });

  it('revokes everything of one grant, in every model, and nothing else', async () => {
    const model = open();
    await model('AuthorizationCode').upsert('c1', { grantId: 'g1' }, 60);
    await model('AccessToken').upsert('a1', { grantId: 'g1' }, 60);
    await model('AccessToken').upsert('a2', { grantId: 'g2' }, 60);
    // Called on the access token model, yet it must also remove the authorization code, since the
    // grant is searched across the whole store.
    await model('AccessToken').revokeByGrantId('g1');
    expect(await model('AuthorizationCode').find('c1')).toBeUndefined();
    expect(await model('AccessToken').find('a1')).toBeUndefined();
    expect(await model('AccessToken').find('a2')).toBeDefined();
  });

  it('keeps models and worlds apart', async () => {
    const first = open();
    // Without a lifetime the entry does not expire.
    await first('Session').upsert('s1', { uid: 'u1' });
    expect(await first('Session').findByUid('u1')).toEqual({ uid: 'u1' });
    // The model name is part of the key, so the same id under another model finds nothing.
    expect(await first('Interaction').find('s1')).toBeUndefined();
    expect(await open()('Session').find('s1')).toBeUndefined();
  });
});
