/*
 * Gives the later 'fr-FR' texts; French diagnostics are under 'fr'.
 */
import catalogue from '../../later/fr-FR.json';
import type { Texts } from '../../types';

export const texts: Texts = catalogue;
