import { startTexts } from '../../platform/startTexts/startTexts';
import type { LanguageTexts, Texts } from '../../platform/startTexts/types';

export type { LanguageTexts, Texts };

// German is the language at start and everybody's fallback. Natively it is in the bundle and
// there from the first screen; the web build fetches it as the start begins, and the first
// screen waits for it (see Localization.startTextsReady).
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
  fr: () => import('./texts/fr').then((m) => m.texts),
  it: () => import('./texts/it').then((m) => m.texts),
};

/** The code of every built-in language. */
export const BUILT_IN_LANGUAGES: readonly string[] = [
  ...new Set([...Object.keys(startCatalogue), ...Object.keys(languageLoaders)]),
];

/**
 * The built-in texts of a language not there from the start, loaded on first use (the web build
 * fetches each language as a file of its own); none for a language the app does not ship.
 */
export function loadBuiltInTexts(code: string): Promise<LanguageTexts | undefined> {
  const load = Object.prototype.hasOwnProperty.call(languageLoaders, code)
    ? languageLoaders[code]
    : undefined;
  return load ? load() : Promise.resolve(undefined);
}
