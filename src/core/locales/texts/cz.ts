import app from '../app/cz.json';
import catalogue from '../cz.json';
import type { LanguageTexts } from '../../../platform/startTexts/types';

export const texts: LanguageTexts = { catalogue, app };
