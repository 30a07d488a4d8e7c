/*
 * Joins the 'fr-FR' catalogue's first part with the app's own texts.
 */
import app from '../app/fr-FR.json';
import catalogue from '../fr-FR.json';
import type { LanguageTexts } from '../types';

export const texts: LanguageTexts = { catalogue, app };
