/*
 * Gives French diagnostics texts, which 'fr-FR' users see as well.
 */
import catalogue from '../../later/fr.json';
import type { Texts } from '../../types';

export const texts: Texts = catalogue;
