/*
 * Exercises Localization against in-memory storage, scripted backend answers, a small catalogue
 * and a fixed clock. setup() wires these together around an observable app state; a test changes
 * the locale there, and the reaction installed by start() switches the engine, merges the cache
 * and schedules the refresh. Timers run on Jest's fake clock while promise chains are drained by
 * settle(), so a refresh test first advances the time and then settles. The recorded requests, the
 * storage and the state then show what the refresh did. The last cases call the exported pure
 * functions directly.
 */
import { observable, runInAction } from 'mobx';

import { MemoryStorage } from '../platform/storage/memory';

// The built-in catalogue is tested on its own; these tests use a small fixture.
jest.mock('./locales', () => ({
  startCatalogue: {},
  startAppTexts: {},
  // Importing ./i18n builds the app's own Localization at once; with no German in the catalogue it
  // fetches its start texts through this function and chains on the result, so this must return a
  // promise.
  loadBuiltInTexts: async () => undefined,
}));
import type { ApiResponse } from './ApiClient';
import { cacheKey, contentStamp, Localization, textsFromContent } from './i18n';
import type { UserRecord } from './types';

/**
 * The gaps matter as much as the texts: "fr" has no greeting and "fr-FR" no diagnostics, so
 * lookups have to pass from one to the other. Each setup shares these objects, which works because
 * addTexts merges into a new object instead of writing here.
 */
const catalogue = {
  de: { greeting: 'Hallo', only_de: 'Nur deutsch', 'diagnostics.C0120': 'Befehl C0120' },
  en: { greeting: 'Hello', axis: 'Diagnostics Axis {{axis}}', empty_en: '' },
  'fr-FR': { greeting: 'Bonjour' },
  fr: { 'diagnostics.F2026': 'Sous-tension' },
  cz: { greeting: '' },
};

type Answers = Record<string, () => Promise<ApiResponse>>;

/**
 * Without answers each request rejects, as when offline. Nothing is watched or scheduled until the
 * test calls start().
 */
function setup(answers: Answers = {}) {
  const storage = new MemoryStorage();
  // Has to be observable: start() follows the locale with a MobX reaction, which a plain object
  // would never trigger.
  const state = observable({
    locale: null as string | null,
    userData: {} as UserRecord | null,
    available: {} as Record<string, string>,
    settingsLoads: 0,
  });
  const requested: string[] = [];
  const loc = new Localization({
    state: {
      // A getter, so that the read happens inside the reaction and is tracked; a copied value
      // would stay null.
      get locale() {
        return state.locale;
      },
      get userData() {
        return state.userData;
      },
      setAvailableLocales: (m) => (state.available = m),
      loadSettings: async () => {
        state.settingsLoads += 1;
      },
    },
    api: {
      get: (path) => {
        requested.push(path);
        // The first matching prefix in insertion order wins, so "content/locales" must be listed
        // before a broad "content/", which would otherwise answer for it.
        const key = Object.keys(answers).find((k) => path.startsWith(k));
        return key ? answers[key]() : Promise.reject(new Error('offline'));
      },
    },
    storage,
    catalogue,
    // Divided by 1e6 this gives 1766000, the stamp at the end of the expected content addresses.
    now: () => 1_766_000_000_000,
  });
  // The reaction runs synchronously when the action ends, so on return the 5 s refresh delay has
  // already been restarted and the cache read begun.
  const setLocale = (l: string) => runInAction(() => (state.locale = l));
  return { loc, storage, state, requested, setLocale };
}

