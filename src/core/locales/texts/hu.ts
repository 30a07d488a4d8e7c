/*
 * Joins the Hungarian catalogue's first part with the app's own texts.
 */
import app from '../app/hu.json';
import catalogue from '../hu.json';
import type { LanguageTexts } from '../types';

export const texts: LanguageTexts = { catalogue, app };
