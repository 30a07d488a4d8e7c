/*
 * Tests when Localization asks for built-in texts, which source wins, and what a late or failed
 * load leaves behind. setup() builds an instance whose loaders hand out open promises and log the
 * requested codes; a test then switches the observable locale, settles those promises when it
 * chooses and reads the outcome through t(). Fake timers bring on refreshes, and settle() lets
 * promise chains run between steps. The last group covers German being fetched instead of built
 * in.
 */
import { observable, runInAction } from 'mobx';

import { MemoryStorage } from '../platform/storage/memory';

// Jest hoists this call above the imports, so modules importing './locales' get empty texts, and
// what the tests find comes from the options, the cache or a refresh.
jest.mock('./locales', () => ({
  startCatalogue: {},
  startAppTexts: {},
  loadBuiltInTexts: async () => undefined,
}));
import type { ApiResponse } from './ApiClient';
import { cacheKey, Localization } from './i18n';
import { localeState } from './localeStateStub';
import type { LanguageTexts, Texts } from './locales';

// Languages other than German arrive on demand; each test decides when and whether.
const shipped: Record<string, LanguageTexts> = {
  en: { catalogue: { greeting: 'Hello', axis: 'Axis {{n}}' }, app: { 'app.x': 'App English' } },
  'fr-FR': { catalogue: { greeting: 'Bonjour' } },
  fr: { catalogue: { 'diagnostics.F2026': 'Sous-tension' } },
  it: { catalogue: { greeting: 'Ciao' } },
};
/**
 * 'diagnostics.C0120' is in no other table, so finding it under another language proves the
 * fallback to German. The value of the shared key greeting shows which language won.
 */
const german: LanguageTexts = {
  catalogue: { greeting: 'Hallo', 'diagnostics.C0120': 'Befehl C0120' },
  app: { 'app.x': 'App Deutsch' },
};

/**
 * Hands out resolve and reject so that a test can settle the promise at a chosen moment. The first
 * settlement counts and later ones do nothing, which deliver() relies on when it goes over loads
 * already answered or rejected.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `germanFetched`: German is not built in at once but loaded like the others (web build);
 * `localeRead`: when the app state has read its language (else known at once).
 */
function setup(
  answers: Record<string, () => Promise<ApiResponse>> = {},
  germanFetched = false,
  localeRead?: Promise<void>,
) {
  const state = observable({ locale: null as string | null });
  // Entries stay here after being answered, so expectations see all requests since setup, and a
  // repeated code means a second fetch.
  const loads: { code: string; answer: ReturnType<typeof deferred<LanguageTexts | undefined>> }[] =
    [];
  // Unlike loads, this list is emptied by deliverLater(), so it holds just the requests made since
  // the last delivery.
  const laterLoads: { code: string; answer: ReturnType<typeof deferred<Texts | undefined>> }[] = [];
  const storage = new MemoryStorage();
  const loc = new Localization({
    state: Object.assign(localeState(state), localeRead ? { localeRead } : {}),
    api: {
      get: (path) => {
        // Answers are matched by path prefix, the first matching key winning. A path without an
        // answer rejects, so setup() without answers behaves as if offline.
        const key = Object.keys(answers).find((k) => path.startsWith(k));
        return key ? answers[key]() : Promise.reject(new Error('offline'));
      },
    },
    storage,
    catalogue: germanFetched ? {} : { de: german.catalogue ?? {} },
    appTexts: germanFetched ? {} : { de: german.app ?? {} },
    ...(germanFetched ? { languages: ['de', ...Object.keys(shipped)] } : {}),
    // The code is logged synchronously, so a test can check for a request right after the call
    // that caused it.
    loadLanguage: (code) => {
      const answer = deferred<LanguageTexts | undefined>();
      loads.push({ code, answer });
      return answer.promise;
    },
    loadLaterTexts: (code) => {
      const answer = deferred<Texts | undefined>();
      laterLoads.push({ code, answer });
      return answer.promise;
    },
    // A fixed time: advancing the fake timers does not move this clock.
    now: () => 1_766_000_000_000,
  });
  const setLocale = (l: string) => runInAction(() => (state.locale = l));
  /** answers the open loads with the shipped texts */
  const deliver = () => {
    // A code absent from shipped, such as 'pl', is answered with undefined: a load that succeeds
    // but brings no texts.
    for (const l of loads) l.answer.resolve(l.code === 'de' ? german : shipped[l.code]);
  };
  /** answers the open loads of later texts */
  const deliverLater = () => {
    // splice(0) empties the list while handing over its entries. The table is declared further
    // down, which works because this runs only when a test calls it, after the module has been
    // evaluated.
    for (const l of laterLoads.splice(0)) l.answer.resolve(later[l.code]);
  };
  return { loc, loads, laterLoads, storage, setLocale, deliver, deliverLater };
}

