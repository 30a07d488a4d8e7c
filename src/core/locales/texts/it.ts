/*
 * Gives a catalogue alone; the optional app texts are left out.
 */
import catalogue from '../it.json';
import type { LanguageTexts } from '../../../platform/startTexts/types';

export const texts: LanguageTexts = { catalogue };