/**
 * Yields fifty microtask turns without moving the fake clock. A refresh awaits several steps in a
 * row, so those tests call it repeatedly.
 */
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lookup', () => {
  // Built while Jest collects the tests, before beforeEach installs the fake timers; that does no
  // harm as start() is not called. The rows share this instance, and each sets its own language
  // first.
  const { loc } = setup();
  // An empty text counts as found, so "cz" gives '' and not 'Hallo'. "fr-CA" passes through "fr",
  // which lacks the greeting, to its regional sibling "fr-FR" and finds 'Bonjour'. A key found
  // nowhere comes back as itself.
  it.each([
    ['de', 'greeting', 'Hallo'],
    ['en', 'greeting', 'Hello'],
    ['en', 'only_de', 'Nur deutsch'],
    ['en', 'diagnostics.C0120', 'Befehl C0120'],
    ['en', 'empty_en', ''],
    ['cz', 'greeting', ''],
    ['fr-FR', 'greeting', 'Bonjour'],
    ['fr-FR', 'diagnostics.F2026', 'Sous-tension'],
    ['fr-FR', 'diagnostics.C0120', 'Befehl C0120'],
    // A French phone gets "fr": its interface texts are those of "fr-FR", before German.
    ['fr', 'greeting', 'Bonjour'],
    ['fr', 'diagnostics.F2026', 'Sous-tension'],
    ['fr', 'only_de', 'Nur deutsch'],
    ['fr-CA', 'greeting', 'Bonjour'],
    ['en', 'diagnostics.Z9999', 'diagnostics.Z9999'],
  ])('in %s, %s shows %p', async (lng, key, text) => {
    await loc.i18n.changeLanguage(lng);
    expect(loc.t(key)).toBe(text);
  });

  it('gives the caller default for an unknown key, and fills placeholders', async () => {
    await loc.i18n.changeLanguage('en');
    expect(loc.t('diagnostics.X0001', 'X0001')).toBe('X0001');
    expect(loc.t('axis', { axis: 2 })).toBe('Diagnostics Axis 2');
  });

  // Depends on escapeValue being false in the engine options; with i18next's default, "&" and "<"
  // would come out as HTML entities.
  it('inserts placeholder values as they are, not HTML-escaped', async () => {
    await loc.i18n.changeLanguage('en');
    expect(loc.t('axis', { axis: 'A & B <1>' })).toBe('Diagnostics Axis A & B <1>');
  });
});

