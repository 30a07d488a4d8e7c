/*
 * Joins the Czech catalogue's first part with the app's own texts.
 */
import app from '../app/cz.json';
import catalogue from '../cz.json';
import type { LanguageTexts } from '../types';

export const texts: LanguageTexts = { catalogue, app };
