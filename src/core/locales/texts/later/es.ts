/*
 * Gives the later Spanish texts as one flat map.
 */
import catalogue from '../../later/es.json';
import type { Texts } from '../../types';

export const texts: Texts = catalogue;
