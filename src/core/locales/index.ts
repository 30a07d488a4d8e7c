import cz from './cz.json';
import de from './de.json';
import en from './en.json';
import es from './es.json';
import fr from './fr.json';
import frFR from './fr-FR.json';
import hu from './hu.json';
import it from './it.json';

export type Texts = Record<string, string>;

/** The built-in catalogue, one flat map of key → text per language code. */
export const builtInCatalogue: Record<string, Texts> = {
  en,
  de,
  cz,
  es,
  'fr-FR': frFR,
  hu,
  fr,
  it,
};