// The later part of the built-in texts: diagnostics and long pages.
const later: Record<string, Texts> = {
  de: { 'diagnostics.D9': 'Später D9', 'diagnostics.E2': 'Später E2' },
  en: { 'diagnostics.E1': 'Later E1', 'diagnostics.E2': 'Later E2' },
  'fr-FR': { 'page.legal.body': 'Mentions' },
};

/**
 * Lets pending promise callbacks run for 50 microtask turns. Native promises do not depend on the
 * faked timers, so no clock has to advance. Tests call it several times in a row after a refresh,
 * whose chain may be longer.
 */
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

// Must come before a test builds its instance, so that timers set by it wait until the test
// advances them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('built-in languages loaded on demand', () => {
  it('loads only the languages of the lookup chain, once', async () => {
    const { loc, loads, setLocale, deliver } = setup();
    loc.start();
    setLocale('fr-FR');
    await settle();
    // German ends the chain too, but is built in here and needs no load.
    expect(loads.map((l) => l.code)).toEqual(['fr-FR', 'fr']);
    // Until they are there, the lookup falls back to German.
    expect(loc.t('greeting')).toBe('Hallo');
    deliver();
    await settle();
    // One lookup per link of the chain: greeting is found in 'fr-FR', F2026 in 'fr' and C0120 in
    // German.
    expect(loc.t('greeting')).toBe('Bonjour');
    expect(loc.t('diagnostics.F2026')).toBe('Sous-tension');
    expect(loc.t('diagnostics.C0120')).toBe('Befehl C0120');
    // Leaving the language and coming back must reuse what was loaded, so the log stays at two
    // entries.
    setLocale('de');
    await settle();
    setLocale('fr-FR');
    await settle();
    expect(loads).toHaveLength(2);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('cached texts win over built-in ones arriving %s the cache is read', async (_l, early) => {
    const { loc, loads, storage, setLocale, deliver } = setup();
    storage.data.set(cacheKey('en'), JSON.stringify({ greeting: 'Hi from cache' }));
    // In the early case the cache read is held back for the 50 turns of settle(), so the built-in
    // texts delivered below get in first. The second settle() further down lets the merge after
    // that read finish.
    storage.getItem = jest.fn(async (key: string) => {
      if (early) await settle();
      return storage.data.get(key) ?? null;
    });
    loc.start();
    setLocale('en');
    // deliver() answers just what is already logged, so this relies on the switch having asked for
    // 'en' synchronously.
    if (early) deliver();
    await settle();
    await settle();
    if (!early) deliver();
    await settle();
    expect(loads.map((l) => l.code)).toEqual(['en']);
    expect(loc.t('greeting')).toBe('Hi from cache');
    // The cache entry holds greeting alone, so these two show that the built-in texts were merged
    // beneath it and not dropped.
    expect(loc.t('axis', { n: 2 })).toBe('Axis 2');
    expect(loc.t('app.x')).toBe('App English');
  });

  it('keeps built-in texts out of a language a refresh has replaced meanwhile', async () => {
    const { loc, setLocale, deliver } = setup({
      'content/locales': async () => ({ status: 200, body: {} }),
      'content/en': async () => ({ status: 200, body: { content: { other: { value: 'x' } } } }),
    });
    loc.start();
    jest.advanceTimersByTime(1);
    // Opens the load of 'en', which stays unanswered until the refresh below has replaced that
    // language.
    setLocale('en');
    await settle();
    jest.advanceTimersByTime(5000);
    for (let i = 0; i < 4; i++) await settle();
    expect(loc.t('other')).toBe('x');
    deliver();
    await settle();
    // The backend's texts alone, then the chain: German, not the late built-in English.
    expect(loc.t('greeting')).toBe('Hallo');
    // The app's own texts are never refreshed and still come in.
    expect(loc.t('app.x')).toBe('App English');
  });

  it('after a failed load shows German and loads again at the next switch', async () => {
    const { loc, loads, setLocale, deliver } = setup();
    loc.start();
    setLocale('it');
    await settle();
    loads[0].answer.reject(new Error('offline'));
    await settle();
    expect(loc.t('greeting')).toBe('Hallo');
    setLocale('de');
    await settle();
    setLocale('it');
    await settle();
    expect(loads.map((l) => l.code)).toEqual(['it', 'it']);
    // The first load was already rejected, so this delivery takes effect on the second one only.
    deliver();
    await settle();
    expect(loc.t('greeting')).toBe('Ciao');
  });
});

