/*
 * Joins the Spanish catalogue's first part with the app's own texts.
 */
import app from '../app/es.json';
import catalogue from '../es.json';
import type { LanguageTexts } from '../types';

export const texts: LanguageTexts = { catalogue, app };
