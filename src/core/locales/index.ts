import { startTexts } from '../../platform/startTexts/startTexts';
import type { LanguageTexts, Texts } from './types';

export type { LanguageTexts, Texts };

// Each language's built-in texts come in two parts. The first holds what any screen may show
// and is small; the later part (later/: the diagnostics texts and the long pages) is fetched
// when the screens that show it are first wanted.
// German is the language at start and everybody's fallback. Natively its first part is in the
// bundle and there from the first screen; the web build fetches it like any other language (see
// Localization.startTextsLoaded for what the first screen waits for).
const GERMAN = 'de';
export const startCatalogue: Record<string, Texts> = startTexts.texts?.catalogue
  ? { [GERMAN]: startTexts.texts.catalogue }
  : {};
export const startAppTexts: Record<string, Texts> = startTexts.texts?.app
  ? { [GERMAN]: startTexts.texts.app }
  : {};

// Each language is a file of its own on the web (see texts/de.ts).
const languageLoaders: Record<string, () => Promise<LanguageTexts>> = {
  ...(startTexts.load ? { [GERMAN]: startTexts.load } : {}),
  en: () => import('./texts/en').then((m) => m.texts),
  cz: () => import('./texts/cz').then((m) => m.texts),
  es: () => import('./texts/es').then((m) => m.texts),
  'fr-FR': () => import('./texts/fr-FR').then((m) => m.texts),
  hu: () => import('./texts/hu').then((m) => m.texts),
};

const laterLoaders: Record<string, () => Promise<Texts>> = {
  de: () => import('./texts/later/de').then((m) => m.texts),
  en: () => import('./texts/later/en').then((m) => m.texts),
  cz: () => import('./texts/later/cz').then((m) => m.texts),
  es: () => import('./texts/later/es').then((m) => m.texts),
  'fr-FR': () => import('./texts/later/fr-FR').then((m) => m.texts),
  hu: () => import('./texts/later/hu').then((m) => m.texts),
  // French and Italian diagnostics texts only (French interface texts are "fr-FR")
  fr: () => import('./texts/later/fr').then((m) => m.texts),
  it: () => import('./texts/later/it').then((m) => m.texts),
};

/** The code of every built-in language. */
export const BUILT_IN_LANGUAGES: readonly string[] = [
  ...new Set([
    ...Object.keys(startCatalogue),
    ...Object.keys(languageLoaders),
    ...Object.keys(laterLoaders),
  ]),
];

const own = (table: object, code: string) => Object.prototype.hasOwnProperty.call(table, code);

/**
 * The first part of the built-in texts of a language not there from the start, loaded on first
 * use; none for a language the app does not ship or that has no such part.
 */
export function loadBuiltInTexts(code: string): Promise<LanguageTexts | undefined> {
  return own(languageLoaders, code) ? languageLoaders[code]() : Promise.resolve(undefined);
}

/** The later part of the built-in texts of a language; none for a language without one. */
export function loadLaterTexts(code: string): Promise<Texts | undefined> {
  return own(laterLoaders, code) ? laterLoaders[code]() : Promise.resolve(undefined);
}
