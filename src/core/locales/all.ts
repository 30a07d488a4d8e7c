import cz from './cz.json';
import de from './de.json';
import en from './en.json';
import es from './es.json';
import frFR from './fr-FR.json';
import hu from './hu.json';
import appCz from './app/cz.json';
import appDe from './app/de.json';
import appEn from './app/en.json';
import appEs from './app/es.json';
import appFrFR from './app/fr-FR.json';
import appHu from './app/hu.json';
import laterCz from './later/cz.json';
import laterDe from './later/de.json';
import laterEn from './later/en.json';
import laterEs from './later/es.json';
import laterFr from './later/fr.json';
import laterFrFR from './later/fr-FR.json';
import laterHu from './later/hu.json';
import laterIt from './later/it.json';

import type { Texts } from '.';

// Every language at once, for tests and tools. The app itself loads them through the index,
// German at start and the others when first needed.

/** The built-in catalogue, one flat map of key → text per language code (both parts). */
export const builtInCatalogue: Record<string, Texts> = {
  en: { ...en, ...laterEn },
  de: { ...de, ...laterDe },
  cz: { ...cz, ...laterCz },
  es: { ...es, ...laterEs },
  'fr-FR': { ...frFR, ...laterFrFR },
  hu: { ...hu, ...laterHu },
  fr: laterFr,
  it: laterIt,
};

/**
 * The app's own texts (keys "app.…"), for what the app offers beyond the backend's catalogue.
 * The backend never sends them, so a refresh keeps them; German is their fallback too.
 */
export const appCatalogue: Record<string, Texts> = {
  en: appEn,
  de: appDe,
  cz: appCz,
  es: appEs,
  'fr-FR': appFrFR,
  hu: appHu,
};