describe('the later part of the built-in texts', () => {
  const codes = (loads: { code: string }[]) => loads.map((l) => l.code);

  it('comes when first asked for, for the lookup chain, under cached texts, and with every later switch', async () => {
    const { loc, laterLoads, storage, setLocale, deliver, deliverLater } = setup();
    storage.data.set(cacheKey('en'), JSON.stringify({ 'diagnostics.E1': 'Cached E1' }));
    loc.start();
    setLocale('en');
    deliver();
    await settle();
    expect(laterLoads).toEqual([]);
    expect(loc.t('diagnostics.E2', 'E2')).toBe('E2');
    // German is asked for as well: its first texts are built in, but its later part is not.
    const done = loc.loadLaterTexts();
    expect(codes(laterLoads)).toEqual(['en', 'de']);
    deliverLater();
    await done;
    // E1 is cached and beats 'Later E1'; E2 exists in English and German, and English wins; D9
    // exists in German alone.
    expect(loc.t('diagnostics.E1')).toBe('Cached E1');
    expect(loc.t('diagnostics.E2')).toBe('Later E2');
    expect(loc.t('diagnostics.D9')).toBe('Später D9');
    // deliverLater() emptied the list, so finding it empty below means that nothing was asked for
    // again.
    await loc.loadLaterTexts();
    expect(laterLoads).toEqual([]);
    // Once asked for, the later texts follow a switch unprompted. 'de' is not requested because
    // its part is already in.
    setLocale('fr-FR');
    await settle();
    expect(codes(laterLoads)).toEqual(['fr-FR', 'fr']);
    deliverLater();
    await settle();
    expect(loc.t('page.legal.body')).toBe('Mentions');
  });

  it('a second ask while they are on their way completes once they are in', async () => {
    const { loc, setLocale, deliver, deliverLater } = setup();
    loc.start();
    setLocale('en');
    deliver();
    void loc.loadLaterTexts();
    let second = false;
    void loc.loadLaterTexts().then(() => (second = true));
    // Gives a completion that comes too early the chance to show before the check.
    await settle();
    expect(second).toBe(false);
    deliverLater();
    await settle();
    expect(second).toBe(true);
    expect(loc.t('diagnostics.E1')).toBe('Later E1');
  });

  it('none for a language a refresh has replaced; after a failure, fetched again when next asked for', async () => {
    const { loc, laterLoads, setLocale, deliver, deliverLater } = setup({
      'content/locales': async () => ({ status: 200, body: {} }),
      'content/en': async () => ({ status: 200, body: { content: { other: { value: 'x' } } } }),
    });
    loc.start();
    jest.advanceTimersByTime(1);
    setLocale('en');
    deliver();
    void loc.loadLaterTexts();
    jest.advanceTimersByTime(5000);
    for (let i = 0; i < 4; i++) await settle();
    expect(loc.t('other')).toBe('x');
    // German has to be rejected before deliverLater() runs, since a promise keeps its first
    // outcome; the delivery then reaches English alone.
    laterLoads.find((l) => l.code === 'de')?.answer.reject(new Error('offline'));
    deliverLater();
    await settle();
    // the backend's English alone, then German, whose later part failed
    expect(loc.t('diagnostics.E1', 'E1')).toBe('E1');
    expect(loc.t('diagnostics.E2', 'E2')).toBe('E2');
    void loc.loadLaterTexts();
    // 'en' is not asked for again, as the refresh replaced its texts; just the failed German part
    // is fetched.
    expect(codes(laterLoads)).toEqual(['de']);
    deliverLater();
    await settle();
    expect(loc.t('diagnostics.E2')).toBe('Später E2');
  });
});

