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

const languageLoaders: Record<string, () => Promise<LanguageTexts>> = {
  ...(startTexts.load ? { [GERMAN]: startTexts.load } : {}),
  en: () =>
    Promise.all([import('./en.json'), import('./app/en.json')]).then(([c, a]) => ({
      catalogue: c.default,
      app: a.default,
    })),
  cz: () =>
    Promise.all([import('./cz.json'), import('./app/cz.json')]).then(([c, a]) => ({
      catalogue: c.default,
      app: a.default,
    })),
  es: () =>
    Promise.all([import('./es.json'), import('./app/es.json')]).then(([c, a]) => ({
      catalogue: c.default,
      app: a.default,
    })),
  'fr-FR': () =>
    Promise.all([import('./fr-FR.json'), import('./app/fr-FR.json')]).then(([c, a]) => ({
      catalogue: c.default,
      app: a.default,
    })),
  hu: () =>
    Promise.all([import('./hu.json'), import('./app/hu.json')]).then(([c, a]) => ({
      catalogue: c.default,
      app: a.default,
    })),
  fr: () => import('./fr.json').then((c) => ({ catalogue: c.default })),
  it: () => import('./it.json').then((c) => ({ catalogue: c.default })),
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
