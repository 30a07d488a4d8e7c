import { observable, runInAction } from 'mobx';

import { MemoryStorage } from '../platform/storage/memory';

// The built-in catalogue is tested on its own; these tests use a small fixture.
jest.mock('./locales', () => ({ builtInCatalogue: {} }));
import type { ApiResponse } from './ApiClient';
import { cacheKey, contentStamp, Localization, textsFromContent } from './i18n';
import type { UserRecord } from './types';

const catalogue = {
  de: { greeting: 'Hallo', only_de: 'Nur deutsch', 'diagnostics.C0120': 'Befehl C0120' },
  en: { greeting: 'Hello', axis: 'Diagnostics Axis {{axis}}', empty_en: '' },
  'fr-FR': { greeting: 'Bonjour' },
  fr: { 'diagnostics.F2026': 'Sous-tension' },
  cz: { greeting: '' },
};

type Answers = Record<string, () => Promise<ApiResponse>>;

function setup(answers: Answers = {}) {
  const storage = new MemoryStorage();
  const state = observable({
    locale: null as string | null,
    userData: {} as UserRecord | null,
    available: {} as Record<string, string>,
    settingsLoads: 0,
  });
  const requested: string[] = [];
  const loc = new Localization({
    state: {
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
        const key = Object.keys(answers).find((k) => path.startsWith(k));
        return key ? answers[key]() : Promise.reject(new Error('offline'));
      },
    },
    storage,
    catalogue,
    now: () => 1_766_000_000_000,
  });
  const setLocale = (l: string) => runInAction(() => (state.locale = l));
  return { loc, storage, state, requested, setLocale };
}

const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lookup', () => {
  const { loc } = setup();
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
});

describe('language change and refresh', () => {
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
    expect(loc.t('axis', { axis: 1 })).toBe('Diagnostics Axis 1');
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
  expect(textsFromContent({ nope: 1 })).toBeNull();
});
