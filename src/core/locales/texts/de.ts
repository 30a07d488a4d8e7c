import app from '../app/de.json';
import catalogue from '../de.json';
import type { LanguageTexts } from '../types';

// Each language is one module of plain exports: the loader takes the texts as the JSON files
// give them, where importing a JSON file lazily would keep a second, copied map of it.
export const texts: LanguageTexts = { catalogue, app };
