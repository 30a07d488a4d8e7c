/*
 * Checks that Localization's own t(), which reads stored texts directly where it can, returns the
 * same as its i18n engine. The first group runs an instance on the real catalogues through the
 * start state, language switches, cache merges and a refresh, and compares both lookups over a
 * large key set after each stage. The second group uses a tiny German catalogue and a spy to pin
 * down which lookups are passed on to the engine.
 */
import { observable, runInAction } from 'mobx';

import { MemoryStorage } from '../platform/storage/memory';
import type { ApiResponse } from './ApiClient';
import { cacheKey, Localization } from './i18n';
import type { Texts } from './locales';
import { appCatalogue, builtInCatalogue } from './locales/all';
import { localeState, offlineApi } from './localeStateStub';

// Most lookups skip the engine's translate path and read its store directly. Whatever the
// texts, that must give exactly what the engine gives.

const CODES = Object.keys(builtInCatalogue);
const GERMAN = 'de';

/** What the cache holds for every language: texts over built-in ones, and odd stored values. */
const cached: Record<string, unknown> = {
  title: 'Aus dem Cache',
  'page.start.subtitle': '',
  'page.start.title': null,
  'page.monitor-devices.title': 'Stationen {{count}}',
  'page.feedback.title': 'Siehe $t(title)',
  'cache.object': { a: 'b' },
  'cache.number': 5,
  'cache.only': 'Nur im Cache',
  // the engine's store reads "###" as "."
  'cache.dotted': 'Punkt',
  'cache###dotted': 'Raute',
  // and, the key separator turned off, splits a key not found at the text "false"
  'cache.obj': { a: 'Objekt' },
};

const APP_KEY = Object.keys(appCatalogue[GERMAN])[0];
/** German's cache: a key of the app's own texts (looked up after the whole catalogue chain). */
const cachedGerman: Record<string, unknown> = {
  [APP_KEY]: 'App-Text aus dem Cache',
  'cache.objfalsea': 'Deutsch',
};

/** What a refresh sends: far fewer keys than the catalogue, so the rest falls back to German. */
const refreshed: Record<string, string> = {
  title: 'Vom Server',
  'page.start.title': '',
  'page.start.loginhint': 'Hinweis {{name}}',
  'refresh.only': 'Nur vom Server',
};

/**
 * The Set drops keys shared between tables. The literal keys at the end are hard cases: names
 * inherited from Object.prototype, which a careless property read would find, and an existing key
 * followed by "###" or "false", where the engine may split it.
 */
const KEYS = [
  ...new Set([
    ...Object.values(builtInCatalogue).flatMap((texts) => Object.keys(texts)),
    ...Object.values(appCatalogue).flatMap((texts) => Object.keys(texts)),
    ...Object.keys(cached),
    ...Object.keys(cachedGerman),
    ...Object.keys(refreshed),
    'missing.key',
    'toString',
    'constructor',
    'hasOwnProperty',
    'title###x',
    'titlefalsex',
  ]),
];

function setup() {
  const state = observable({ locale: null as string | null });
  const storage = new MemoryStorage();
  // Wraps each text the way the API sends it, so title becomes { value: 'Vom Server' }. Any path
  // but 'content/locales' gets this same content.
  const content = {
    content: Object.fromEntries(Object.entries(refreshed).map(([k, v]) => [k, { value: v }])),
  };
  const loc = new Localization({
    state: localeState(state),
    api: {
      get: async (path): Promise<ApiResponse> =>
        path === 'content/locales' ? { status: 200, body: {} } : { status: 200, body: content },
    },
    storage,
    // as on a phone: German at once, the others when first needed
    catalogue: { [GERMAN]: builtInCatalogue[GERMAN] },
    appTexts: { [GERMAN]: appCatalogue[GERMAN] },
    languages: CODES,
    loadLanguage: async (code) =>
      CODES.includes(code)
        ? { catalogue: builtInCatalogue[code], app: appCatalogue[code] as Texts | undefined }
        : undefined,
    now: () => 1_766_000_000_000,
  });
  const setLocale = (l: string) => runInAction(() => (state.locale = l));
  return { loc, storage, setLocale };
}

const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