describe('language change and refresh', () => {
  // Wraps plain texts in the shape textsFromContent reads: { a: 'x' } becomes { content: { a: {
  // value: 'x' } } }.
  const contentOk = (texts: Record<string, string>) => async (): Promise<ApiResponse> => ({
    status: 200,
    body: { content: Object.fromEntries(Object.entries(texts).map(([k, v]) => [k, { value: v }])) },
  });

  it('starts in German, switches on the locale and merges the cache', async () => {
    const { loc, storage, setLocale } = setup();
    storage.data.set(cacheKey('en'), JSON.stringify({ greeting: 'Hi from cache' }));
    loc.start();
    expect(loc.i18n.language).toBe('de');
    setLocale('en');
    await settle();
    expect(loc.i18n.language).toBe('en');
    expect(loc.t('greeting')).toBe('Hi from cache');
    // The cache goes in over the built-in texts key by key, so a key it lacks keeps its built-in
    // English.
    expect(loc.t('axis', { axis: 1 })).toBe('Diagnostics Axis 1');
  });

  // Covers fireImmediately: the locale does not change after start(), so a reaction to changes
  // alone would leave the engine in German.
  it('applies a language that is already set when it starts', async () => {
    const { loc, setLocale } = setup();
    setLocale('en');
    loc.start();
    await settle();
    expect(loc.i18n.language).toBe('en');
    expect(loc.t('greeting')).toBe('Hello');
  });

  it('keeps one cache entry per language, under "@TVN/lang-" and the code', async () => {
    const { loc, storage, setLocale } = setup({
      'content/locales': async () => ({ status: 200, body: {} }),
      'content/en': contentOk({ greeting: 'Hello from the backend' }),
    });
    storage.data.set('@TVN/lang-fr-FR', JSON.stringify({ greeting: 'Salut du cache' }));
    loc.start();
    // Lets the request that start() makes after 1 ms go first. Left pending, it would fire within
    // the later 5000 ms step, restart the delay and move the refresh to 5001 ms, just out of
    // reach.
    jest.advanceTimersByTime(1);
    setLocale('en');
    await settle();
    jest.advanceTimersByTime(5000);
    for (let i = 0; i < 4; i++) await settle();
    expect(JSON.parse(storage.data.get('@TVN/lang-en') as string)).toEqual({
      greeting: 'Hello from the backend',
    });
    setLocale('fr-FR');
    await settle();
    expect(loc.t('greeting')).toBe('Salut du cache');
    expect([...storage.data.keys()].sort()).toEqual(['@TVN/lang-en', '@TVN/lang-fr-FR']);
  });

  it('refreshes the language chosen last, whatever order the cache reads finish in', async () => {
    const { loc, storage, setLocale, requested } = setup({
      'content/locales': async () => ({ status: 200, body: {} }),
      'content/': contentOk({ greeting: 'fresh' }),
    });
    const slow: Array<() => void> = [];
    // Bound before the spy replaces getItem, so the mock can reach the real read without calling
    // itself.
    const read = storage.getItem.bind(storage);
    jest
      .spyOn(storage, 'getItem')
      .mockImplementation((key) =>
        key === '@TVN/lang-en'
          ? new Promise((resolve) => slow.push(() => resolve(read(key))))
          : read(key),
      );
    loc.start();
    jest.advanceTimersByTime(1);
    setLocale('en');
    await settle();
    setLocale('fr-FR');
    await settle();
    // The English read ends after French was chosen. It may still merge its texts, but switchTo
    // asked for the refresh before reading, so the late answer cannot turn the refresh back to
    // English.
    slow.forEach((release) => release());
    await settle();
    jest.advanceTimersByTime(5000);
    for (let i = 0; i < 4; i++) await settle();
    expect(
      requested.filter((path) => path.startsWith('content/') && path !== 'content/locales'),
    ).toEqual(['content/fr-FR?country=defaults&1766000']);
    expect(loc.i18n.language).toBe('fr-FR');
  });

  it('does not merge a cache read that a refresh of the language has overtaken', async () => {
    const { loc, storage, setLocale } = setup({
      'content/locales': async () => ({ status: 200, body: {} }),
      'content/en': contentOk({ greeting: 'fresh' }),
    });
    storage.data.set('@TVN/lang-en', JSON.stringify({ greeting: 'stale' }));
    const slow: Array<() => void> = [];
    const read = storage.getItem.bind(storage);
    jest
      .spyOn(storage, 'getItem')
      .mockImplementation((key) => new Promise((resolve) => slow.push(() => resolve(read(key)))));
    loc.start();
    jest.advanceTimersByTime(1);
    setLocale('en');
    await settle();
    jest.advanceTimersByTime(5000);
    for (let i = 0; i < 4; i++) await settle();
    expect(loc.t('greeting')).toBe('fresh');
    slow.forEach((release) => release());
    await settle();
    expect(loc.t('greeting')).toBe('fresh');
  });

  it.each<[string, UserRecord | null, string]>([
    ['signed out', null, 'defaults'],
    ['a user without country', {}, 'defaults'],
    ['a user in Austria', { country: 'AT' }, 'AT'],
  ])('asks for the texts of the country: %s', async (_name, user, country) => {
    // No answers are given, yet two requests are expected: loadLocales swallows its failure and
    // the refresh goes on to the content.
    const { loc, state, requested } = setup();
    runInAction(() => (state.userData = user));
    loc.start();
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(5000);
    for (let i = 0; i < 4; i++) await settle();
    // No language is set: the first refresh still runs, for German.
    expect(requested).toEqual(['content/locales', `content/de?country=${country}&1766000`]);
  });

  it('ignores a cache entry that is not JSON', async () => {
    const { loc, storage, setLocale } = setup();
    storage.data.set(cacheKey('en'), '{not json');
    loc.start();
    setLocale('en');
    await settle();
    expect(loc.t('greeting')).toBe('Hello');
  });

  it('gathers two changes within 5 s into one refresh for the second language', async () => {
    const { loc, setLocale, requested } = setup({
      'content/locales': async () => ({ status: 200, body: { de: 'Deutsch' } }),
      'content/de': contentOk({ greeting: 'Servus' }),
    });
    loc.start();
    setLocale('en');
    await settle();
    jest.advanceTimersByTime(2000);
    setLocale('de');
    await settle();
    // The second change came at 2000 ms and restarted the delay, so the refresh is due at 7000.
    // This step stops at 6999, and the next millisecond releases it.
    jest.advanceTimersByTime(4999);
    await settle();
    expect(requested).toEqual([]);
    jest.advanceTimersByTime(1);
    await settle();
    await settle();
    expect(requested).toEqual(['content/locales', 'content/de?country=defaults&1766000']);
  });

  it('a successful refresh replaces the language texts, caches them and reloads settings', async () => {
    const { loc, setLocale, storage, state } = setup({
      'content/locales': async () => ({ status: 200, body: { de: 'Deutsch', xx: '' } }),
      'content/en': contentOk({ greeting: 'Hello again', lines: 'a\\nb' }),
    });
    loc.start();
    jest.advanceTimersByTime(1);
    setLocale('en');
    await settle();
    jest.advanceTimersByTime(5000);
    for (let i = 0; i < 4; i++) await settle();
    expect(state.available).toEqual({ en: 'English', de: 'Deutsch' });
    expect(loc.t('greeting')).toBe('Hello again');
    expect(loc.t('lines')).toBe('a\nb');
    // Keys the backend did not send fall back along the chain, not to the built-in English.
    expect(loc.t('axis')).toBe('axis');
    expect(loc.t('only_de')).toBe('Nur deutsch');
    // The cache holds the converted text, with a real line break, so a later merge needs no
    // conversion.
    expect(JSON.parse(storage.data.get(cacheKey('en')) as string)).toEqual({
      greeting: 'Hello again',
      lines: 'a\nb',
    });
    expect(state.settingsLoads).toBe(1);
  });

  it.each([
    ['offline', undefined],
    ['an answer without content', async (): Promise<ApiResponse> => ({ status: 200, body: {} })],
  ])('changes nothing when %s', async (_label, answer) => {
    // "content/locales" has no answer in either row, so the languages list stays untouched too.
    // Without usable content the refresh returns before it writes the cache, removes the old texts
    // or reloads the settings.
    const { loc, setLocale, storage, state } = setup(answer ? { 'content/en': answer } : {});
    loc.start();
    jest.advanceTimersByTime(1);
    setLocale('en');
    await settle();
    jest.advanceTimersByTime(5000);
    for (let i = 0; i < 4; i++) await settle();
    expect(loc.t('greeting')).toBe('Hello');
    expect(storage.data.has(cacheKey('en'))).toBe(false);
    expect(state.available).toEqual({});
    expect(state.settingsLoads).toBe(0);
  });
});

