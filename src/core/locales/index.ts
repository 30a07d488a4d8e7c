import de from './de.json';
import appDe from './app/de.json';

export type Texts = Record<string, string>;

/** The built-in texts of one language: its part of the catalogue and the app's own texts. */
export interface LanguageTexts {
  catalogue?: Texts;
  app?: Texts;
}

// German is the language at start and everybody's fallback: it is there from the first screen.
export const startCatalogue: Record<string, Texts> = { de };
export const startAppTexts: Record<string, Texts> = { de: appDe };

const languageLoaders: Record<string, () => Promise<LanguageTexts>> = {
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
  ...Object.keys(startCatalogue),
  ...Object.keys(languageLoaders),
];

/**
 * The built-in texts of a language other than German, loaded on first use (the web build
 * fetches each language as a file of its own); none for a language the app does not ship.
 */
export function loadBuiltInTexts(code: string): Promise<LanguageTexts | undefined> {
  const load = Object.prototype.hasOwnProperty.call(languageLoaders, code)
    ? languageLoaders[code]
    : undefined;
  return load ? load() : Promise.resolve(undefined);
}
