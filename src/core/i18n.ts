import { createInstance, type i18n as I18n, type TOptions } from 'i18next';
import { reaction } from 'mobx';

import { keyValueStorage } from '../platform/storage/keyValueStorage';
import type { KeyValueStorage } from '../platform/storage/types';
import type { ApiResponse } from './ApiClient';
import { apiClient } from './ApiClient';
import { appStore } from './AppStore';
import {
  BUILT_IN_LANGUAGES,
  type LanguageTexts,
  loadBuiltInTexts,
  loadLaterTexts,
  startAppTexts,
  startCatalogue,
  type Texts,
} from './locales';
import type { TextKey } from './textKeys';
import type { UserRecord } from './types';

export const NAMESPACE = 'translation';
/** The app's own texts, for what it offers beyond the backend's catalogue; never refreshed. */
export const APP_NAMESPACE = 'app';
export const START_LANGUAGE = 'de';
export const REFRESH_DELAY_MS = 5000;
/** Where a key is looked up: the catalogue along the whole chain, then the app's own texts. */
const LOOKUP_NAMESPACES = [NAMESPACE, APP_NAMESPACE] as const;

export interface LocaleState {
  readonly locale: string | null;
  /** settles once `locale` holds the stored or the device's language, if any (absent: now) */
  readonly localeRead?: Promise<void>;
  readonly userData: UserRecord | null;
  /** sets and stores the languages list */
  setAvailableLocales(locales: Record<string, string>): void;
  loadSettings(): Promise<void>;
}

export interface LocalizationDeps {
  state: LocaleState;
  api: { get(path: string): Promise<ApiResponse> };
  storage: KeyValueStorage;
  catalogue: Record<string, Texts>;
  /** texts of APP_NAMESPACE per language, looked up after the catalogue */
  appTexts?: Record<string, Texts>;
  /** built-in texts of a language not in `catalogue`, fetched when a switch first needs them */
  loadLanguage?: (code: string) => Promise<LanguageTexts | undefined>;
  /**
   * the later part of a language's built-in catalogue (diagnostics, long pages): fetched when
   * the screens that show it are first wanted, not at start
   */
  loadLaterTexts?: (code: string) => Promise<Texts | undefined>;
  /** every built-in language, loaded or not (default: those of `catalogue`) */
  languages?: readonly string[];
  now?: () => number;
}

export const cacheKey = (code: string): string => `@TVN/lang-${code}`;