describe('the languages list', () => {
  // A usable answer replaces the list instead of adding to it, which is why "hu" disappears in the
  // last row; an empty or malformed one returns before the state is set.
  it.each<[string, unknown, Record<string, string>]>([
    ['an empty answer keeps it', {}, { en: 'English', hu: 'Magyar' }],
    ['an answer that is no map keeps it', ['de'], { en: 'English', hu: 'Magyar' }],
    [
      'names that are not text or empty are left out',
      { de: 'Deutsch', xx: 5, yy: null, zz: '', it: { name: 'Italiano' } },
      { en: 'English', de: 'Deutsch' },
    ],
  ])('%s', async (_name, body, expected) => {
    const { loc, state } = setup({
      'content/locales': async () => ({ status: 200, body }),
    });
    runInAction(() => (state.available = { en: 'English', hu: 'Magyar' }));
    await loc.loadLocales();
    expect(state.available).toEqual(expected);
  });
});

// The stamp rounds to the nearest whole: 1766000.499999 goes down, 1766000.5 goes up.
it.each([
  [1_766_000_499_999, 1766000],
  [1_766_000_500_000, 1766001],
])('contentStamp(%i) = %i', (ms, stamp) => {
  expect(contentStamp(ms)).toBe(stamp);
});

it('textsFromContent skips records without a text value', () => {
  expect(textsFromContent({ content: { a: { value: 'x' }, b: { v: 1 }, c: null } })).toEqual({
    a: 'x',
  });
  // Null, unlike an empty set of texts, makes the refresh leave the present texts in place.
  expect(textsFromContent({ nope: 1 })).toBeNull();
});
