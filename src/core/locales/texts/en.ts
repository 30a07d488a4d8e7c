/*
 * Joins the English catalogue's first part with the app's own texts.
 */
import app from '../app/en.json';
import catalogue from '../en.json';
import type { LanguageTexts } from '../types';

export const texts: LanguageTexts = { catalogue, app };