/** The content request's stamp: milliseconds / 1 000 000, rounded (changes every 1000 s). */
export function contentStamp(ms: number): number {
  return Math.round(ms / 1e6);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The texts of a content answer, with "\n" sequences made line breaks; none if malformed. */
export function textsFromContent(body: unknown): Texts | null {
  if (!isObject(body) || !isObject(body.content)) return null;
  const out: Texts = {};
  for (const [key, record] of Object.entries(body.content)) {
    if (isObject(record) && typeof record.value === 'string') {
      out[key] = record.value.replace(/\\n/g, '\n');
    }
  }
  return out;
}

/**
 * The lookup after a language and its language part: a built-in language of the same
 * language with a region ("fr" finds the French interface texts of "fr-FR"), then German.
 */
export function fallbackChain(codes: readonly string[], code: string | undefined): string[] {
  if (!code) return [START_LANGUAGE];
  const language = code.split('-')[0];
  const sibling = codes.find((c) => c !== code && c.includes('-') && c.split('-')[0] === language);
  return sibling && sibling !== START_LANGUAGE ? [sibling, START_LANGUAGE] : [START_LANGUAGE];
}

const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

function containsAny(text: string, parts: readonly string[]): boolean {
  for (const part of parts) if (text.includes(part)) return true;
  return false;
}

export class Localization {
  readonly i18n: I18n;
  /** Bumped whenever what a lookup gives may have changed; the screens redraw on it. */
  revision = 0;
  private readonly listeners = new Set<() => void>();
  /** Per language code, the languages a lookup passes through (null: left to the engine). */
  private readonly chains = new Map<string, readonly string[] | null>();
  /** Texts holding one of these go through the engine's placeholder and nesting steps. */
  private readonly markers: readonly string[];
  /** Keys the engine's store does not take as they are (see plainText). */
  private readonly keyMarkers: readonly string[];
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingCode: string | undefined;
  private readonly now: () => number;
  private started = false;
  /** Per language, how often the backend's texts replaced its own: a cache read older than that is stale. */
  private readonly replaced = new Map<string, number>();
  /** per language, its built-in texts (first part) in the engine or on their way */
  private readonly builtIn = new Map<string, Promise<void>>();
  /** the languages whose built-in first part came in */
  private readonly withFirstPart = new Set<string>();
  /** whether the app state's first language has been switched to */
  private switched = false;
  /** set while texts go in that change no lookup (see addTexts) */
  private quietAdd = false;
  /** per language, the later part of its built-in texts in the engine or on its way */
  private readonly later = new Map<string, Promise<void>>();
  /** once asked for, every switch brings the later texts along */
  private laterWanted = false;
  /** the language asked for last */
  private wanted = START_LANGUAGE;
  /**
   * Settles once the built-in texts of the language the app starts in are in, or could not be
   * loaded: the app state's language once read, else German.
   */
  readonly startTextsLoaded: Promise<void>;
  /** whether they are in (or failed): the first screen waits until then */
  startTextsReady: boolean;

  constructor(private readonly deps: LocalizationDeps) {
    this.now = deps.now ?? Date.now;
    this.i18n = createInstance();
    // The catalogues go in as they are: copying the German one at start costs a few ms, and
    // addTexts never writes into them.
    const resources: Record<string, Record<string, Texts>> = {};
    for (const [code, texts] of Object.entries(deps.catalogue)) {
      resources[code] = { [NAMESPACE]: texts };
    }
    for (const [code, texts] of Object.entries(deps.appTexts ?? {})) {
      resources[code] = { ...resources[code], [APP_NAMESPACE]: texts };
    }
    for (const code of Object.keys(resources)) this.builtIn.set(code, Promise.resolve());
    for (const code of Object.keys(deps.catalogue)) this.withFirstPart.add(code);
    const builtInCodes = deps.languages ?? Object.keys(deps.catalogue);
    void this.i18n.init({
      resources,
      lng: START_LANGUAGE,
      fallbackLng: (code) => fallbackChain(builtInCodes, code),
      ns: [NAMESPACE, APP_NAMESPACE],
      defaultNS: NAMESPACE,
      // A key the catalogue lacks is looked up among the app's own texts, in the same chain.
      fallbackNS: APP_NAMESPACE,
      keySeparator: false,
      nsSeparator: false,
      returnEmptyString: true,
      returnNull: false,
      // "fr-FR" must look in "fr" before the fallback; codes such as "cz" are used as they are.
      load: 'all',
      nonExplicitSupportedLngs: false,
      interpolation: { escapeValue: false },
      initAsync: false,
    });
    const interpolation = this.i18n.options.interpolation ?? {};
    this.markers = [interpolation.prefix || '{{', interpolation.nestingPrefix || '$t('];
    // The store reads "###" in a key as "."; where a key is not found as it stands, it is split
    // at the key separator, which, turned off, is the text "false".
    this.keyMarkers = ['###', String(this.i18n.options.keySeparator)];
    // A new language, and texts arriving or leaving, may change any text on screen.
    const bump = () => {
      if (this.quietAdd) return;
      this.revision += 1;
      for (const listener of [...this.listeners]) listener();
    };
    this.i18n.on('languageChanged', bump);
    this.i18n.store.on('added', bump);
    this.i18n.store.on('removed', bump);
    // Where German is not built in at once (the web build fetches it), the first screen waits
    // for the texts of the language it starts in, fetched like any other language's.
    this.startTextsReady = this.builtIn.has(START_LANGUAGE);
    this.startTextsLoaded = this.startTextsReady
      ? Promise.resolve()
      : this.afterLocaleRead(() => this.loadStartTexts(deps.state.locale ?? START_LANGUAGE)).then(
          () => {
            this.startTextsReady = true;
          },
        );
  }

  /** Runs `task` once the app state's language has been read (at once where it is known). */
  private afterLocaleRead(task: () => Promise<void>): Promise<void> {
    const read = this.deps.state.localeRead;
    return read ? read.catch(() => undefined).then(task) : task();
  }

  /**
   * Starts fetching the built-in texts of the language the app will likely start in (the
   * device's; none: German) while the stored language is still being read, as the start would:
   * German for a language with texts of its own waits (see loadStartTexts). Never fails.
   */
  prefetchTexts(code: string | null): void {
    void this.loadStartTexts(code ?? START_LANGUAGE);
  }

  /** Watches the app language and schedules the first refresh. */
  start(): void {
    if (this.started) return;
    this.started = true;
    reaction(
      () => this.deps.state.locale,
      (locale) => {
        if (!locale) return;
        this.switchTo(locale, !this.switched);
        this.switched = true;
      },
      { fireImmediately: true },
    );
    setTimeout(() => this.loadStrings(), 1);
  }

  /** Calls `listener` after each change of `revision`; gives the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  t = (key: string, options?: string | TOptions): string => {
    // A found text is the answer whatever the default text; placeholder values go to the engine.
    if (options === undefined || typeof options === 'string') {
      const text = this.plainText(key);
      if (text !== undefined) return text;
    }
    if (typeof options === 'string') return this.i18n.t(key, { defaultValue: options });
    return this.i18n.t(key, options as TOptions);
  };

  /**
   * The text the engine gives for a key without options, read straight from its store where
   * the engine would return it as it stands; undefined where the engine has to decide (nothing
   * found, a text with placeholders or nesting, anything but a text, the engine's "cimode").
   * The first screen's lookups then never run (nor compile) the engine's whole translate path.
   * Holds for the engine settings made in the constructor; the equivalence test keeps it so.
   */
  private plainText(key: string): string | undefined {
    if (typeof key !== 'string' || containsAny(key, this.keyMarkers)) return undefined;
    const chain = this.lookupChain();
    if (!chain) return undefined;
    const data = this.i18n.store.data as Record<string, Record<string, unknown> | undefined>;
    // As the engine resolves: namespace by namespace, each along the whole chain.
    for (const ns of LOOKUP_NAMESPACES) {
      for (const code of chain) {
        const texts = data[code]?.[ns];
        if (texts === undefined) continue;
        if (typeof texts !== 'object' || texts === null) return undefined;
        const value = hasOwn(texts, key) ? (texts as Record<string, unknown>)[key] : undefined;
        // an empty text is found; null is not, as with the engine
        if (value === undefined || value === null) continue;
        if (typeof value !== 'string' || containsAny(value, this.markers)) {
          return undefined;
        }
        return value;
      }
    }
    return undefined;
  }

  /** The chain of the language the engine's lookups use now; null where the engine decides. */
  private lookupChain(): readonly string[] | null {
    const language = (this.i18n as unknown as { translator?: { language?: unknown } }).translator
      ?.language;
    return typeof language === 'string' ? this.chainOf(language) : null;
  }

  /**
   * The engine's lookup chain of a language. It depends only on the code and the built-in
   * codes, so it is kept; the texts along it are read anew at each lookup.
   */
  private chainOf(language: string): readonly string[] | null {
    let chain = this.chains.get(language);
    if (chain === undefined) {
      const codes = language.toLowerCase() === 'cimode' ? [] : this.hierarchy(language);
      // A code with a "." is a path to the engine's store; one such as "constructor" would
      // meet the object's own methods there.
      const plain = codes.length > 0 && codes.every((c) => !c.includes('.') && !(c in {}));
      chain = plain ? codes : null;
      this.chains.set(language, chain);
    }
    return chain;
  }

  /**
   * Fetches the built-in texts of the languages a lookup in `code` passes through (the later
   * part too, once it has been asked for), where they are not there yet. They go in under the
   * texts already there, so cached texts keep winning whichever comes first; a language a
   * refresh has replaced takes none. Until they arrive the lookup falls back as for a missing
   * key; a failed load is tried again at the next switch. Completes when the texts are in (also
   * those already on their way) or could not be loaded; never fails.
   */
  loadBuiltIn(code: string): Promise<void> {
    const load = this.deps.loadLanguage;
    const later = this.laterWanted ? this.loadLater(code) : Promise.resolve();
    if (!load) return later;
    return Promise.all([this.loadFirstParts(this.hierarchy(code)), later]).then(() => undefined);
  }

  /**
   * The built-in texts of the language the app starts in. German, the fallback, waits where a
   * language before it in the lookup chain has built-in texts, as every built-in language holds
   * every text a screen shows: it comes with the later texts, before the first refresh, or with
   * the next switch. Completes when the texts are in or could not be loaded; never fails.
   */
  private loadStartTexts(code: string): Promise<void> {
    const chain = this.hierarchy(code);
    const own = chain.filter((lng) => lng !== START_LANGUAGE);
    const later = this.laterWanted ? this.loadLater(code) : Promise.resolve();
    const first =
      own.length === 0
        ? this.loadFirstParts(chain)
        : this.loadFirstParts(own).then(() =>
            own.some((lng) => this.withFirstPart.has(lng)) ? undefined : this.loadFirstParts(chain),
          );
    return Promise.all([first, later]).then(() => undefined);
  }

  private loadFirstParts(languages: readonly string[]): Promise<void> {
    const load = this.deps.loadLanguage;
    if (!load) return Promise.resolve();
    return this.loadEach(this.builtIn, languages, (lng) =>
      load(lng).then((texts) => {
        if (texts?.catalogue) this.withFirstPart.add(lng);
        if (texts?.catalogue && !this.replaced.has(lng)) {
          this.addTexts(lng, NAMESPACE, texts.catalogue, false);
        }
        if (texts?.app) this.addTexts(lng, APP_NAMESPACE, texts.app, false);
      }),
    );
  }

  /**
   * The later part of the built-in texts (diagnostics, long pages) for the languages a lookup in
   * the current language passes through, with any first part still missing there (German's,
   * after the start); from then on every switch brings it along. The same rules as for the rest
   * (see loadBuiltIn).
   */
  loadLaterTexts(): Promise<void> {
    this.laterWanted = true;
    return this.loadBuiltIn(this.wanted);
  }

  private loadLater(code: string): Promise<void> {
    const load = this.deps.loadLaterTexts;
    if (!load) return Promise.resolve();
    return this.loadEach(this.later, this.hierarchy(code), (lng) =>
      load(lng).then((texts) => {
        if (texts && !this.replaced.has(lng)) this.addTexts(lng, NAMESPACE, texts, false);
      }),
    );
  }

  /**
   * Runs `load` once for each of `languages` that `loads` does not hold yet, and waits for those
   * on their way too; a failed load is forgotten, to be tried again.
   */
  private loadEach(
    loads: Map<string, Promise<void>>,
    languages: readonly string[],
    load: (lng: string) => Promise<void>,
  ): Promise<void> {
    const waits = languages.map((lng) => {
      let loading = loads.get(lng);
      if (!loading) {
        loading = load(lng).catch(() => void loads.delete(lng));
        loads.set(lng, loading);
      }
      return loading;
    });
    return Promise.all(waits).then(() => undefined);
  }

  /** The languages a lookup in `code` passes through, as the engine resolves them. */
  private hierarchy(code: string): string[] {
    const utils = this.i18n.services.languageUtils as {
      toResolveHierarchy(code: string): string[];
    };
    return utils.toResolveHierarchy(code);
  }

  private switchTo(code: string, atStart: boolean): void {
    this.wanted = code;
    void (atStart ? this.loadStartTexts(code) : this.loadBuiltIn(code));
    // The engine keeps the language asked for last, however its changes complete.
    void this.i18n.changeLanguage(code);
    // Asked for now, not after the cache read: the refresh follows the user's order of choices,
    // not the order in which the storage answers.
    this.loadStrings(code);
    void this.mergeCache(code);
  }

  /** Merges the cached texts of a language, unless the backend's have replaced them meanwhile. */
  private async mergeCache(code: string): Promise<void> {
    const generation = this.replaced.get(code) ?? 0;
    let cached: Texts | null = null;
    try {
      const raw = await this.deps.storage.getItem(cacheKey(code));
      const parsed: unknown = raw ? JSON.parse(raw) : null;
      cached = isObject(parsed) ? (parsed as Texts) : null;
    } catch {
      cached = null;
    }
    if (!cached || (this.replaced.get(code) ?? 0) !== generation) return;
    this.addTexts(code, NAMESPACE, cached, true);
  }

  /**
   * Puts texts into the engine over or under those of the language there. Where there are
   * none, the object itself goes in: an engine merge into nothing copies every text, a few ms
   * for a catalogue, which the first screen waits for where the start language is fetched.
   * Otherwise the engine builds a new object of both, so that no object handed in is ever
   * written to, and keeps no second copy of the texts (skipCopy: the values are plain texts).
   */
  private addTexts(lng: string, ns: string, texts: Texts, over: boolean): void {
    const there = this.i18n.getDataByLanguage(lng)?.[ns];
    const added =
      over || !there
        ? texts
        : Object.fromEntries(
            Object.entries(texts).filter(
              ([key]) => !Object.prototype.hasOwnProperty.call(there, key),
            ),
          );
    // The screens redraw only for texts that can change what they show: the fallback's, coming
    // after the start under a language that has them all, need no redraw.
    this.quietAdd = !over && !this.changesLookups(lng, ns, added);
    try {
      if (!there) {
        (this.i18n.store.data[lng] ??= {})[ns] = texts;
        // merges nothing into them (so writes nothing) and tells the screens that they are in
        this.i18n.addResourceBundle(lng, ns, {}, true, true, { skipCopy: true });
      } else {
        this.i18n.addResourceBundle(lng, ns, added, false, true, { skipCopy: true });
      }
    } finally {
      this.quietAdd = false;
    }
  }

  /**
   * Whether texts of `lng` going in under those there, in `ns`, can change what a lookup in the
   * current language gives: not where a language before `lng` on its chain has each of them.
   */
  private changesLookups(lng: string, ns: string, texts: Texts): boolean {
    const chain = this.lookupChain();
    const at = chain ? chain.indexOf(lng) : -1;
    if (!chain || at <= 0) return true;
    const data = this.i18n.store.data as Record<string, Record<string, unknown> | undefined>;
    const before = chain.slice(0, at).map((code) => data[code]?.[ns]);
    return Object.keys(texts).some(
      (key) =>
        !before.some(
          (earlier) =>
            typeof earlier === 'object' &&
            earlier !== null &&
            hasOwn(earlier, key) &&
            typeof (earlier as Record<string, unknown>)[key] === 'string',
        ),
    );
  }

  /** Asks for a refresh; requests within 5 s of each other are gathered into one, for the last. */
  loadStrings = (code?: string): void => {
    this.pendingCode = code;
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      const target = this.pendingCode ?? this.deps.state.locale ?? this.i18n.language;
      void this.refresh(target);
    }, REFRESH_DELAY_MS);
  };

  /** Updates the languages list from the backend; never fails. */
  loadLocales = async (): Promise<void> => {
    const map: Record<string, string> = { en: 'English' };
    try {
      const res = await this.deps.api.get('content/locales');
      if (!isObject(res.body) || Object.keys(res.body).length === 0) return;
      for (const [code, name] of Object.entries(res.body)) {
        if (typeof name === 'string' && name !== '') map[code] = name;
      }
      this.deps.state.setAvailableLocales(map);
    } catch {
      // Offline or refused: the list keeps what it had.
    }
  };

  private async refresh(code: string): Promise<void> {
    // The backend's texts replace the language's own: what they lack comes from the fallback,
    // whose texts may not have been asked for yet (see loadStartTexts).
    void this.loadBuiltIn(code);
    await this.loadLocales();
    const country = this.deps.state.userData?.country || 'defaults';
    let texts: Texts | null;
    try {
      const res = await this.deps.api.get(
        `content/${encodeURIComponent(code)}?country=${encodeURIComponent(country)}&${contentStamp(this.now())}`,
      );
      texts = textsFromContent(res.body);
    } catch {
      return;
    }
    if (!texts) return;
    try {
      await this.deps.storage.setItem(cacheKey(code), JSON.stringify(texts));
    } catch {
      // Not cached this time; the texts still apply.
    }
    this.replaced.set(code, (this.replaced.get(code) ?? 0) + 1);
    this.i18n.removeResourceBundle(code, NAMESPACE);
    this.addTexts(code, NAMESPACE, texts, true);
    this.deps.state.loadSettings().catch(() => undefined);
  }

  /** Stops pending work (tests). */
  dispose(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
  }
}

export const localization: Localization = new Localization({
  state: appStore,
  api: { get: (path: string): Promise<ApiResponse> => apiClient.get(path) },
  storage: keyValueStorage,
  catalogue: startCatalogue,
  appTexts: startAppTexts,
  loadLanguage: loadBuiltInTexts,
  loadLaterTexts,
  languages: BUILT_IN_LANGUAGES,
});

export const i18n: I18n = localization.i18n;
// The engine serves any catalogue; the app asks only for keys of its own.
export const t: (key: TextKey, options?: string | TOptions) => string = localization.t;
export const loadLocales = localization.loadLocales;
export const loadStrings = localization.loadStrings;