/** Every key where the plain lookup and the engine differ, without and with default texts. */
function differences(loc: Localization): unknown[] {
  const out: unknown[] = [];
  const engine = loc.i18n.t.bind(loc.i18n);
  for (const key of KEYS) {
    const pairs: [unknown, unknown][] = [
      [loc.t(key), engine(key)],
      [loc.t(key, 'Vorgabe'), engine(key, { defaultValue: 'Vorgabe' })],
      [loc.t(key, 'Code {{code}}'), engine(key, { defaultValue: 'Code {{code}}' })],
      [loc.t(key, ''), engine(key, { defaultValue: '' })],
    ];
    // Mismatches are gathered so that a failure shows them together. The call index names the
    // pair: 0 is without a default, 3 with an empty one.
    pairs.forEach(([ours, theirs], i) => {
      if (ours !== theirs) out.push({ key, call: i, ours, theirs });
    });
  }
  return out;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the plain lookup gives what the engine gives', () => {
  it('in the start state', () => {
    const { loc } = setup();
    expect(loc.i18n.language).toBe(GERMAN);
    expect(differences(loc)).toEqual([]);
  });

  const languages = [...CODES, 'fr-CA', 'xx'];

  it.each(languages)('in %s, with the built-in texts', async (code) => {
    const { loc, setLocale } = setup();
    loc.start();
    setLocale(code);
    await settle();
    expect(differences(loc)).toEqual([]);
  });

  it.each(languages)('in %s, after cache merges and then a refresh', async (code) => {
    const { loc, storage, setLocale } = setup();
    storage.data.set(cacheKey(GERMAN), JSON.stringify(cachedGerman));
    // For 'de' this overwrites the entry set just above, so German then holds the general cache
    // texts instead of its own.
    storage.data.set(cacheKey(code), JSON.stringify(cached));
    loc.start();
    jest.advanceTimersByTime(1);
    // German goes first, so its cache entry is merged before another language falls back to it.
    setLocale(GERMAN);
    await settle();
    expect(differences(loc)).toEqual([]);
    setLocale(code);
    await settle();
    // Proves that the merge took place; otherwise the comparison could pass on unchanged texts.
    // The 'refresh.only' check below does the same for the refresh.
    expect(loc.t('cache.only')).toBe('Nur im Cache');
    expect(differences(loc)).toEqual([]);
    jest.advanceTimersByTime(5000);
    for (let i = 0; i < 4; i++) await settle();
    expect(loc.t('refresh.only')).toBe('Nur vom Server');
    expect(differences(loc)).toEqual([]);
  });

  it('in "fr" via the interface texts of "fr-FR"', async () => {
    const { loc, setLocale } = setup();
    loc.start();
    setLocale('fr');
    await settle();
    expect(loc.t('title')).toBe(builtInCatalogue['fr-FR'].title);
    expect(differences(loc)).toEqual([]);
  });
});

describe('what the plain lookup leaves to the engine', () => {
  // One key per case; the cast lets the null past the type.
  const german = {
    plain: 'Text',
    empty: '',
    axis: 'Achse {{n}}',
    nested: 'Siehe $t(plain)',
    nothing: null,
  } as unknown as Texts;

  function fixture() {
    const loc = new Localization({
      state: localeState(),
      api: offlineApi,
      storage: new MemoryStorage(),
      catalogue: { de: german },
    });
    // The spy still calls the real t, and it is set after construction, so it counts just what the
    // test triggers.
    return { loc, engine: jest.spyOn(loc.i18n, 't') };
  }

  // Columns are key, default, expected text and whether the engine was called. An empty text
  // counts as found and is returned directly, while null goes to the engine, which gives back the
  // key. 'axis' goes there even without values, because its text holds a placeholder.
  it.each<[string, string | undefined, string, boolean]>([
    ['plain', undefined, 'Text', false],
    ['empty', undefined, '', false],
    ['plain', 'Vorgabe', 'Text', false],
    ['axis', undefined, 'Achse {{n}}', true],
    ['nested', undefined, 'Siehe Text', true],
    ['nothing', undefined, 'nothing', true],
    ['missing', undefined, 'missing', true],
    ['missing', 'Vorgabe', 'Vorgabe', true],
  ])('%s (default %p) gives %p, engine asked: %p', (key, fallback, text, asked) => {
    const { loc, engine } = fixture();
    expect(loc.t(key, fallback)).toBe(text);
    expect(engine.mock.calls.length > 0).toBe(asked);
  });

  it('asks the engine for everything in its "cimode"', async () => {
    const { loc, engine } = fixture();
    // In this i18next mode a lookup returns the key itself, so reading the store directly would
    // wrongly give 'Text'.
    await loc.i18n.changeLanguage('cimode');
    expect(loc.t('plain')).toBe('plain');
    expect(engine).toHaveBeenCalled();
  });

  it('asks the engine whenever placeholder values are passed', () => {
    const { loc, engine } = fixture();
    // The text has no placeholder, yet passing values is enough to send the lookup to the engine.
    expect(loc.t('plain', { n: 1 })).toBe('Text');
    expect(engine).toHaveBeenCalledTimes(1);
  });
});