describe('texts handed to the engine', () => {
  // The built-in catalogues go in without a copy: writing into them would change every later
  // instance's texts (and, frozen here, fails).
  const frozen = <T extends object>(o: T): T => Object.freeze(o);

  it('are never written to by cache merges, built-in loads or refreshes', async () => {
    const german = frozen({ greeting: 'Hallo', only_de: 'Nur deutsch' });
    const appGerman = frozen({ 'app.x': 'App Deutsch' });
    const english = frozen({ greeting: 'Hello', axis: 'Axis {{n}}' });
    const appEnglish = frozen({ 'app.x': 'App English' });
    const storage = new MemoryStorage();
    storage.data.set(cacheKey('de'), JSON.stringify({ greeting: 'Hallo aus dem Cache' }));
    storage.data.set(cacheKey('en'), JSON.stringify({ greeting: 'Hi from cache' }));
    const state = observable({ locale: null as string | null });
    const loc = new Localization({
      state: localeState(state),
      api: {
        // Only German gets content, with the single key fresh; other paths answer 200 without any.
        get: async (path) =>
          path.startsWith('content/de')
            ? { status: 200, body: { content: { fresh: { value: 'Neu' } } } }
            : { status: 200, body: {} },
      },
      storage,
      catalogue: { de: german },
      appTexts: { de: appGerman },
      loadLanguage: async (code) =>
        code === 'en' ? { catalogue: english, app: appEnglish } : undefined,
      now: () => 1_766_000_000_000,
    });
    loc.start();
    jest.advanceTimersByTime(1);
    runInAction(() => (state.locale = 'de'));
    await settle();
    expect(loc.t('greeting')).toBe('Hallo aus dem Cache');
    expect(loc.t('only_de')).toBe('Nur deutsch');

    runInAction(() => (state.locale = 'en'));
    await settle();
    await settle();
    expect(loc.t('greeting')).toBe('Hi from cache');
    expect(loc.t('axis', { n: 2 })).toBe('Axis 2');
    expect(loc.t('app.x')).toBe('App English');

    runInAction(() => (state.locale = 'de'));
    jest.advanceTimersByTime(5000);
    for (let i = 0; i < 4; i++) await settle();
    expect(loc.t('fresh')).toBe('Neu');
    expect(german).toEqual({ greeting: 'Hallo', only_de: 'Nur deutsch' });
    expect(english).toEqual({ greeting: 'Hello', axis: 'Axis {{n}}' });
    loc.dispose();
  });
});

