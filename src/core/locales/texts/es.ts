import app from '../app/es.json';
import catalogue from '../es.json';
import type { LanguageTexts } from '../../../platform/startTexts/types';

export const texts: LanguageTexts = { catalogue, app };