describe('the start language of the web build, German fetched like the others', () => {
  const codes = (loads: { code: string }[]) => loads.map((l) => l.code);

  /** A page started in English, its texts in; German not asked for yet. */
  async function startedInEnglish() {
    // While localeRead is pending, German is not requested at construction. Once it resolves, the
    // locale is already 'en', whose own texts are enough for the start.
    const read = deferred<void>();
    const started = setup({}, true, read.promise);
    started.setLocale('en');
    read.resolve();
    started.loc.start();
    await settle();
    started.deliver();
    await settle();
    expect(codes(started.loads)).toEqual(['en']);
    return started;
  }

  it('waits for a language with texts of its own, German coming with the later texts', async () => {
    const read = deferred<void>();
    const { loc, loads, setLocale, deliver } = setup({}, true, read.promise);
    loc.start();
    await settle();
    // nothing before the stored language is known
    expect(loads).toEqual([]);
    setLocale('en');
    read.resolve();
    await settle();
    expect(codes(loads)).toEqual(['en']);
    expect(loc.startTextsReady).toBe(false);
    deliver();
    await settle();
    expect(loc.startTextsReady).toBe(true);
    expect(loc.t('greeting')).toBe('Hello');
    // Asking for the later texts also fetches the German catalogue that the start did without.
    void loc.loadLaterTexts();
    expect(codes(loads)).toEqual(['en', 'de']);
    deliver();
    await settle();
    expect(loc.t('diagnostics.C0120')).toBe('Befehl C0120');
  });

  it.each<[string, string | null, string]>([
    ['English', 'en', 'Hello'],
    ['German', 'de', 'Hallo'],
    ['none the app has', null, 'Hallo'],
  ])("fetches the device's language ahead, once: %s", async (_what, device, greeting) => {
    const read = deferred<void>();
    const { loc, loads, setLocale, deliver } = setup({}, true, read.promise);
    loc.start();
    loc.prefetchTexts(device);
    // With no device language the prefetch takes German. The same list is expected again once the
    // stored language is known, which shows that the prefetched load is reused.
    const expected = [device ?? 'de'];
    expect(codes(loads)).toEqual(expected);
    deliver();
    await settle();
    if (device) setLocale(device);
    read.resolve();
    await settle();
    expect(codes(loads)).toEqual(expected);
    expect(loc.startTextsReady).toBe(true);
    expect(loc.t('greeting')).toBe(greeting);
  });

  it('redraws for German coming later only where it brings a text the page lacks', async () => {
    const { loc, loads, deliver } = await startedInEnglish();
    const redraws = jest.fn();
    // Subscribed once the English texts are in, so the count covers German's arrival alone. The
    // later texts requested next stay unanswered and cannot add a redraw.
    loc.subscribe(redraws);
    void loc.loadLaterTexts();
    expect(codes(loads)).toEqual(['en', 'de']);
    deliver();
    await settle();
    // German's own texts of the app are all in English too: no redraw for them; its catalogue
    // brings a code English lacks: one
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(loc.t('app.x')).toBe('App English');
    expect(loc.t('diagnostics.C0120')).toBe('Befehl C0120');
  });

  it('asks for German before the first refresh replaces a language', async () => {
    const { loads } = await startedInEnglish();
    // A refresh may bring fewer keys than the built-in texts had, and the gaps fall back to
    // German, so German has to be on its way by then.
    jest.advanceTimersByTime(5001);
    await settle();
    expect(codes(loads)).toEqual(['en', 'de']);
  });

  it.each<[string, string | null, string[][]]>([
    ['no language', null, [['de']]],
    ['German', 'de', [['de']]],
    // no built-in texts of its own: German is all it can show
    ['a language the app has no texts of', 'pl', [['pl'], ['pl', 'de']]],
  ])('waits for German where the page starts in %s', async (_what, locale, steps) => {
    const read = deferred<void>();
    const { loc, loads, setLocale, deliver } = setup({}, true, read.promise);
    if (locale) setLocale(locale);
    loc.start();
    read.resolve();
    // Each step is the whole log at that point. For 'pl' it is first ['pl'], answered with
    // undefined, then ['pl', 'de'], and the start stays unready until German is delivered.
    for (const step of steps) {
      await settle();
      expect(codes(loads)).toEqual(step);
      expect(loc.startTextsReady).toBe(false);
      deliver();
    }
    await settle();
    expect(loc.startTextsReady).toBe(true);
    expect(loc.t('greeting')).toBe('Hallo');
  });

  it('is asked for at once, and the start waits until it is in', async () => {
    const { loc, loads, deliver } = setup({}, true);
    // No localeRead was passed, so the request already goes out during construction, before
    // start().
    expect(loads.map((l) => l.code)).toEqual(['de']);
    expect(loc.startTextsReady).toBe(false);
    const ready = jest.fn();
    void loc.startTextsLoaded.then(ready);
    await settle();
    expect(ready).not.toHaveBeenCalled();
    deliver();
    await settle();
    expect(ready).toHaveBeenCalled();
    expect(loc.startTextsReady).toBe(true);
    expect(loc.t('greeting')).toBe('Hallo');
    expect(loc.t('app.x')).toBe('App Deutsch');
  });

  it('is there at once where it is built in', () => {
    const { loc, loads } = setup();
    expect(loads).toEqual([]);
    expect(loc.startTextsReady).toBe(true);
  });

  it('is not asked for twice when a switch comes first, and stays the fallback', async () => {
    const { loc, loads, setLocale, deliver } = setup({}, true);
    loc.start();
    setLocale('fr-FR');
    await settle();
    // 'de' appears once: the switch finds its load already under way.
    expect(loads.map((l) => l.code)).toEqual(['de', 'fr-FR', 'fr']);
    deliver();
    await settle();
    expect(loc.t('greeting')).toBe('Bonjour');
    expect(loc.t('diagnostics.C0120')).toBe('Befehl C0120');
  });

  it('lets cached German texts win, whichever comes first', async () => {
    const { loc, storage, setLocale, deliver } = setup({}, true);
    // The entry holds greeting alone, so C0120 below has to come from the fetched catalogue,
    // merged under the cached text.
    storage.data.set(cacheKey('de'), JSON.stringify({ greeting: 'Hallo aus dem Cache' }));
    loc.start();
    setLocale('de');
    await settle();
    deliver();
    await settle();
    expect(loc.t('greeting')).toBe('Hallo aus dem Cache');
    expect(loc.t('diagnostics.C0120')).toBe('Befehl C0120');
  });

  it('after a failed fetch lets the start go on, and fetches again at the next switch', async () => {
    const { loc, loads, setLocale, deliver } = setup({}, true);
    loads[0].answer.reject(new Error('offline'));
    await settle();
    // A failed fetch has to count as ready too, or a start without a connection would keep
    // waiting.
    expect(loc.startTextsReady).toBe(true);
    // Nothing to show but the key, as for any key found nowhere.
    expect(loc.t('greeting')).toBe('greeting');
    loc.start();
    setLocale('de');
    await settle();
    expect(loads.map((l) => l.code)).toEqual(['de', 'de']);
    deliver();
    await settle();
    expect(loc.t('greeting')).toBe('Hallo');
  });
});
